import { join } from 'node:path';

import sharp from 'sharp';

import { START_ADDRESS } from '../src/shop';

/** The app's folder. */
export const ROOT = join(__dirname, '..');

/** Where the app's web view goes, as a prefix of every address on the site. */
export const SHOP_SITE = new URL(START_ADDRESS).href;

/** The two pictures of the splash, by the names the app ships them under. */
export const PICTURE_FILES = { shop: 'assets/shop.jpg', logo: 'assets/a_.png' } as const;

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
