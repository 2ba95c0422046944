import type { ShareOutcome, ShareSheet, SharedContent } from './types';

/** A test double that lists what it was asked to share and answers with `outcome`. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: SharedContent[] = [];
  outcome: ShareOutcome = 'opened';

  share(content: SharedContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return Promise.resolve(this.outcome);
  }
}
