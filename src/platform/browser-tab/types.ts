/** Where another site's page opened: a tab over the app, the system's browser, or nowhere. */
export type TabOutcome = 'tab' | 'browser' | 'none';

/** Opens another site's page where the customer sees its address, outside the app's web view. */
export interface BrowserTab {
  /** Opens `address`; never rejects. */
  open(address: string): Promise<TabOutcome>;
}
