// Runs the unit tests, the browser tests and the Android checks again, against copies of the
// project made other shops': another name, address, package name, version, colours, font and
// pictures (shaped unlike the sample's, under other paths), with the sample's pictures and font
// cut gone. A test that holds on to a sample value fails here. Then it looks through each
// shop's web export and generated Android project for anything left of the sample.
// Run: npm run test:changed-shop [-- SHOP-INDEX]
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import { copyProject } from './project-copy.mjs';
import shopConfig from './shop.cjs';

const root = fileURLToPath(new URL('..', import.meta.url));
// Another typeface than the sample's, as a shop would bring it: a file of its own in assets/,
// registered under a family name that is not the name inside the file.
const OTHER_FONT = join(root, 'node_modules/fontverter/testdata/Roboto-400.ttf');
const PORTRAIT = { width: 1200, height: 1600 };
const WIDE_LOGO = { width: 800, height: 200 };
// Where the generated project is looked through for the sample; binary files are skipped.
const LOOKED_THROUGH = ['dist', 'android'];
const BINARY = 0;

/** Each other shop, and what its photograph is like (top, bottom). */
const SHOPS = [
  {
    shop: {
      name: 'Harbour Lane Électronique',
      startAddress: 'https://harbour-lane-electronics.example',
      androidPackage: 'uk.harbourlane.shop',
      version: '2.4.0',
      versionCode: 24,
      primaryColor: '#00796B',
      badgeColor: '#4A148C',
      iconBackgroundColor: '#263238',
      // A wallet's own host and a sign-in provider's sub-domains.
      inAppHosts: ['pay.harbour-wallet.example', '*.id-provider.example'],
      font: { family: 'Harbour Sans', file: 'assets/type/HarbourSans-Regular.ttf' },
      pictures: { photo: 'assets/photos/storefront.jpg', logo: 'brand/harbour-lane.png' },
      // Its photograph is dark at the top and mid-toned at the bottom: given, as an owner may.
      splashBarIcons: { statusBar: 'light', navigationBar: 'light' },
    },
    photo: ['#37474f', '#8d6e63'],
  },
  {
    // Letters beyond Latin-1 and an ampersand, in the name and the family; a light photograph,
    // whose dark bar icons the build picks itself; a logo without a transparent pixel, which is
    // valid, with a warning.
    shop: {
      name: 'Łukasz & Søn Ωmega',
      startAddress: 'https://lukasz-son.example',
      androidPackage: 'pl.lukaszson.store',
      version: '3',
      versionCode: 300,
      primaryColor: '#5D4037',
      badgeColor: '#1B5E20',
      iconBackgroundColor: '#FFF8E1',
      font: { family: 'Łuk & Søn Grotesk', file: 'assets/fonts/LukSon.ttf' },
      pictures: { photo: 'photos/light-shop.png', logo: 'assets/logo/square.png' },
    },
    photo: ['#fffde7', '#eceff1'],
    logo: { width: 600, height: 600 },
    opaqueLogo: true,
  },
  {
    // A long name in letters with macrons, a www. start address, a short name for the launcher.
    shop: {
      name: 'Ngā Rorohiko o Whanganui',
      shortName: 'Rorohiko',
      startAddress: 'https://www.rorohiko-whanganui.example',
      androidPackage: 'nz.co.rorohiko.app',
      version: '1.2.0',
      versionCode: 12,
      primaryColor: '#0D47A1',
      badgeColor: '#B71C1C',
      iconBackgroundColor: '#FFFFFF',
      font: { family: 'Rorohiko Sans', file: 'assets/fonts/Rorohiko.ttf' },
      pictures: { photo: 'assets/photo.jpg', logo: 'assets/logo.png' },
    },
    photo: ['#212121', '#424242'],
  },
];

