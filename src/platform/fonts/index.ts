/**
 * Makes the app's fonts available. On Android they are embedded in the app at build time
 * under their family names, so there is nothing to load.
 */
export function loadFonts(): void {}

/** How a style names a family: on Android, by the name it is registered under. */
export function familyInStyle(family: string): string {
  return family;
}
