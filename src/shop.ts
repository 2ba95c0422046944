/** What the build knows of the shop, from `shop.json`, the one file an owner edits. */
// Written from shop.json, checked, by scripts/shop.cjs whenever the app is bundled.
import shop from './shop-settings';
import type { InAppHosts } from './platform/webview/navigation';
import type { Argb } from './theme';

/** The app's title: its name in the task switcher and the text of the splash badge. */
export const APP_TITLE: string = shop.name;

/**
 * The shop's home page: https scheme and host only. The sample's host is under `.example`,
 * which is reserved, so nothing real answers until the shop's own is set.
 */
export const START_ADDRESS: string = shop.startAddress;

/**
 * The shop's hosts: the start address's and its `www.` twin, and the owner's `inAppHosts`. Their
 * pages show no off-site bar and may open other apps.
 */
export const IN_APP_HOSTS: InAppHosts = {
  // Lower case, as shop.cjs checks and derives them.
  shop: shop.shopHosts,
  // Empty where shop.json leaves the list out.
  listed: shop.inAppHosts,
};

const OPAQUE = 0xff000000;
const HEX = 16;

const argb = (hex: string): Argb => (OPAQUE | parseInt(hex.slice(1), HEX)) >>> 0;

/** The shop's colour: the task-switcher entry, the start-up splash, the loading indicator. */
export const PRIMARY_COLOR: Argb = argb(shop.primaryColor);

/** The splash badge's fill. */
export const BADGE_COLOR: Argb = argb(shop.badgeColor);

/** The family the badge's title is drawn in, as it is registered on every platform. */
export const FONT_FAMILY: string = shop.fontFamily;

/** The system bars' icons over the splash's photograph: dark over a bright part, light over a dark one. */
export const SPLASH_BAR_ICONS = shop.splashBarIcons;
