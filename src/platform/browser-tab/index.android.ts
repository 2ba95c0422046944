import { openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';

import { PRIMARY_COLOR } from '../../shop';
import { cssColor } from '../../theme';
import type { BrowserTab } from './types';

export type { BrowserTab, TabOutcome } from './types';

/**
 * A Custom Tab over the app, in the app's own task so that closing it returns to the shop's page;
 * with no browser that shows such tabs, the system's browser; with no browser at all, nothing.
 */
export const browserTab: BrowserTab = {
  async open(address) {
    try {
      await openBrowserAsync(address, { toolbarColor: cssColor(PRIMARY_COLOR), createTask: false });
      return 'tab';
    } catch {
      try {
        await Linking.openURL(address);
        return 'browser';
      } catch {
        return 'none';
      }
    }
  },
};
