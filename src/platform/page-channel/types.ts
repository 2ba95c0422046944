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
export type PageErrorName = 'NotAllowedError' | 'AbortError' | 'TypeError' | 'QuotaExceededError';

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
  /** Prints the page behind `handle` with the system's print service, named after its title. */
  print(handle: number): void;
  /** Lets the page behind `handle` send the bytes of `download`, then saves them to Downloads. */
  acceptDownload(handle: number, download: AcceptedDownload): void;
  /** Tells the customer something short, over the app. */
  tell(text: string): void;
}
