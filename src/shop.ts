/** What the build knows of the shop, read from `shop.json`, the one file an owner edits. */
import shop from '../shop.json';
import type { BarIcons } from './platform/system-bars';
import type { InAppHosts } from './platform/webview/navigation';
import type { Argb } from './theme';

/** The app's title: its name in the task switcher and the text of the splash badge. */
export const APP_TITLE: string = shop.name;

/**
 * The shop's home page: https scheme and host only. The sample's host is under `.example`,
 * which is reserved, so nothing real answers until the shop's own is set.
 */
export const START_ADDRESS: string = shop.startAddress;

// An owner may leave the list out: no host but the shop's stays in the app.
const owner: { inAppHosts?: readonly string[] } = shop;

/** The hosts whose pages open in the app: the start address's and the owner's `inAppHosts`. */
export const IN_APP_HOSTS: InAppHosts = {
  // The start address is https:// and the host alone, in lower case, as shop.cjs checks.
  shop: START_ADDRESS.slice('https://'.length),
  listed: owner.inAppHosts ?? [],
};

const OPAQUE = 0xff000000;
const HEX = 16;

/** The shop's colour: the task-switcher entry, the start-up splash, the loading indicator. */
export const PRIMARY_COLOR: Argb = (OPAQUE | parseInt(shop.primaryColor.slice(1), HEX)) >>> 0;

/** The family the badge's title is drawn in, as it is registered on every platform. */
export const FONT_FAMILY: string = shop.font.family;

/** The system bars' icons over the splash's photograph: dark over a bright part, light over a dark one. */
export const SPLASH_BAR_ICONS = shop.splashBarIcons as { statusBar: BarIcons; navigationBar: BarIcons };
