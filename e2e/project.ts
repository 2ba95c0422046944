import { join } from 'node:path';

import sharp from 'sharp';

import { readShop } from '../scripts/shop.cjs';

/** The app's folder. */
export const ROOT = join(__dirname, '..');

/** What makes the app under test a shop's own, from its shop.json. */
export const SHOP = readShop(ROOT);

/** The app's title, as the splash badge and the task switcher show it. */
export const APP_TITLE = SHOP.name;

/** A #RRGGBB colour as a browser's computed style writes it. */
export function cssRgb(hex: string): string {
  const channels = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
  return `rgb(${channels.join(', ')})`;
}

/** The splash badge's fill. */
export const BADGE_RGB = cssRgb(SHOP.badgeColor);

/** The start address, https and the host alone. */
export const START_ADDRESS = SHOP.startAddress;

/** Where the app's web view goes, as a prefix of every address on the site. */
export const SHOP_SITE = new URL(START_ADDRESS).href;

/** The two pictures of the splash, by the paths shop.json gives them. */
export const PICTURE_FILES = { shop: SHOP.pictures.photo, logo: SHOP.pictures.logo } as const;

/** The shop's font family, as CSS names it. */
export const FONT = `"${SHOP.font.family}"`;

/** Width over height of each splash picture. */
export type Pictures = { shopAspect: number; logoAspect: number };

async function aspect(file: string): Promise<number> {
  const { width, height } = await sharp(file).metadata();
  if (!width || !height) throw new Error(`${file} has no size`);
  return width / height;
}

/** The proportions of the pictures a project ships, read from the files themselves. */
export async function pictureProportions(root: string): Promise<Pictures> {
  return {
    shopAspect: await aspect(join(root, PICTURE_FILES.shop)),
    logoAspect: await aspect(join(root, PICTURE_FILES.logo)),
  };
}
