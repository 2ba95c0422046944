// The script the shop's top-frame pages get in the app's web view, at the start of each document.
// It is bundled on its own (scripts/page-script.cjs) and must not import anything.

/** The object the web view puts into the shop's pages for the app's channel. */
interface ChannelObject {
  postMessage(message: string): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

/** What the script is told when it is installed. */
export interface PageScriptOptions {
  /** The name of the channel's object in the page. */
  readonly channel: string;
  /** The web view's own `print()` does nothing: replace it. */
  readonly replacePrint: boolean;
  /** The longest message sent, in characters, and the size of a file's pieces, in bytes. */
  readonly maxMessageChars: number;
  readonly chunkBytes: number;
  /** How long a blob stays readable after the page revoked its address, in ms. */
  readonly keepRevokedMs: number;
}

// Targets that open a link in the top document itself, which has no parent.
const SAME_WINDOW = ['', '_self', '_top', '_parent'];

type Settle = { resolve: () => void; reject: (error: Error) => void };
type ShareFields = { title?: string; text?: string; url?: string };

/** Installs what the browser lacks into `win`, talking to the app through the channel object. */
export function installPageScript(win: Window & typeof globalThis, options: PageScriptOptions): void {
  if (win.top !== win.self) return;
  const channel = (win as unknown as Record<string, ChannelObject | undefined>)[options.channel];
  if (!channel || typeof channel.postMessage !== 'function') return;
  const nav = win.navigator;
  const pending = new Map<number, Settle>();
  let nextId = 1;
  let sharing = false;

  const domError = (name: string, message: string): Error =>
    name === 'TypeError' ? new TypeError(message) : new win.DOMException(message, name);

  const send = (message: Record<string, unknown>): boolean => {
    const text = JSON.stringify(message);
    if (text.length > options.maxMessageChars) return false;
    channel.postMessage(text);
    return true;
  };

  const request = (message: Record<string, unknown>): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      if (!send({ ...message, id })) {
        pending.delete(id);
        reject(new TypeError('The data is too large to share.'));
      }
    });

  // ---- share
  const shareFields = (data: unknown): ShareFields | null => {
    if (typeof data !== 'object' || data === null) return null;
    const given = data as Record<string, unknown>;
    const files = given.files as ArrayLike<unknown> | undefined;
    // Files are not shared from the app.
    if (files !== undefined && files !== null && files.length > 0) return null;
    const fields: ShareFields = {};
    if (given.title !== undefined) fields.title = String(given.title);
    if (given.text !== undefined) fields.text = String(given.text);
    if (given.url !== undefined) {
      let url: URL;
      try {
        url = new win.URL(String(given.url), win.document.baseURI);
      } catch {
        return null;
      }
      if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
      fields.url = url.href;
    }
    return Object.keys(fields).length > 0 ? fields : null;
  };

  if (typeof nav.share !== 'function') {
    const share = (data?: ShareData): Promise<void> => {
      if (sharing) {
        return Promise.reject(domError('InvalidStateError', 'An earlier share has not yet completed.'));
      }
      const fields = shareFields(data);
      if (fields === null) return Promise.reject(new TypeError('The data cannot be shared.'));
      if (nav.userActivation && !nav.userActivation.isActive) {
        return Promise.reject(
          domError('NotAllowedError', 'Must be handling a user gesture to perform a share request.'),
        );
      }
      sharing = true;
      return request({ type: 'share', ...fields }).finally(() => {
        sharing = false;
      });
    };
    Object.defineProperty(nav, 'share', { value: share, configurable: true, writable: true });
  }
  if (typeof nav.canShare !== 'function') {
    const canShare = (data?: ShareData): boolean => shareFields(data) !== null;
    Object.defineProperty(nav, 'canShare', { value: canShare, configurable: true, writable: true });
  }

  // ---- print
  if (options.replacePrint) {
    win.print = function print(): void {
      send({ type: 'print', id: nextId++ });
    };
  }

  // ---- files made in the page
  // The web view hands the app the address of a blob or data download, never its bytes: only the
  // page can read a blob, and many pages revoke the address right after the click.
  const blobs = new Map<string, Blob>();
  const names = new Map<string, string>();
  const { createObjectURL, revokeObjectURL } = win.URL;
  win.URL.createObjectURL = function (object: Blob | MediaSource): string {
    const address = createObjectURL.call(win.URL, object);
    if (object instanceof win.Blob) blobs.set(address, object);
    return address;
  };
  win.URL.revokeObjectURL = function (address: string): void {
    revokeObjectURL.call(win.URL, address);
    win.setTimeout(() => blobs.delete(address), options.keepRevokedMs);
  };
  const ownBlob = (address: string): boolean =>
    blobs.has(address) && address.startsWith(`blob:${win.location.origin}/`);
  // A link the web view would open in a new window: a file of this page's own is saved instead.
  const opensOwnBlob = (link: HTMLAnchorElement): boolean =>
    !link.hasAttribute('download') && !SAME_WINDOW.includes(link.target.toLowerCase()) && ownBlob(link.href);
  // True where the link's file is saved here, and the link must not open.
  const noteLink = (target: EventTarget | null): boolean => {
    const link = target instanceof win.Element ? target.closest('a') : null;
    if (!link) return false;
    if (link.hasAttribute('download') && /^(blob|data):/i.test(link.href)) {
      names.set(link.href, link.download);
    } else if (opensOwnBlob(link)) {
      saveOwn(link.href);
      return true;
    }
    return false;
  };
  win.addEventListener(
    'click',
    (event) => {
      if (noteLink(event.target)) event.preventDefault();
    },
    true,
  );
  // A dispatched click may not be cancelable: a link without its address opens nothing, and the
  // page's own listeners still hear the click.
  const withoutAddress = <T>(link: HTMLAnchorElement, run: () => T): T => {
    const address = link.getAttribute('href');
    link.removeAttribute('href');
    try {
      return run();
    } finally {
      if (address !== null) link.setAttribute('href', address);
    }
  };
  // Libraries click a link that is in no document (FileSaver dispatches a click event on it), so
  // the window never sees that click: the link's own click and dispatchEvent are watched too.
  const anchor = win.HTMLAnchorElement.prototype;
  const click = anchor.click;
  anchor.click = function (this: HTMLAnchorElement): void {
    if (!this.isConnected && noteLink(this)) withoutAddress(this, () => click.call(this));
    else click.call(this);
  };
  const dispatchEvent = anchor.dispatchEvent;
  anchor.dispatchEvent = function (this: HTMLAnchorElement, event: Event): boolean {
    if (event.type === 'click' && !this.isConnected && noteLink(this)) {
      return withoutAddress(this, () => dispatchEvent.call(this, event));
    }
    return dispatchEvent.call(this, event);
  };
  // window.open(URL.createObjectURL(pdf)): the web view opens no such window; the file is saved.
  const open = win.open;
  win.open = function (url?: string | URL, ...rest: [string?, string?]): Window | null {
    let address = '';
    try {
      address = url === undefined ? '' : new win.URL(String(url), win.document.baseURI).href;
    } catch {
      address = '';
    }
    if (ownBlob(address)) {
      saveOwn(address);
      return null;
    }
    return open.call(win, url, ...rest);
  };

  const toBase64 = (bytes: Uint8Array): string => {
    const STEP = 0x8000;
    let binary = '';
    for (let at = 0; at < bytes.length; at += STEP) {
      binary += String.fromCharCode(...bytes.subarray(at, at + STEP));
    }
    return win.btoa(binary);
  };

  // Pieces go only as the app asks for them, a few at a time, as it writes them.
  type Transfer = { credit: number; wake: (() => void) | null; stopped: boolean };
  const transfers = new Map<number, Transfer>();
  const waitForCredit = (transfer: Transfer): Promise<void> =>
    new Promise<void>((resolve) => {
      transfer.wake = resolve;
    });

  // Only a file this document made or started: the web view does not say which frame began a
  // download, and a frame inside the shop's page (an advert) is not the shop.
  const readDownload = async (address: string): Promise<void> => {
    if (!blobs.has(address) && !names.has(address)) return;
    const blob = blobs.get(address) ?? (await (await win.fetch(address)).blob());
    const own = blob instanceof win.File ? blob.name : '';
    const id = nextId++;
    const transfer: Transfer = { credit: 0, wake: null, stopped: false };
    transfers.set(id, transfer);
    try {
      const accepted = new Promise<void>((resolve, reject) => pending.set(id, { resolve, reject }));
      send({ type: 'download', id, name: names.get(address) || own, mime: blob.type, size: blob.size });
      await accepted;
      for (let at = 0; at < blob.size; at += options.chunkBytes) {
        while (transfer.credit === 0 && !transfer.stopped) await waitForCredit(transfer);
        if (transfer.stopped) return;
        transfer.credit -= 1;
        const piece = new Uint8Array(await blob.slice(at, at + options.chunkBytes).arrayBuffer());
        send({ type: 'chunk', id, data: toBase64(piece) });
      }
      send({ type: 'end', id });
    } finally {
      transfers.delete(id);
    }
  };
  const saveOwn = (address: string): void => {
    readDownload(address).catch(() => undefined);
  };

  channel.addEventListener('message', (event) => {
    let message: unknown;
    try {
      message = typeof event.data === 'string' ? JSON.parse(event.data) : null;
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    const { id, ok, error, message: detail, read, more, pieces } = message as Record<string, unknown>;
    if (typeof read === 'string') {
      saveOwn(read);
      return;
    }
    const transfer = typeof more === 'number' ? transfers.get(more) : undefined;
    if (transfer) {
      if (typeof pieces === 'number' && pieces > 0) transfer.credit += pieces;
      transfer.wake?.();
      return;
    }
    // The app stopped a file on its way (it could not be saved, or it stalled).
    const stopped = typeof id === 'number' && typeof error === 'string' ? transfers.get(id) : undefined;
    if (stopped && !pending.has(id as number)) {
      stopped.stopped = true;
      stopped.wake?.();
      return;
    }
    const settle = typeof id === 'number' ? pending.get(id) : undefined;
    if (!settle) return;
    pending.delete(id as number);
    if (ok === true) settle.resolve();
    else
      settle.reject(
        domError(typeof error === 'string' ? error : 'AbortError', typeof detail === 'string' ? detail : ''),
      );
  });

  // The app answers a download of this document through the reply path this opens.
  send({ type: 'hello', id: nextId++ });
}
