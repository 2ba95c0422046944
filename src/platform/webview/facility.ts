import { surface } from './surface';
import type { EmbeddedWebView, LaunchSettings, LoadStateKind, Rect } from './types';

class SurfaceWebView implements EmbeddedWebView {
  private readonly backListeners = new Set<() => void>();
  private readonly loadListeners = new Set<(kind: LoadStateKind) => void>();
  private readonly stopListening = surface.listen((report) => {
    if (report.kind === 'back') this.backListeners.forEach((listener) => listener());
    else this.loadListeners.forEach((listener) => listener(report.state));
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

  release(): void {
    this.stopListening();
    this.backListeners.clear();
    this.loadListeners.clear();
    if (instance === this) instance = undefined;
  }

  onBackRequest(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  onLoadState(listener: (kind: LoadStateKind) => void): () => void {
    this.loadListeners.add(listener);
    return () => this.loadListeners.delete(listener);
  }
}

let instance: SurfaceWebView | undefined;

/** The app-wide embedded web view, made on first use and again after each release. */
export function getEmbeddedWebView(): EmbeddedWebView {
  instance ??= new SurfaceWebView();
  return instance;
}
