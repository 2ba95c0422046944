/** The shop's identity, as shop.json gives it, checked. */
export type Shop = {
  name: string;
  startAddress: string;
  androidPackage: string;
  version: string;
  versionCode: number;
  /** #RRGGBB, upper case. */
  primaryColor: string;
  /** Lower-case host names, each perhaps after `*.`; empty when shop.json has none. */
  inAppHosts: string[];
  /** The file is a path inside the project. */
  font: { family: string; file: string };
  /** Paths inside the project. */
  pictures: { photo: string; logo: string };
};

export declare const SHOP_MODULES: { photo: string; logo: string; webFont: string };
export declare function readShop(root: string): Shop;
export declare function shopModules(root: string): Record<string, string>;
export declare function webFontFile(shop: Shop): string;
