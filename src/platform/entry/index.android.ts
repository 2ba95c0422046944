import { requireOptionalNativeModule, type NativeModule } from 'expo';

import type { AppEntry } from './types';

export type { AppEntry, Unsubscribe } from './types';

export type AppEntryEvents = {
  /** A link reached the activity; `takeLinks` has it. */
  onLink: () => void;
};

declare class AppEntryModule extends NativeModule<AppEntryEvents> {
  /** The addresses of the links that reached the activity since the last call, oldest first. */
  takeLinks(): string[];
  /** The addresses that wait to be taken, oldest first, left waiting. */
  pendingLinks(): string[];
  /** The place saved with the activity's state, when Android recreated it after ending the process. */
  restoredPlace(): string | null;
  keepPlace(address: string): void;
}

const native = requireOptionalNativeModule<AppEntryModule>('AppEntry');
const listeners = new Set<(address: string) => void>();

// The activity keeps the links until someone here takes them, so none is lost on the splash.
function deliver(): void {
  if (!native || listeners.size === 0) return;
  for (const address of native.takeLinks()) {
    for (const listener of [...listeners]) listener(address);
  }
}

native?.addListener('onLink', deliver);

/** The activity's links and saved place. Without the native module (a client built without it) there are none. */
export const appEntry: AppEntry = {
  onLink(listener) {
    listeners.add(listener);
    deliver();
    return () => {
      listeners.delete(listener);
    };
  },
  // Not taken: a link taken before its listener has it would not be saved with the activity's state.
  pendingLinks: () => native?.pendingLinks() ?? [],
  savedPlace: () => native?.restoredPlace() ?? null,
  keepPlace: (address) => native?.keepPlace(address),
};
