/** A rectangle of the window, in logical pixels. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The settings a web view is opened with; everything not named keeps its default. */
export interface LaunchSettings {
  readonly hidden: boolean;
  readonly zoom: boolean;
  readonly localStorage: boolean;
  readonly webContentDebugging: boolean;
}

/**
 * What a load-state report tells: a load started, a page finished loading, or a load ended leaving
 * no page (the web view's first load became a download, had an empty answer or was refused).
 */
export type LoadStateKind = 'started' | 'finished' | 'noPage';

export type Unsubscribe = () => void;

/** A page the web view committed in its top frame. */
export interface CommittedPage {
  readonly address: string;
  /**
   * The registrable part of the page's host (its public suffix and one label more), as the platform
   * tells it; null where it tells none: an IP address, a host that is itself a public suffix, a page
   * without a host, a platform that does not know.
   */
  readonly registrable: string | null;
}

/**
 * The off-site bar: the page on screen, and where it is drawn, above the page: `rect`'s height is
 * the least it takes; a host that needs more lines makes it taller.
 */
export interface OffSiteBarPlace {
  readonly page: CommittedPage;
  readonly rect: Rect;
}

/**
 * The app-wide embedded web view. Requests are fire-and-forget and reach the web view in the
 * order sent; reports arrive on the UI event loop until the instance is released.
 */
export interface EmbeddedWebView {
  /** Closes the open web view, if there is one. */
  close(): void;
  /** Opens a web view over `rect` and loads `address`; a hidden one stays invisible until shown. */
  open(address: string, settings: LaunchSettings, rect: Rect): void;
  /** Makes the open web view visible. */
  show(): void;
  /** Moves the open web view to `rect`, without reloading it. */
  resize(rect: Rect): void;
  /** Loads `address` in the open web view as a new page of its history, so back returns. */
  load(address: string): void;
  /**
   * Goes back in the open web view's history, as many pages as it takes, to its newest page on one
   * of the shop's hosts; with none there, loads `fallback` as a new page.
   */
  backToShop(fallback: string): void;
  /**
   * Draws the off-site bar at once over `bar.rect`, above the web view, where no page can draw
   * over it; null takes it away. The web view itself moves only on `resize`.
   */
  showOffSiteBar(bar: OffSiteBarPlace | null): void;
  /** Stops the reports; the next user makes a fresh instance. */
  release(): void;
  /** Back requests: the system back key when the web view has no history of its own. */
  onBackRequest(listener: () => void): Unsubscribe;
  /** Presses of the off-site bar's button, which asks for the way back to the shop. */
  onBackToShopPress(listener: () => void): Unsubscribe;
  onLoadState(listener: (kind: LoadStateKind) => void): Unsubscribe;
  /** The height the off-site bar takes as drawn, each time it is laid out. */
  onOffSiteBarHeight(listener: (height: number) => void): Unsubscribe;
  /** Each page the web view commits in its top frame, whatever its scheme, where it can tell. */
  onPage(listener: (page: CommittedPage) => void): Unsubscribe;
}

export function sameRect(a: Rect, b: Rect): boolean {
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}
