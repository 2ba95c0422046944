import { Share } from 'react-native';

import type { ShareSheet, SharedContent } from './types';

export type { ShareOutcome, ShareSheet, SharedContent } from './types';

/**
 * Android's chooser takes one text, so the text and the address go together, as the phone's
 * browser sends them; the title is the subject. Android reports the chooser opened, never a
 * dismissal; in a browser, react-native-web hands the content to the browser's own share.
 */
function message({ title, text, url }: SharedContent): string {
  const parts = [text, url].filter((part): part is string => part !== undefined && part !== '');
  return parts.length > 0 ? parts.join(' ') : (title ?? '');
}

export const shareSheet: ShareSheet = {
  async share(content) {
    try {
      const result = await Share.share({
        message: message(content),
        ...(content.title === undefined ? {} : { title: content.title }),
        ...(content.url === undefined ? {} : { url: content.url }),
      });
      return result.action === Share.dismissedAction ? 'dismissed' : 'opened';
    } catch {
      return 'failed';
    }
  },
};
