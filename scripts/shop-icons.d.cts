import type { Shop } from './shop.cjs';

/** The icon files, where app.json names them, relative to the project. */
export declare function iconFiles(root: string): string[];
/** Whether every icon is there, made from the shop's current logo and colour. */
export declare function iconsAreCurrent(root: string, shop: Shop): boolean;
/** Makes the icons from the logo and colour, unless they are current. */
export declare function makeIcons(root: string, shop: Shop): void;
/** Records that the icons there were made from the shop's current logo and colour. */
export declare function writeIconStamp(root: string, shop: Shop): void;
