/** What the build knows of the shop, read from `shop.json`, the one file an owner edits. */
import shop from '../shop.json';

/** The app's title: its name in the task switcher and the text of the splash badge. */
export const APP_TITLE: string = shop.name;

/**
 * The shop's home page: https scheme and host only. The sample's host is under `.example`,
 * which is reserved, so nothing real answers until the shop's own is set.
 */
export const START_ADDRESS: string = shop.startAddress;
