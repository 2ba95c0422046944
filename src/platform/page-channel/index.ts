import type { PageChannel } from './types';

export type {
  AcceptedDownload,
  EndedDownload,
  PageChannel,
  PageEnvelope,
  PageErrorName,
  PageReply,
} from './types';

/**
 * In a browser the site is a frame of the app's page, with the browser's own share, print and
 * downloads: nothing comes through this channel.
 */
export const pageChannel: PageChannel = {
  onMessage: () => () => undefined,
  reply: () => undefined,
  print: () => undefined,
  acceptDownload: () => undefined,
  onDownloadEnd: () => () => undefined,
  tell: (text) => window.alert(text),
};
