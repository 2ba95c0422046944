/** The system bars' icons: dark over a bright part of the screen, light over a dark one. */
export type BarIcons = 'light' | 'dark';

/** The shop's identity, as shop.json gives it, checked. */
export type Shop = {
  name: string;
  /** The launcher's label, where the owner gives one. */
  shortName?: string;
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
export declare function placeholder(
  shop: Pick<Shop, 'startAddress' | 'androidPackage'> & Partial<Pick<Shop, 'pictures'>>,
  root?: string,
): string | null;
/** The label under the launcher's icon: the short name, else the name. */
export declare function launcherLabel(shop: Pick<Shop, 'name' | 'shortName'>): string;
/** Whether WCAG counts text of this size (px or dp) and weight as large. */
export declare function isLargeText(text: { size: number; weight: number }): boolean;
/** What the owner's colours carry, and the contrast each needs. */
export declare const CONTRASTS: readonly {
  key: 'badgeColor' | 'primaryColor';
  what: string;
  other: string;
  minimum: number;
  kind: string;
}[];
/** The badge's text as the splash draws it. */
export declare const BADGE_TEXT: { colour: string; size: number; weight: number };
export declare const MIN_CONTRAST: { text: number; largeText: number; graphics: number };
/** The SHA-256 of the sample's pictures, by key. */
export declare const SAMPLE_PICTURES: { photo: string; logo: string };
export declare const LAUNCHER_LABEL_LENGTH: number;
