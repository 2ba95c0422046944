export { getEmbeddedWebView, startWarmPage } from './facility';
export { EmbeddedWebViewLayer } from './layer';
export { sameRect } from './types';
export type { EmbeddedWebView, LaunchSettings, LoadStateKind, Rect, Unsubscribe } from './types';
