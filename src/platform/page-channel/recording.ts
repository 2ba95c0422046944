import { Listeners } from '../webview/listeners';
import type { AcceptedDownload, PageChannel, PageEnvelope, PageReply, Unsubscribe } from './types';

/** A test double: sends messages as the native side would, and lists what the app asked of it. */
export class RecordingPageChannel implements PageChannel {
  readonly replies: { handle: number; reply: PageReply }[] = [];
  readonly prints: number[] = [];
  readonly downloads: { handle: number; download: AcceptedDownload }[] = [];
  readonly told: string[] = [];
  private readonly listeners = new Listeners<[PageEnvelope]>();

  onMessage(listener: (envelope: PageEnvelope) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  reply(handle: number, reply: PageReply): void {
    this.replies.push({ handle, reply });
  }

  print(handle: number): void {
    this.prints.push(handle);
  }

  acceptDownload(handle: number, download: AcceptedDownload): void {
    this.downloads.push({ handle, download });
  }

  tell(text: string): void {
    this.told.push(text);
  }

  /** Delivers a page's message, as the native side passes it on. */
  send(envelope: PageEnvelope): void {
    this.listeners.emit(envelope);
  }

  /** Everything the app did in answer, for checks that nothing happened. */
  actions(): number {
    return this.replies.length + this.prints.length + this.downloads.length + this.told.length;
  }
}
