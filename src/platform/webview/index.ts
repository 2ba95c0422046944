export { getEmbeddedWebView, startWarmPage } from './facility';
export { EmbeddedWebViewLayer } from './layer';
export { sameRect } from './types';
export type {
  CommittedPage,
  EmbeddedWebView,
  LaunchSettings,
  LoadStateKind,
  OffSiteBarPlace,
  Rect,
  Unsubscribe,
} from './types';
