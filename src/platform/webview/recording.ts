import type { EmbeddedWebView, LaunchSettings, LoadStateKind, Rect } from './types';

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
  | { readonly request: 'release' };

/** A test double that lists every request, in order, and sends reports on demand. */
export class RecordingWebView implements EmbeddedWebView {
  readonly requests: WebViewRequest[] = [];
  private readonly backListeners = new Set<() => void>();
  private readonly loadListeners = new Set<(kind: LoadStateKind) => void>();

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

  release(): void {
    this.requests.push({ request: 'release' });
  }

  onBackRequest(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  onLoadState(listener: (kind: LoadStateKind) => void): () => void {
    this.loadListeners.add(listener);
    return () => this.loadListeners.delete(listener);
  }

  /** Sends a back request, as the system back key would. */
  sendBack(): void {
    this.backListeners.forEach((listener) => listener());
  }

  /** Sends a load-state report, as the web view would. */
  sendLoadState(kind: LoadStateKind): void {
    this.loadListeners.forEach((listener) => listener(kind));
  }

  /** The names of the requests so far, for order checks. */
  names(): string[] {
    return this.requests.map((entry) => entry.request);
  }
}
