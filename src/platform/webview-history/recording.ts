import type { HistoryEntries, NativeWebViewHandle, WebViewHistory } from './types';

/** A test double holding one web view's history; `goTo` moves it as the web view would. */
export class RecordingWebViewHistory implements WebViewHistory {
  history: { addresses: string[]; current: number } | null = null;
  readonly wentTo: number[] = [];

  entries(): Promise<HistoryEntries | null> {
    return Promise.resolve(this.history && { ...this.history, addresses: [...this.history.addresses] });
  }

  goTo(_view: NativeWebViewHandle, index: number, address: string): Promise<boolean> {
    if (this.history?.addresses[index] !== address) return Promise.resolve(false);
    this.history.current = index;
    this.wentTo.push(index);
    return Promise.resolve(true);
  }
}
