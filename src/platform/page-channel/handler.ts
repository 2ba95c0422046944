import { IN_APP_HOSTS } from '../../shop';
import { shareSheet as systemShareSheet, type ShareOutcome, type ShareSheet } from '../share-sheet';
import { isShopHost, type InAppHosts } from '../webview/navigation';
import { pageChannel as systemPageChannel } from './index';
import {
  downloadFileName,
  isExecutable,
  MAX_DOWNLOAD_BYTES,
  readPageRequest,
  type PageRequest,
} from './messages';
import type { PageChannel, PageEnvelope, PageErrorName, PageReply, Unsubscribe } from './types';

/** What the customer is told when a page's file is past the bound. */
export const TOO_BIG_TEXT = `This file is larger than ${MAX_DOWNLOAD_BYTES / (1024 * 1024)} MB and cannot be saved in the app.`;

/** Files of a page on their way to Downloads at once; one more waits for one of them to end. */
export const MAX_TRANSFERS = 3;

/** What the customer is told when a page starts one file too many. */
export const TOO_MANY_TEXT = `Only ${MAX_TRANSFERS} files can be saved at once. Try again when one has finished.`;

/** What the customer is told when a page offers a file that would install an app. */
export const EXECUTABLE_TEXT = 'This file could install an app on your phone, so the app does not save it.';

/** Print or share requests a page may make in a minute; past them, a request is refused. */
export const MAX_REQUESTS_PER_MINUTE = 3;
const MINUTE_MS = 60_000;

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

/** The times of the requests of the last minute; whether one more fits. */
class PerMinute {
  private readonly times: number[] = [];

  take(now: number): boolean {
    while (this.times.length > 0 && now - this.times[0]! >= MINUTE_MS) this.times.shift();
    if (this.times.length >= MAX_REQUESTS_PER_MINUTE) return false;
    this.times.push(now);
    return true;
  }
}

const TOO_OFTEN = 'Too many requests: try again in a minute.';

/**
 * Acts on the messages of the shop's pages: the native side has checked the origin and the frame
 * already, and this checks them again with the message's shape, and that the page has been shown.
 * It bounds what any script on the page may ask: one share sheet at a time, a few prints and shares
 * a minute, a few files on their way at once; the page script's own checks are a courtesy.
 */
export function createPageHandler(
  channel: PageChannel = systemPageChannel,
  shareSheet: ShareSheet = systemShareSheet,
  hosts: InAppHosts = IN_APP_HOSTS,
): (envelope: PageEnvelope, state: PageState) => void {
  const shares = new PerMinute();
  const prints = new PerMinute();
  let sharing = false;
  // Downloads accepted and not yet ended, by handle and id: a file under the id of one on its way
  // takes its place natively, and each accepted one ends once. Listened for only while there are some.
  const transfers = new Map<string, number>();
  let stopListening: Unsubscribe | null = null;

  const refuse = (handle: number, id: number, error: PageErrorName, message: string): void =>
    channel.reply(handle, { id, error, message });

  const refuseAndTell = (handle: number, id: number, error: PageErrorName, text: string): void => {
    channel.tell(text);
    refuse(handle, id, error, text);
  };

  const transferEnded = (key: string): void => {
    const open = transfers.get(key);
    if (open === undefined) return;
    if (open > 1) transfers.set(key, open - 1);
    else transfers.delete(key);
    if (transfers.size === 0) {
      stopListening?.();
      stopListening = null;
    }
  };

  const download = (handle: number, request: Extract<PageRequest, { type: 'download' }>): void => {
    const { id, name, mime, size } = request;
    if (size > MAX_DOWNLOAD_BYTES) return refuseAndTell(handle, id, 'QuotaExceededError', TOO_BIG_TEXT);
    const fileName = downloadFileName(name, mime);
    if (isExecutable(fileName, mime)) return refuseAndTell(handle, id, 'NotAllowedError', EXECUTABLE_TEXT);
    const key = `${handle}:${id}`;
    if (!transfers.has(key) && transfers.size >= MAX_TRANSFERS) {
      return refuseAndTell(handle, id, 'QuotaExceededError', TOO_MANY_TEXT);
    }
    transfers.set(key, (transfers.get(key) ?? 0) + 1);
    stopListening ??= channel.onDownloadEnd((ended) => transferEnded(`${ended.handle}:${ended.id}`));
    // The native side answers the page once it can save the file, and asks for its pieces.
    channel.acceptDownload(handle, { id, fileName, mimeType: mime, size });
  };

  const act = (handle: number, request: PageRequest): void => {
    switch (request.type) {
      case 'share': {
        const { id, type: _type, ...content } = request;
        if (sharing)
          return refuse(handle, id, 'InvalidStateError', 'An earlier share has not yet completed.');
        if (!shares.take(Date.now())) return refuse(handle, id, 'NotAllowedError', TOO_OFTEN);
        sharing = true;
        void shareSheet.share(content).then((outcome) => {
          sharing = false;
          channel.reply(handle, outcome === 'opened' ? { id, ok: true } : { ...SHARE_ERRORS[outcome], id });
        });
        return;
      }
      case 'print':
        if (!prints.take(Date.now())) return refuse(handle, request.id, 'NotAllowedError', TOO_OFTEN);
        channel.print(handle, request.id);
        return;
      case 'download':
        download(handle, request);
        return;
    }
  };
  return (envelope, state) => {
    if (state.warm || !isShopPage(envelope, hosts)) return;
    const request = readPageRequest(envelope.data);
    if (request !== null) act(envelope.handle, request);
  };
}
