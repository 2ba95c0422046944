import { requireOptionalNativeModule, type NativeModule } from 'expo';
import { useSyncExternalStore } from 'react';

import type { KeyboardInsetEvents } from './types';

export type { KeyboardInsetEvents } from './types';

declare class KeyboardInsetModule extends NativeModule<KeyboardInsetEvents> {
  /** The keyboard's inset now, in dp. */
  current(): number;
}

const native = requireOptionalNativeModule<KeyboardInsetModule>('KeyboardInset');
const viewers = new Set<() => void>();
let latest = native?.current() ?? 0;

native?.addListener('onChange', ({ bottom }) => {
  latest = bottom;
  for (const viewer of [...viewers]) viewer();
});

function subscribe(viewer: () => void): () => void {
  viewers.add(viewer);
  return () => viewers.delete(viewer);
}

/**
 * How far above the window's bottom edge the on-screen keyboard's top edge is; 0 without a
 * keyboard. Drawn edge to edge, the window no longer shrinks for the keyboard, so a page that
 * must end above it asks here; the value follows the keyboard's height as it changes.
 */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, () => latest);
}
