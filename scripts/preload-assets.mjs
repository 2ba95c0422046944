// Lets the browser fetch the splash's pictures and font while the app's JavaScript loads,
// instead of after it runs: adds preload links for them to the exported index.html.
// Run after the web export: node scripts/preload-assets.mjs [dist]
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const dist = process.argv[2] ?? 'dist';
const PRELOADS = [
  { pattern: /^shop\.[0-9a-f]+\.jpg$/, as: 'image' },
  { pattern: /^a_\.[0-9a-f]+\.png$/, as: 'image' },
  { pattern: /^anton-latin1\.[0-9a-f]+\.woff2$/, as: 'font', type: 'font/woff2' },
];

function files(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

const exported = files(join(dist, 'assets'));
const links = PRELOADS.map(({ pattern, as, type }) => {
  const file = exported.find((path) => pattern.test(path.split(sep).pop()));
  if (!file) throw new Error(`No exported asset matches ${pattern}`);
  const href = `/${relative(dist, file).split(sep).join('/')}`;
  // Fonts are fetched in CORS mode, so their preload must be too, or it is not reused.
  const font = as === 'font' ? ` type="${type}" crossorigin` : '';
  return `<link rel="preload" href="${href}" as="${as}"${font} fetchpriority="high" />`;
});

const index = join(dist, 'index.html');
const html = readFileSync(index, 'utf8').replace(/<link rel="preload"[^>]*\/>\n?/g, '');
writeFileSync(index, html.replace('</head>', `${links.join('\n')}\n</head>`));
