import { Listeners } from './listeners';
import { surface } from './surface';
import type {
  CommittedPage,
  EmbeddedWebView,
  LaunchSettings,
  LoadStateKind,
  OffSiteBarPlace,
  Rect,
  Unsubscribe,
} from './types';

class SurfaceWebView implements EmbeddedWebView {
  private readonly backRequests = new Listeners();
  private readonly backToShopPresses = new Listeners();
  private readonly loadStates = new Listeners<[LoadStateKind]>();
  private readonly barHeights = new Listeners<[number]>();
  private readonly pages = new Listeners<[CommittedPage]>();
  private readonly stopListening = surface.listen((report) => {
    if (report.kind === 'back') this.backRequests.emit();
    else if (report.kind === 'backToShopPress') this.backToShopPresses.emit();
    else if (report.kind === 'page') this.pages.emit(report.page);
    else if (report.kind === 'offSiteBarHeight') this.barHeights.emit(report.height);
    else this.loadStates.emit(report.state);
  });

  close(): void {
    surface.close();
  }

  open(address: string, settings: LaunchSettings, rect: Rect): void {
    surface.open(address, settings, rect);
  }

  show(): void {
    surface.show();
  }

  resize(rect: Rect): void {
    surface.resize(rect);
  }

  load(address: string): void {
    surface.load(address);
  }

  backToShop(fallback: string): void {
    surface.backToShop(fallback);
  }

  showOffSiteBar(bar: OffSiteBarPlace | null): void {
    surface.showOffSiteBar(bar);
  }

  release(): void {
    surface.endWarm();
    this.stopListening();
    this.backRequests.clear();
    this.backToShopPresses.clear();
    this.loadStates.clear();
    this.barHeights.clear();
    this.pages.clear();
    if (instance === this) instance = undefined;
  }

  onBackRequest(listener: () => void): Unsubscribe {
    return this.backRequests.add(listener);
  }

  onBackToShopPress(listener: () => void): Unsubscribe {
    return this.backToShopPresses.add(listener);
  }

  onLoadState(listener: (kind: LoadStateKind) => void): Unsubscribe {
    return this.loadStates.add(listener);
  }

  onOffSiteBarHeight(listener: (height: number) => void): Unsubscribe {
    return this.barHeights.add(listener);
  }

  onPage(listener: (page: CommittedPage) => void): Unsubscribe {
    return this.pages.add(listener);
  }
}

let instance: SurfaceWebView | undefined;

/** The app-wide embedded web view, made on first use and again after each release. */
export function getEmbeddedWebView(): EmbeddedWebView {
  instance ??= new SurfaceWebView();
  return instance;
}

/**
 * Loads `address` in a web view of its own, hidden, untouchable and out of readers' reach at
 * `rect`, while another screen is up: an open at the same address and settings later shows it
 * without loading it again. Nothing is started while a web view is open.
 */
export function startWarmPage(address: string, settings: LaunchSettings, rect: Rect): void {
  surface.warm(address, settings, rect);
}
