// Runs the browser tests and the Android checks a second time, against a copy of the project
// made another shop's: another name, address, package name, version, colour, font and pictures
// (shaped unlike the sample's, under other paths), with the sample's pictures and font cut gone.
// A test that holds on to a sample value fails here. Run: npm run test:changed-shop
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import { copyProject } from './project-copy.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
// Another typeface than the sample's, as a shop would bring it: a file of its own in assets/,
// registered under a family name of two words that is not the name inside the file.
const OTHER_FONT = join(root, 'node_modules/fontverter/testdata/Roboto-400.ttf');
const PORTRAIT = { width: 1200, height: 1600 };
const WIDE_LOGO = { width: 800, height: 200 };
const SAMPLE_FILES = ['assets/shop.jpg', 'assets/a_.png', 'assets/fonts/anton-latin1.woff2'];

const SHOP = {
  name: 'Harbour Lane Électronique',
  startAddress: 'https://harbour-lane-electronics.example',
  androidPackage: 'uk.harbourlane.shop',
  version: '2.4.0',
  versionCode: 24,
  primaryColor: '#00796B',
  // A wallet's own host and a sign-in provider's sub-domains.
  inAppHosts: ['pay.harbour-wallet.example', '*.id-provider.example'],
  font: { family: 'Harbour Sans', file: 'assets/type/HarbourSans-Regular.ttf' },
  pictures: { photo: 'assets/photos/storefront.jpg', logo: 'assets/brand/harbour-lane.png' },
  // Its photograph is dark at the top and mid-toned at the bottom.
  splashBarIcons: { statusBar: 'light', navigationBar: 'light' },
};

function portrait() {
  const { width, height } = PORTRAIT;
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#37474f"/><stop offset="1" stop-color="#8d6e63"/>
  </linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#g)"/>
  <rect x="${width / 4}" y="${height / 3}" width="${width / 2}" height="${height / 4}" fill="#1565c0"/>
</svg>`);
}

function wideLogo() {
  const { width, height } = WIDE_LOGO;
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

/** A copy of the project, made the changed shop's; the caller removes it. */
export async function makeCopy() {
  if (!existsSync(OTHER_FONT)) throw new Error(`${OTHER_FONT} is missing: the second font is taken from it`);
  const project = copyProject(root, 'changed-shop-');
  for (const file of SAMPLE_FILES) rmSync(join(project, file));
  const at = (file) => {
    mkdirSync(dirname(join(project, file)), { recursive: true });
    return join(project, file);
  };
  copyFileSync(OTHER_FONT, at(SHOP.font.file));
  await sharp(portrait()).jpeg().toFile(at(SHOP.pictures.photo));
  await sharp(wideLogo()).png().toFile(at(SHOP.pictures.logo));
  writeFileSync(join(project, 'shop.json'), `${JSON.stringify(SHOP, null, 2)}\n`);
  return project;
}

async function main() {
  const project = await makeCopy();
  console.log(`[changed shop] ${SHOP.name} in ${project}`);
  try {
    // What an owner runs after changing the font and the logo, then what npm test runs.
    step(project, 'npm', ['run', 'make-web-font']);
    step(project, 'npm', ['run', 'make-icons']);
    step(project, 'npm', ['run', 'export:web']);
    step(project, 'npm', ['run', 'test:e2e'], { E2E_PORT: String(await freePort()) });
    step(project, 'npm', ['run', 'test:android']);
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
