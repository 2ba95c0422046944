import { IN_APP_HOSTS } from '../../shop';
import { shareSheet as systemShareSheet, type ShareOutcome, type ShareSheet } from '../share-sheet';
import { isShopHost, type InAppHosts } from '../webview/navigation';
import { pageChannel as systemPageChannel } from './index';
import { downloadFileName, MAX_DOWNLOAD_BYTES, readPageRequest, type PageRequest } from './messages';
import type { PageChannel, PageEnvelope, PageReply } from './types';

/** What the customer is told when a page's file is past the bound. */
export const TOO_BIG_TEXT = `This file is larger than ${MAX_DOWNLOAD_BYTES / (1024 * 1024)} MB and cannot be saved in the app.`;

/** Where a message comes from, as the layer knows it. */
export interface PageState {
  /** Loaded ahead of being shown: such a page asks for nothing. */
  readonly warm: boolean;
}

// An origin is a scheme and a host, with no port, path or user: the shop's hosts are served so.
const HTTPS_ORIGIN = /^https:\/\/[a-z0-9.-]+$/;

/** Whether the page behind a message is the shop's (or a host the owner keeps in the app), top frame. */
export function isShopPage(envelope: PageEnvelope, hosts: InAppHosts = IN_APP_HOSTS): boolean {
  return envelope.topFrame && HTTPS_ORIGIN.test(envelope.origin) && isShopHost(envelope.origin, hosts);
}

const SHARE_ERRORS: Readonly<Record<Exclude<ShareOutcome, 'opened'>, PageReply & { ok?: never }>> = {
  dismissed: { id: 0, error: 'AbortError', message: 'Share canceled' },
  failed: { id: 0, error: 'AbortError', message: 'Share failed' },
};

/**
 * Acts on the messages of the shop's pages: the native side has checked the origin and the frame
 * already, and this checks them again with the message's shape, and that the page has been shown.
 */
export function createPageHandler(
  channel: PageChannel = systemPageChannel,
  shareSheet: ShareSheet = systemShareSheet,
  hosts: InAppHosts = IN_APP_HOSTS,
): (envelope: PageEnvelope, state: PageState) => void {
  const act = (handle: number, request: PageRequest): void => {
    switch (request.type) {
      case 'share': {
        const { id, type: _type, ...content } = request;
        void shareSheet.share(content).then((outcome) => {
          channel.reply(handle, outcome === 'opened' ? { id, ok: true } : { ...SHARE_ERRORS[outcome], id });
        });
        return;
      }
      case 'print':
        channel.print(handle);
        return;
      case 'download': {
        const { id, name, mime, size } = request;
        if (size > MAX_DOWNLOAD_BYTES) {
          channel.tell(TOO_BIG_TEXT);
          channel.reply(handle, { id, error: 'QuotaExceededError', message: TOO_BIG_TEXT });
          return;
        }
        channel.acceptDownload(handle, { id, fileName: downloadFileName(name, mime), mimeType: mime, size });
        channel.reply(handle, { id, ok: true });
        return;
      }
    }
  };
  return (envelope, state) => {
    if (state.warm || !isShopPage(envelope, hosts)) return;
    const request = readPageRequest(envelope.data);
    if (request !== null) act(envelope.handle, request);
  };
}
