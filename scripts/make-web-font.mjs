// Cuts the shop's font (font.file in shop.json) to Latin-1 and the shop's name, as WOFF2, for
// the browser: a tenth of a whole font, with every character the badge can show. Android embeds
// the whole file. Run after changing the font: npm run make-web-font
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

import { guard } from './command.mjs';
import { report } from './report.mjs';
import shopConfig from './shop.cjs';

const LATIN1 = [
  [0x20, 0x7e],
  [0xa0, 0xff],
];
const CUT = /-latin1\.woff2$/;

guard({
  name: 'make-web-font',
  usage: `Usage: npm run make-web-font

Cuts shop.json's font to the characters of Western European languages and of the name, as WOFF2,
for the browser. Ends with 0, or 1 with one line saying what is wrong.`,
});

const root = fileURLToPath(new URL('..', import.meta.url));
const shop = shopConfig.readShopOrExit(root);
const target = shopConfig.webFontFile(shop);

let characters = shop.name;
for (const [first, last] of LATIN1)
  for (let code = first; code <= last; code++) characters += String.fromCharCode(code);

const font = await subsetFont(readFileSync(join(root, shop.font.file)), characters, {
  targetFormat: 'woff2',
});
const folder = join(root, dirname(target));
mkdirSync(folder, { recursive: true });
// A cut of an earlier family would ship with the app for nothing.
for (const entry of readdirSync(folder)) {
  if (CUT.test(entry) && entry !== basename(target)) {
    rmSync(join(folder, entry));
    console.log(`removed ${join(dirname(target), entry)}, the cut of an earlier font`);
  }
}
writeFileSync(join(root, target), font);
report(target, `"${shop.font.family}", WOFF2`, font.length);
