import type { BrowserTab } from './types';

export type { BrowserTab, TabOutcome } from './types';

// Without an opener the site cannot reach back into the app's page.
const FEATURES = 'noopener';

/**
 * A new tab of the browser the app runs in. With `noopener` the browser tells nothing of the tab
 * it opened, or of a blocked one.
 */
export const browserTab: BrowserTab = {
  open(address) {
    window.open(address, '_blank', FEATURES);
    return Promise.resolve('tab');
  },
};
