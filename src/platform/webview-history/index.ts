import type { WebViewHistory } from './types';

export type { HistoryEntries, NativeWebViewHandle, WebViewHistory } from './types';

/** A browser keeps a frame's history from the app: there is none to read or move. */
export const webViewHistory: WebViewHistory = {
  entries: () => Promise.resolve(null),
  goTo: () => Promise.resolve(false),
};
