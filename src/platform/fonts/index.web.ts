import { Anton_400Regular } from '@expo-google-fonts/anton/400Regular';
import { ANTON } from './families';
import { FontDisplay, loadAsync } from 'expo-font';

export { ANTON } from './families';

/**
 * Starts loading the app's fonts and returns at once: text is drawn in the default font
 * until a family arrives (swap), and a family that never arrives leaves the default in place.
 */
export function loadFonts(): void {
  loadAsync({ [ANTON]: { uri: Anton_400Regular, display: FontDisplay.SWAP } }).catch(() => undefined);
}
