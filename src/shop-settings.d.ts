import type { BarIcons } from './platform/system-bars';

/** The values of shop.json that the app's code reads, as scripts/shop.cjs has checked them. */
declare const settings: {
  readonly name: string;
  /** https and the host alone. */
  readonly startAddress: string;
  /** #RRGGBB, upper case. */
  readonly primaryColor: string;
  /** #RRGGBB, upper case. */
  readonly badgeColor: string;
  readonly fontFamily: string;
  /** The owner's, or picked from the photograph where shop.json leaves them out. */
  readonly splashBarIcons: { readonly statusBar: BarIcons; readonly navigationBar: BarIcons };
  /** The start address's host, then its `www.` twin (or the host without `www.`). */
  readonly shopHosts: readonly string[];
  /** Lower-case host names, each perhaps after `*.`; empty where shop.json has none. */
  readonly inAppHosts: readonly string[];
};
export default settings;
