import type { AppEntry } from './types';

export type { AppEntry, Unsubscribe } from './types';

/** A browser tab hands the app no links and keeps no activity state: every load starts afresh. */
export const appEntry: AppEntry = {
  onLink: () => () => undefined,
  pendingLinks: () => [],
  savedPlace: () => null,
  keepPlace: () => undefined,
};
