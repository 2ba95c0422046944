import { FontDisplay, loadAsync } from 'expo-font';

// The shop's font cut to Latin-1 as WOFF2 by `npm run make-web-font`.
import WEB_FONT from 'shop:web-font';
import { FONT_FAMILY } from '../../shop';

/**
 * Starts loading the app's fonts and returns at once: text is drawn in the default font
 * until a family arrives (swap), and a family that never arrives leaves the default in place.
 */
export function loadFonts(): void {
  loadAsync({ [FONT_FAMILY]: { uri: WEB_FONT, display: FontDisplay.SWAP } }).catch(() => undefined);
}

// The stand-in while the shop's font loads, and if it never does.
const GENERIC_FAMILY = 'sans-serif';

/**
 * How a style names a family: as a CSS string, as the style reaches CSS unchanged and a name
 * with an ampersand or digits is no CSS identifier; then the generic family nearest to it.
 */
export function familyInStyle(family: string): string {
  return `${JSON.stringify(family)}, ${GENERIC_FAMILY}`;
}
