import { browserTab } from '../browser-tab';

/**
 * Opens another site's pages in browser tabs for one web view: at most one tab for each touch of
 * it, and none for an address whose tab is still opening. A page that navigates again after its
 * tap's tab has opened (a script, or a hit test the web view had not yet renewed) gets no second.
 */
export class TabPerTouch {
  private touches = 0;
  // The touch that the newest tab was opened for; none yet, so the first needs no touch seen.
  private touchOfNewestTab: number | null = null;
  private readonly opening = new Set<string>();

  /** A new touch of the web view has begun. */
  readonly touched = (): void => {
    this.touches += 1;
  };

  /** Opens `address` in a tab unless this touch has had its tab or that address is opening. */
  open(address: string): void {
    if (this.touchOfNewestTab === this.touches || this.opening.has(address)) return;
    this.touchOfNewestTab = this.touches;
    this.opening.add(address);
    void browserTab.open(address).finally(() => this.opening.delete(address));
  }
}
