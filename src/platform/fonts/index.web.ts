import { FontDisplay, loadAsync } from 'expo-font';

// "Anton" from @expo-google-fonts/anton, cut to Latin-1 as WOFF2 by scripts/make-assets.mjs.
import ANTON_WEB from '../../../assets/fonts/anton-latin1.woff2';
import { ANTON } from './families';

export { ANTON } from './families';

/**
 * Starts loading the app's fonts and returns at once: text is drawn in the default font
 * until a family arrives (swap), and a family that never arrives leaves the default in place.
 */
export function loadFonts(): void {
  loadAsync({ [ANTON]: { uri: ANTON_WEB, display: FontDisplay.SWAP } }).catch(() => undefined);
}
