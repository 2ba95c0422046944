import { Listeners } from '../webview/listeners';
import type {
  AcceptedDownload,
  EndedDownload,
  PageChannel,
  PageEnvelope,
  PageReply,
  Unsubscribe,
} from './types';

/** A test double: sends messages as the native side would, and lists what the app asked of it. */
export class RecordingPageChannel implements PageChannel {
  readonly replies: { handle: number; reply: PageReply }[] = [];
  readonly prints: { handle: number; id: number }[] = [];
  readonly downloads: { handle: number; download: AcceptedDownload }[] = [];
  readonly told: string[] = [];
  private readonly listeners = new Listeners<[PageEnvelope]>();
  private readonly ends = new Listeners<[EndedDownload]>();

  onMessage(listener: (envelope: PageEnvelope) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  reply(handle: number, reply: PageReply): void {
    this.replies.push({ handle, reply });
  }

  print(handle: number, id: number): void {
    this.prints.push({ handle, id });
  }

  acceptDownload(handle: number, download: AcceptedDownload): void {
    this.downloads.push({ handle, download });
  }

  onDownloadEnd(listener: (ended: EndedDownload) => void): Unsubscribe {
    return this.ends.add(listener);
  }

  tell(text: string): void {
    this.told.push(text);
  }

  /** Delivers a page's message, as the native side passes it on. */
  send(envelope: PageEnvelope): void {
    this.listeners.emit(envelope);
  }

  /** Reports that a download has ended, as the native side does once its file is saved or dropped. */
  end(ended: EndedDownload): void {
    this.ends.emit(ended);
  }

  /** Forgets what was asked, between tests. */
  reset(): void {
    this.replies.length = 0;
    this.prints.length = 0;
    this.downloads.length = 0;
    this.told.length = 0;
  }

  /** Everything the app did in answer, for checks that nothing happened. */
  actions(): number {
    return this.replies.length + this.prints.length + this.downloads.length + this.told.length;
  }
}
