import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/**
 * How much of the window's bottom the on-screen keyboard covers. With edge-to-edge display
 * the window no longer shrinks for the keyboard, so a page that must end above it asks here.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setInset(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return inset;
}
