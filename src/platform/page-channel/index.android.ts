/*
 * Carries page messages and download ends from the native module to listeners in the app, and
 * sends replies, prints and accepted downloads the other way. Native events are subscribed to at
 * load and passed on through two listener sets. Where the module is absent, the calls to it do
 * nothing and no event arrives, while tell still shows its toast.
 */
import { requireOptionalNativeModule, type NativeModule } from 'expo';
import { ToastAndroid } from 'react-native';

import { Listeners } from '../webview/listeners';
import type { EndedDownload, PageChannel, PageEnvelope } from './types';

export type {
  AcceptedDownload,
  EndedDownload,
  PageChannel,
  PageEnvelope,
  PageErrorName,
  PageReply,
} from './types';

type PageChannelEvents = {
  onPageMessage: (envelope: PageEnvelope) => void;
  onDownloadEnd: (ended: EndedDownload) => void;
};

declare class PageChannelModule extends NativeModule<PageChannelEvents> {
  reply(handle: number, message: string): void;
  print(handle: number, id: number): void;
  acceptDownload(handle: number, id: number, fileName: string, mimeType: string, size: number): void;
}

// Made by modules/page-channel; absent from a client built without it, where pages get nothing new.
const native = requireOptionalNativeModule<PageChannelModule>('PageChannel');
const listeners = new Listeners<[PageEnvelope]>();
const ends = new Listeners<[EndedDownload]>();
// These two subscriptions are made once, at load, and stay for good; onMessage and onDownloadEnd
// add to the sets without another native subscription.
native?.addListener('onPageMessage', (envelope) => listeners.emit(envelope));
native?.addListener('onDownloadEnd', (ended) => ends.emit(ended));

/** The channel that the patched web view opens to the shop's pages (modules/page-channel). */
export const pageChannel: PageChannel = {
  onMessage: (listener) => listeners.add(listener),
  reply: (handle, reply) => native?.reply(handle, JSON.stringify(reply)),
  print: (handle, id) => native?.print(handle, id),
  acceptDownload: (handle, { id, fileName, mimeType, size }) =>
    native?.acceptDownload(handle, id, fileName, mimeType, size),
  onDownloadEnd: (listener) => ends.add(listener),
  tell: (text) => ToastAndroid.show(text, ToastAndroid.LONG),
};
