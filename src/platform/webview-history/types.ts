import type { findNodeHandle } from 'react-native';

/** The web view library's native view, as its ref gives it. */
export type NativeWebViewHandle = NonNullable<Parameters<typeof findNodeHandle>[0]>;

/** A web view's back-and-forward list: its addresses, oldest first, and the one on screen. */
export interface HistoryEntries {
  readonly addresses: readonly string[];
  readonly current: number;
}

/** The history of a native web view, which the web view library keeps to itself. */
export interface WebViewHistory {
  /** The history of the web view of native view `view`, or null where it cannot be read. */
  entries(view: NativeWebViewHandle): Promise<HistoryEntries | null>;
  /** Goes to entry `index` if it still holds `address`; says whether it went. */
  goTo(view: NativeWebViewHandle, index: number, address: string): Promise<boolean>;
}
