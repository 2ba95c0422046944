export type Unsubscribe = () => void;

/**
 * What Android tells the app about how its activity was entered: the links that reached it and
 * the place saved with its state. Nothing here is checked; the app decides what to trust.
 */
export interface AppEntry {
  /** Each address a link brought, oldest first; those that came before any listener reach the next one at once. */
  onLink(listener: (address: string) => void): Unsubscribe;
  /** The links that wait for a listener, oldest first; they go on waiting for it. */
  pendingLinks(): readonly string[];
  /** The place saved with the activity's state before Android ended the process; null on any other start. */
  savedPlace(): string | null;
  /** The place to save with the activity's state from now on. In memory only. */
  keepPlace(address: string): void;
}
