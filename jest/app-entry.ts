/** What Android keeps of the activity when it ends the process: the bundle the app saved into. */
export type SavedState = { readonly place: string | null; readonly link?: string | null };

/** Android's Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY: Recents started the task with its first intent. */
export const FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY = 0x00100000;

/**
 * An intent that creates or reaches the activity: a launcher tap has no address, a link has one;
 * `flags` as the intent's.
 */
export type StartIntent = (
  { readonly action: 'main' } | { readonly action: 'view'; readonly address: string }
) & { readonly flags?: number };

/**
 * Stands in for the native app entry as Android drives it: the activity is created by a launcher
 * tap or a link, or recreated from the state it saved, with the intent it was first started by;
 * a link to the running activity (singleTask) arrives as a new intent.
 */
export class AppEntryStandIn {
  private links: string[] = [];
  private restored: string | null = null;
  private place: string | null = null;
  private listener: (() => void) | undefined;

  addListener(_event: 'onLink', listener: () => void): { remove: () => void } {
    this.listener = listener;
    return { remove: () => (this.listener = undefined) };
  }

  takeLinks(): string[] {
    const taken = this.links;
    this.links = [];
    return taken;
  }

  pendingLinks(): string[] {
    return [...this.links];
  }

  restoredPlace(): string | null {
    return this.restored;
  }

  keepPlace(address: string): void {
    this.place = address;
  }

  /** The activity's onCreate, with the intent it is started by and the state Android kept, if any. */
  create(intent: StartIntent, saved: SavedState | null = null): void {
    this.links = [];
    this.restored = saved?.place ?? null;
    this.place = this.restored;
    if (saved === null) {
      // A task that Recents starts anew is handed its first intent again: that link was followed long ago.
      if (((intent.flags ?? 0) & FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) === 0) this.offer(intent);
    }
    // A recreated activity is handed its first intent again too; a link that was still waiting when
    // the process ended waits on.
    else if (saved.link) this.links.push(saved.link);
  }

  /** A link to the running activity: onNewIntent. */
  newIntent(intent: StartIntent): void {
    this.offer(intent);
  }

  /** onSaveInstanceState: what the activity puts in the bundle Android keeps. */
  saveState(): SavedState {
    const link = this.links.at(-1);
    return link ? { place: this.place, link } : { place: this.place };
  }

  private offer(intent: StartIntent): void {
    if (intent.action !== 'view') return;
    this.links.push(intent.address);
    this.listener?.();
  }
}
