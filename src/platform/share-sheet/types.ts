/** What a page shares: at least one of the three. */
export interface SharedContent {
  readonly title?: string;
  readonly text?: string;
  readonly url?: string;
}

/** How a share ended, as far as the platform tells: the sheet opened, was dismissed, or could not open. */
export type ShareOutcome = 'opened' | 'dismissed' | 'failed';

/** The system's share sheet. */
export interface ShareSheet {
  /** Opens the sheet with `content`; never rejects. */
  share(content: SharedContent): Promise<ShareOutcome>;
}
