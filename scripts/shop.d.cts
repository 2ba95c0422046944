/** The system bars' icons: dark over a bright part of the screen, light over a dark one. */
export type BarIcons = 'light' | 'dark';

/** The shop's identity, as shop.json gives it, checked. */
export type Shop = {
  name: string;
  startAddress: string;
  androidPackage: string;
  version: string;
  versionCode: number;
  /** #RRGGBB, upper case. */
  primaryColor: string;
  /** The splash badge's fill; #RRGGBB, upper case. */
  badgeColor: string;
  /** The adaptive icon's background; #RRGGBB, upper case. */
  iconBackgroundColor: string;
  /** Lower-case host names, each perhaps after `*.`; empty when shop.json has none. */
  inAppHosts: string[];
  /** The file is a path inside the project. */
  font: { family: string; file: string };
  /** Paths inside the project. */
  pictures: { photo: string; logo: string };
  /** The owner's, or picked from the photograph where shop.json leaves them out. */
  splashBarIcons: { statusBar: BarIcons; navigationBar: BarIcons };
  inAppHosts?: unknown;
};

/** A value of shop.json that does not fit; the message names the key. */
export declare class ShopError extends Error {}

export declare const SHOP_MODULES: { photo: string; logo: string; webFont: string };
export declare const KEYS: Record<string, { optional?: boolean }>;
export declare function readShop(root: string): Shop;
export declare function readShopOrExit(root: string): Shop;
/** The start address's host and its `www.` twin (the host without `www.` for a `www.` one). */
export declare function shopHosts(shop: Pick<Shop, 'startAddress'>): string[];
export declare function shopModules(root: string): Record<string, string>;
export declare function webFontFile(shop: Shop): string;
export declare function writeAppSettings(root: string, shop?: Shop): void;
/** Output without the warnings about the shop's own values (an opaque logo, say). */
export declare function withoutShopWarnings(output: string): string;
/** Why no release may be built of the shop (a placeholder address or package), or null. */
export declare function placeholder(shop: Pick<Shop, 'startAddress' | 'androidPackage'>): string | null;
