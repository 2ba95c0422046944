/** What the native side reports: the keyboard's inset from the window's bottom edge, in dp. */
export type KeyboardInsetEvents = { onChange: (event: { bottom: number }) => void };
