// Makes the launcher icons, the system's start-up logo and the browser's favicon from the
// shop's logo (pictures.logo in shop.json), where app.json names them. Writes only these files,
// never the pictures. Every build runs it when the logo or the icon colour has changed
// (shop-icons.cjs); run by hand, it shows the icons without a build.
// Run: npm run make-icons
import { readFileSync, renameSync } from 'node:fs';
import { basename, dirname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import { guard } from './command.mjs';
import { report } from './report.mjs';
import shopIcons from './shop-icons.cjs';
import shopConfig from './shop.cjs';

guard({
  name: 'make-icons',
  usage: `Usage: npm run make-icons

Draws the launcher icons, the start-up logo and the favicon from shop.json's logo and icon colour.
Ends with 0, or 1 with one line saying what is wrong.`,
});

const root = fileURLToPath(new URL('..', import.meta.url));
const shop = shopConfig.readShopOrExit(root);
const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
const TRANSPARENT = { r: 0, g: 0, b: 0, alpha: 0 };
const ICON_SIZE = 1024;
// An adaptive icon shows for sure only a circle 66 of its 108 units across; the logo fits in it.
const SAFE_CIRCLE = 66 / 108;
const ICON_MARGIN = 200;
const SPLASH_LOGO_SIZE = 400;
const SPLASH_LOGO_MARGIN = 20;
const FAVICON_SIZE = 48;
const FAVICON_MARGIN = 2;

const logo = join(root, shop.pictures.logo);
const { width, height } = await sharp(logo).metadata();

/** The logo as large as fits in a box, centred on a square of `size`. */
async function onSquare(size, box, background = TRANSPARENT) {
  const fitted = await sharp(logo)
    .resize({ width: Math.round(box.width), height: Math.round(box.height), fit: 'inside' })
    .toBuffer();
  return sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite([{ input: fitted }])
    .png({ compressionLevel: 9 });
}

/** The largest box of the logo's proportions whose corners lie on a circle of `diameter`. */
function inCircle(diameter) {
  const scale = diameter / Math.hypot(width, height);
  return { width: width * scale, height: height * scale };
}

const square = (size, margin) => ({ width: size - 2 * margin, height: size - 2 * margin });

// Written beside and then moved into place, so that a build reading the icons meanwhile never
// meets half a file.
async function write(image, file) {
  const path = join(root, file);
  const partial = join(dirname(path), `.${basename(path)}.${process.pid}.png`);
  const written = await image.toFile(partial);
  renameSync(partial, path);
  report(normalize(file), `${written.width} x ${written.height} PNG`, written.size);
}

// Written where app.json says each one is.
const splash = expo.plugins.find((plugin) => plugin[0] === 'expo-splash-screen')[1];
const { adaptiveIcon } = expo.android;
await write(await onSquare(ICON_SIZE, inCircle(ICON_SIZE * SAFE_CIRCLE)), adaptiveIcon.foregroundImage);
if (adaptiveIcon.monochromeImage !== adaptiveIcon.foregroundImage) {
  await write(await onSquare(ICON_SIZE, inCircle(ICON_SIZE * SAFE_CIRCLE)), adaptiveIcon.monochromeImage);
}
await write(await onSquare(ICON_SIZE, square(ICON_SIZE, ICON_MARGIN), shop.iconBackgroundColor), expo.icon);
await write(await onSquare(SPLASH_LOGO_SIZE, square(SPLASH_LOGO_SIZE, SPLASH_LOGO_MARGIN)), splash.image);
await write(await onSquare(FAVICON_SIZE, square(FAVICON_SIZE, FAVICON_MARGIN)), expo.web.favicon);
shopIcons.writeIconStamp(root, shop);
