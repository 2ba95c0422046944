import { requireOptionalNativeModule, type NativeModule } from 'expo';
import { findNodeHandle } from 'react-native';

import type { HistoryEntries, WebViewHistory } from './types';

export type { HistoryEntries, NativeWebViewHandle, WebViewHistory } from './types';

declare class WebViewHistoryModule extends NativeModule {
  entries(tag: number): Promise<HistoryEntries | null>;
  goTo(tag: number, index: number, address: string): Promise<boolean>;
}

const native = requireOptionalNativeModule<WebViewHistoryModule>('WebViewHistory');

/** The web view's own back-and-forward list, read and moved on the main thread (modules/webview-history). */
export const webViewHistory: WebViewHistory = {
  async entries(view) {
    const tag = findNodeHandle(view);
    if (!native || tag === null || tag === undefined) return null;
    try {
      return await native.entries(tag);
    } catch {
      // A web view that went meanwhile has no history to go back in.
      return null;
    }
  },
  async goTo(view, index, address) {
    const tag = findNodeHandle(view);
    if (!native || tag === null || tag === undefined) return false;
    try {
      return await native.goTo(tag, index, address);
    } catch {
      return false;
    }
  },
};