/** A shop whose badge colour leaves its white text unreadable: refused before any test runs. */
const REFUSED = {
  change: { badgeColor: '#F9A825' },
  message:
    /^shop\.json: "badgeColor" \(#F9A825\) gives the badge's white text a contrast of [\d.]+:1, below the 3:1/,
};

function photograph([top, bottom]) {
  const { width, height } = PORTRAIT;
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>
  </linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#g)"/>
  <rect x="${width / 4}" y="${height / 3}" width="${width / 2}" height="${height / 4}" fill="#1565c0"/>
</svg>`);
}

// What an opaque logo is drawn on.
const LOGO_GROUND = '#ffffff';

function logo({ width, height } = WIDE_LOGO) {
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <rect x="4" y="4" width="${width - 8}" height="${height - 8}" rx="24" fill="#004d40" stroke="#fff" stroke-width="8"/>
</svg>`);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function step(project, command, args, env = {}) {
  console.log(`\n[changed shop] ${command} ${args.join(' ')}`);
  const { status, error } = spawnSync(command, args, {
    cwd: project,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (error) throw error;
  if (status !== 0) throw new Error(`[changed shop] ${command} ${args.join(' ')} failed (exit ${status})`);
}

/** The sample's files that another shop does without, as the sample's shop.json names them. */
function sampleFiles() {
  const sample = shopConfig.readShop(root);
  return [sample.pictures.photo, sample.pictures.logo, shopConfig.webFontFile(sample)];
}

/** A copy of the project, made the other shop's at `index`; the caller removes it. */
export async function makeCopy(index = 0) {
  const { shop, photo, logo: logoSize, opaqueLogo } = SHOPS[index];
  const project = copyProject(root, 'changed-shop-');
  // An owner may have removed them already, or make-web-font may have.
  for (const file of sampleFiles()) rmSync(join(project, file), { force: true });
  const at = (file) => {
    mkdirSync(dirname(join(project, file)), { recursive: true });
    return join(project, file);
  };
  copyFileSync(OTHER_FONT, at(shop.font.file));
  const photoFile = sharp(photograph(photo));
  await (shop.pictures.photo.endsWith('.png') ? photoFile.png() : photoFile.jpeg()).toFile(
    at(shop.pictures.photo),
  );
  const logoFile = sharp(logo(logoSize));
  await (opaqueLogo ? logoFile.flatten({ background: LOGO_GROUND }) : logoFile)
    .png()
    .toFile(at(shop.pictures.logo));
  writeFileSync(join(project, 'shop.json'), `${JSON.stringify(shop, null, 2)}\n`);
  return project;
}

function textFiles(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return textFiles(path);
    const contents = readFileSync(path);
    return contents.includes(BINARY) ? [] : [{ path, text: contents.toString('utf8').toLowerCase() }];
  });
}

/**
 * The colours the app draws whatever the shop: its own (src/theme.ts, app.json), and white and
 * black. A shop's colour that is one of them leaves no trace of its own.
 */
function ownColours() {
  const sources = ['src/theme.ts', 'app.json'].map((file) => readFileSync(join(root, file), 'utf8'));
  const found = sources.flatMap((text) =>
    [...text.matchAll(/(?:0xff|#)([0-9a-f]{6})\b/gi)].map((match) => match[1]),
  );
  return new Set(['ffffff', '000000', ...found].map((hex) => hex.toLowerCase()));
}

/** Every way the sample's name, host, package and colours may be written into a build. */
export function sampleTraces(sample) {
  const host = new URL(sample.startAddress).hostname;
  const own = ownColours();
  const colours = [sample.primaryColor, sample.badgeColor, sample.iconBackgroundColor]
    .map((colour) => colour.slice(1).toLowerCase())
    .filter((hex) => !own.has(hex))
    .flatMap((hex) => [
      hex,
      // As a number, 0xAARRGGBB, where code keeps a colour.
      String(parseInt(`ff${hex}`, 16)),
    ]);
  const xml = sample.name.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return [
    // The name as a value, not as words that any text may hold: quoted, or an element's text.
    JSON.stringify(sample.name),
    `'${sample.name}'`,
    `>${xml}<`,
    host,
    sample.androidPackage,
    sample.androidPackage.replace(/\./g, '/'),
    ...colours,
  ].map((trace) => trace.toLowerCase());
}

/**
 * The sample's traces that the shop under test does not write itself: an owner's value that a
 * test shop shares (a common colour, say) is that shop's own there, not a trace.
 */
export function tracesOfSample(sample, tested) {
  const own = sampleTraces(tested);
  return [...new Set(sampleTraces(sample))].filter((trace) => !own.some((value) => value.includes(trace)));
}

/** Fails, naming each file and value, when the project's build holds anything of the sample. */
export function lookForSample(project) {
  const traces = tracesOfSample(shopConfig.readShop(root), shopConfig.readShop(project));
  const found = LOOKED_THROUGH.flatMap((folder) => textFiles(join(project, folder))).flatMap(
    ({ path, text }) =>
      traces.filter((trace) => text.includes(trace)).map((trace) => `${relative(project, path)}: ${trace}`),
  );
  console.log(`\n[changed shop] looked for ${traces.join(', ')} in ${LOOKED_THROUGH.join(', ')}`);
  if (found.length > 0)
    throw new Error(`[changed shop] the sample is left in the build:\n${found.join('\n')}`);
}

/**
 * Fails when the app's embedded configuration (what Expo puts into the web export and the
 * Android app) holds the sample's name anywhere, in a description too.
 */
function lookForSampleName(project) {
  const { status, stdout, stderr } = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: project,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (status !== 0) throw new Error(`[changed shop] expo config failed: ${stderr}`);
  const name = shopConfig.readShop(root).name.toLowerCase();
  const own = shopConfig.readShop(project).name.toLowerCase();
  if (!own.includes(name) && stdout.toLowerCase().includes(name)) {
    throw new Error(`[changed shop] the app's configuration holds the sample's name, ${name}:\n${stdout}`);
  }
}

async function run(index) {
  const project = await makeCopy(index);
  console.log(`[changed shop] ${SHOPS[index].shop.name} in ${project}`);
  try {
    // What an owner runs after changing the font, then what npm test runs; the icons are left
    // to the build, which makes them from the new logo itself.
    step(project, 'npm', ['run', 'make-web-font']);
    // The patch test checks the installed library with git, which cannot reach it through the
    // copy's node_modules link; the library is the first run's, checked there.
    step(project, 'npm', ['run', 'test:unit', '--', '--testPathPattern', '^(?!.*native-patch\\.test)']);
    step(project, 'npm', ['run', 'export:web']);
    step(project, 'npm', ['run', 'test:e2e'], { E2E_PORT: String(await freePort()) });
    step(project, 'npm', ['run', 'test:android']);
    step(project, 'npm', ['run', 'prebuild:android']);
    lookForSample(project);
    lookForSampleName(project);
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

/** The shop check on the first shop made yellow-badged: one line, exit 1, nothing run after it. */
export async function refusedShop() {
  const project = await makeCopy(0);
  try {
    const file = join(project, 'shop.json');
    writeFileSync(file, JSON.stringify({ ...JSON.parse(readFileSync(file, 'utf8')), ...REFUSED.change }));
    console.log(`\n[changed shop] a shop of ${JSON.stringify(REFUSED.change)}: refused by the shop check`);
    const { status, stdout, stderr } = spawnSync(process.execPath, ['scripts/check-shop.cjs'], {
      cwd: project,
      encoding: 'utf8',
    });
    const lines = shopConfig.withoutShopWarnings(stderr).trim().split('\n');
    if (status !== 1 || stdout !== '' || lines.length !== 1 || !REFUSED.message.test(lines[0])) {
      throw new Error(
        `[changed shop] the yellow badge was not refused in one line (exit ${status}):\n${stderr}`,
      );
    }
    console.log(lines[0]);
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

async function main() {
  const only = process.argv[2];
  if (only === undefined) await refusedShop();
  for (const index of only === undefined ? SHOPS.keys() : [Number(only)]) await run(index);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
