import { Listeners } from './listeners';
import type {
  CommittedPage,
  LaunchSettings,
  LoadStateKind,
  OffSiteBarPlace,
  Rect,
  Unsubscribe,
} from './types';

/** What the native layer shows: the one web view of the app, or nothing. */
export type SurfaceState =
  | { readonly kind: 'closed' }
  | {
      readonly kind: 'open';
      readonly address: string;
      readonly settings: LaunchSettings;
      readonly rect: Rect;
      readonly visible: boolean;
      /** Changes with every open, so a reopen makes a fresh web view. */
      readonly session: number;
      /** The newest address asked to load in this web view since it opened, numbered. */
      readonly loadRequest: { readonly address: string; readonly serial: number } | null;
      /** The newest ask to go back to the shop's pages, with the page to load where none is behind. */
      readonly backToShopRequest: { readonly fallback: string; readonly serial: number } | null;
      /** The off-site bar, drawn above the web view, or null while none is shown. */
      readonly offSiteBar: OffSiteBarPlace | null;
      /**
       * Loaded ahead of the open that will adopt it, while the customer sees another screen: it
       * is hidden, may ask for nothing, and whatever goes wrong with it ends it.
       */
      readonly warm: boolean;
    };

type Report =
  | { kind: 'back' }
  | { kind: 'backToShopPress' }
  | { kind: 'loadState'; state: LoadStateKind }
  | { kind: 'offSiteBarHeight'; height: number }
  | { kind: 'page'; page: CommittedPage };

const CLOSED: SurfaceState = { kind: 'closed' };

/** What a warm page has done so far (its last page; whether a load has finished), told at the adoption. */
type WarmProgress = { page: CommittedPage | null; finished: boolean };

function sameSettings(a: LaunchSettings, b: LaunchSettings): boolean {
  return (
    a.hidden === b.hidden &&
    a.zoom === b.zoom &&
    a.localStorage === b.localStorage &&
    a.webContentDebugging === b.webContentDebugging
  );
}

/**
 * The platform side of the embedded web view: it outlives the facility instances that drive
 * it, as a native web view outlives the plugin object that opened it.
 */
class Surface {
  private state: SurfaceState = CLOSED;
  private session = 0;
  private loads = 0;
  private warmProgress: WarmProgress = { page: null, finished: false };
  // An ended warm page may still report what its last event brought; nobody is to hear it.
  private warmEnded = false;
  private readonly viewers = new Listeners();
  private readonly reportees = new Listeners<[Report]>();

  readonly getState = (): SurfaceState => this.state;

  /** For the platform layer, which draws whatever the state is (useSyncExternalStore). */
  readonly subscribe = (viewer: () => void): Unsubscribe => this.viewers.add(viewer);

  listen(reportee: (report: Report) => void): Unsubscribe {
    return this.reportees.add(reportee);
  }

  /** Loads `address` hidden at `rect` for a later open at the same address; nothing if a web view is up. */
  warm(address: string, settings: LaunchSettings, rect: Rect): void {
    if (this.state.kind === 'open') return;
    this.warmProgress = { page: null, finished: false };
    this.startSession(address, settings, rect, true);
  }

  /** Ends the warm page, if one is up; an open then loads afresh. */
  endWarm(): void {
    if (this.state.kind !== 'open' || !this.state.warm) return;
    this.warmEnded = true;
    this.set(CLOSED);
  }

  open(address: string, settings: LaunchSettings, rect: Rect): void {
    const current = this.state;
    if (
      current.kind === 'open' &&
      current.warm &&
      current.address === address &&
      sameSettings(current.settings, settings)
    ) {
      this.adopt(current, rect);
      return;
    }
    this.startSession(address, settings, rect, false);
  }

  /** A fresh web view at `address`: a warm one stays hidden until an open adopts it. */
  private startSession(address: string, settings: LaunchSettings, rect: Rect, warm: boolean): void {
    this.session += 1;
    this.set({
      kind: 'open',
      address,
      settings,
      rect,
      visible: !warm && !settings.hidden,
      session: this.session,
      loadRequest: null,
      backToShopRequest: null,
      offSiteBar: null,
      warm,
    });
  }

  /** A warm page is no open web view: only the web view that an open made is closed. */
  close(): void {
    if (this.state.kind === 'open' && !this.state.warm) this.set(CLOSED);
  }

  show(): void {
    if (this.state.kind === 'open' && !this.state.warm && !this.state.visible) {
      this.set({ ...this.state, visible: true });
    }
  }

  resize(rect: Rect): void {
    if (this.state.kind === 'open' && !this.state.warm) this.set({ ...this.state, rect });
  }

  load(address: string): void {
    this.loads += 1;
    if (this.state.kind === 'open' && !this.state.warm) {
      this.set({ ...this.state, loadRequest: { address, serial: this.loads } });
    }
  }

  backToShop(fallback: string): void {
    this.loads += 1;
    if (this.state.kind === 'open' && !this.state.warm) {
      this.set({ ...this.state, backToShopRequest: { fallback, serial: this.loads } });
    }
  }

  showOffSiteBar(bar: OffSiteBarPlace | null): void {
    if (this.state.kind === 'open' && !this.state.warm) this.set({ ...this.state, offSiteBar: bar });
  }

  /** Called by the platform layer when its web view has something to tell. */
  report(report: Report): void {
    if (this.state.kind === 'closed' && this.warmEnded) return;
    if (this.state.kind === 'open' && this.state.warm) {
      // Kept until the open that adopts the page; a back key on another screen is not its own.
      if (report.kind === 'page') this.warmProgress = { ...this.warmProgress, page: report.page };
      // Once its first load has finished the page is there, whatever starts after: a history entry
      // that a script makes is reported as a start with no end.
      else if (report.kind === 'loadState' && report.state === 'finished') {
        this.warmProgress = { ...this.warmProgress, finished: true };
      }
      return;
    }
    this.reportees.emit(report);
  }

  // The same web view, under the open's rectangle and visibility: it is not loaded again.
  private adopt(warm: Extract<SurfaceState, { kind: 'open' }>, rect: Rect): void {
    const { page, finished } = this.warmProgress;
    this.warmProgress = { page: null, finished: false };
    this.set({ ...warm, rect, visible: !warm.settings.hidden, warm: false });
    if (page !== null) this.reportees.emit({ kind: 'page', page });
    if (finished) this.reportees.emit({ kind: 'loadState', state: 'finished' });
  }

  private set(state: SurfaceState): void {
    if (state.kind === 'open') this.warmEnded = false;
    this.state = state;
    this.viewers.emit();
  }
}

export const surface = new Surface();
