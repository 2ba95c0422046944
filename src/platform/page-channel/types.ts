/** A message from a page, as the native side passed it on after its own checks. */
export interface PageEnvelope {
  /** Names the web view (and the page's reply path) the message came from. */
  readonly handle: number;
  /** The sending page's origin, as the web view reports it: `https://host`. */
  readonly origin: string;
  /** Whether the page is the top frame rather than a frame inside one. */
  readonly topFrame: boolean;
  /** The message itself, as the page wrote it. */
  readonly data: string;
}

/** The DOM errors a browser's own share and download use, by name. */
export type PageErrorName =
  'NotAllowedError' | 'InvalidStateError' | 'AbortError' | 'TypeError' | 'QuotaExceededError';

/** What the app answers to a page's request. */
export type PageReply =
  | { readonly id: number; readonly ok: true }
  | { readonly id: number; readonly error: PageErrorName; readonly message: string };

/** A download the app took from a page: saved to Downloads once all its bytes have come. */
export interface AcceptedDownload {
  readonly id: number;
  readonly fileName: string;
  readonly mimeType: string;
  readonly size: number;
}

/** A download that has ended, saved or not: its file is gone from the app's cache. */
export interface EndedDownload {
  readonly handle: number;
  readonly id: number;
}

export type Unsubscribe = () => void;

/**
 * The one narrow channel between the shop's top-frame pages and the app. The native side takes
 * messages only from the shop's hosts, in the top frame, of a page the customer can see.
 */
export interface PageChannel {
  /** Every message a page sent that passed the native checks. */
  onMessage(listener: (envelope: PageEnvelope) => void): Unsubscribe;
  /** Answers a request of the page behind `handle`; nothing reaches a page that has gone. */
  reply(handle: number, reply: PageReply): void;
  /**
   * Prints the page behind `handle` with the system's print service, named after its title; while
   * a print dialog is open, the page's request `id` is refused.
   */
  print(handle: number, id: number): void;
  /**
   * Saves a file of the page behind `handle` to Downloads: once the app can save it (asking for the
   * storage permission where Android needs it), the page is told to send its bytes, a few pieces at
   * a time; the page and the customer hear of a failure.
   */
  acceptDownload(handle: number, download: AcceptedDownload): void;
  /** Every accepted download once it has ended, saved, failed or dropped. */
  onDownloadEnd(listener: (ended: EndedDownload) => void): Unsubscribe;
  /** Tells the customer something short, over the app. */
  tell(text: string): void;
}
