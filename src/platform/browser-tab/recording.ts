import type { BrowserTab, TabOutcome } from './types';

/** A test double that lists every address it is asked to open and answers with `outcome`. */
export class RecordingBrowserTab implements BrowserTab {
  readonly opened: string[] = [];
  outcome: TabOutcome = 'tab';

  open(address: string): Promise<TabOutcome> {
    this.opened.push(address);
    return Promise.resolve(this.outcome);
  }
}
