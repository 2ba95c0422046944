import { Listeners } from './listeners';
import type {
  CommittedPage,
  EmbeddedWebView,
  LaunchSettings,
  LoadStateKind,
  OffSiteBarPlace,
  Rect,
  Unsubscribe,
} from './types';

export type WebViewRequest =
  | { readonly request: 'close' }
  | {
      readonly request: 'open';
      readonly address: string;
      readonly settings: LaunchSettings;
      readonly rect: Rect;
    }
  | { readonly request: 'show' }
  | { readonly request: 'resize'; readonly rect: Rect }
  | { readonly request: 'load'; readonly address: string }
  | { readonly request: 'backToShop'; readonly fallback: string }
  | { readonly request: 'showOffSiteBar'; readonly bar: OffSiteBarPlace | null }
  | { readonly request: 'release' };

/** A test double that lists every request, in order, and sends reports on demand. */
export class RecordingWebView implements EmbeddedWebView {
  readonly requests: WebViewRequest[] = [];
  private readonly backRequests = new Listeners();
  private readonly backToShopPresses = new Listeners();
  private readonly loadStates = new Listeners<[LoadStateKind]>();
  private readonly barHeights = new Listeners<[number]>();
  private readonly pages = new Listeners<[CommittedPage]>();

  close(): void {
    this.requests.push({ request: 'close' });
  }

  open(address: string, settings: LaunchSettings, rect: Rect): void {
    this.requests.push({ request: 'open', address, settings, rect });
  }

  show(): void {
    this.requests.push({ request: 'show' });
  }

  resize(rect: Rect): void {
    this.requests.push({ request: 'resize', rect });
  }

  load(address: string): void {
    this.requests.push({ request: 'load', address });
  }

  backToShop(fallback: string): void {
    this.requests.push({ request: 'backToShop', fallback });
  }

  showOffSiteBar(bar: OffSiteBarPlace | null): void {
    this.requests.push({ request: 'showOffSiteBar', bar });
  }

  release(): void {
    this.requests.push({ request: 'release' });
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

  /** Sends a back request, as the system back key would. */
  sendBack(): void {
    this.backRequests.emit();
  }

  /** Sends a press of the off-site bar's button, as the layer would. */
  sendBackToShopPress(): void {
    this.backToShopPresses.emit();
  }

  /** Sends a load-state report, as the web view would. */
  sendLoadState(kind: LoadStateKind): void {
    this.loadStates.emit(kind);
  }

  /** Sends the off-site bar's height as drawn, as the layer would on laying it out. */
  sendOffSiteBarHeight(height: number): void {
    this.barHeights.emit(height);
  }

  /** Sends a page report, as the web view would on committing a page, with its registrable part. */
  sendPage(address: string, registrable: string | null = null): void {
    this.pages.emit({ address, registrable });
  }

  /** The names of the requests so far, for order checks. */
  names(): string[] {
    return this.requests.map((entry) => entry.request);
  }
}
