/**
 * How much of the window's bottom the on-screen keyboard covers. A browser resizes or pans
 * its own viewport for the keyboard, so nothing needs to end above it here.
 */
export function useKeyboardInset(): number {
  return 0;
}
