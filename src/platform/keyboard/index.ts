export type { KeyboardInsetEvents } from './types';

/**
 * How far above the window's bottom edge the on-screen keyboard's top edge is. A browser
 * resizes or pans its own viewport for the keyboard, so nothing needs to end above it here.
 */
export function useKeyboardInset(): number {
  return 0;
}
