/** What the build knows of the shop: its name and where its web site starts. */

/** The app's title: its name in the task switcher and the text of the splash badge. */
export const APP_TITLE = 'Valdorn Computers';

/**
 * The shop's home page: https scheme and host only. Set the shop's own host here; `.example`
 * is reserved, so nothing real answers until it is set.
 */
export const START_ADDRESS = 'https://valdorn-computers.example';
