/** The longest message a page may send, in characters; a bigger one is dropped unread. */
export const MAX_MESSAGE_CHARS = 64 * 1024;

/** The biggest file a page may save; past it the customer is told so. */
export const MAX_DOWNLOAD_BYTES = 50 * 1024 * 1024;

/** The longest file name kept; browsers keep 255 bytes or so. */
export const MAX_FILE_NAME_CHARS = 120;

/** The longest address a page may share. */
export const MAX_SHARED_URL_CHARS = 8 * 1024;

/** A request of a page, once its message has been read and checked. */
export type PageRequest =
  | {
      readonly type: 'share';
      readonly id: number;
      readonly title?: string;
      readonly text?: string;
      readonly url?: string;
    }
  | { readonly type: 'print'; readonly id: number }
  | {
      readonly type: 'download';
      readonly id: number;
      readonly name: string;
      readonly mime: string;
      readonly size: number;
    };

type Fields = Readonly<Record<string, unknown>>;

const KEYS: Readonly<Record<PageRequest['type'], readonly string[]>> = {
  share: ['type', 'id', 'title', 'text', 'url'],
  print: ['type', 'id'],
  download: ['type', 'id', 'name', 'mime', 'size'],
};

// A MIME type as the page's Blob gives it: type/subtype, and parameters.
const MIME = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+(?:\s*;[^\r\n]*)?$/i;
const WEB_ADDRESS = /^https?:\/\//i;

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

function optionalText(fields: Fields, key: string): string | undefined | null {
  const value = fields[key];
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : null;
}

function readShare(fields: Fields): PageRequest | null {
  const title = optionalText(fields, 'title');
  const text = optionalText(fields, 'text');
  const url = optionalText(fields, 'url');
  if (title === null || text === null || url === null) return null;
  if (title === undefined && text === undefined && url === undefined) return null;
  if (url !== undefined && (url.length > MAX_SHARED_URL_CHARS || !WEB_ADDRESS.test(url))) return null;
  return {
    type: 'share',
    id: fields.id as number,
    ...(title === undefined ? {} : { title }),
    ...(text === undefined ? {} : { text }),
    ...(url === undefined ? {} : { url }),
  };
}

function readDownload(fields: Fields): PageRequest | null {
  const { name, mime, size } = fields;
  if (typeof name !== 'string' || typeof mime !== 'string') return null;
  if (mime !== '' && !MIME.test(mime)) return null;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) return null;
  return { type: 'download', id: fields.id as number, name, mime, size };
}

/** Reads a page's message; anything that is not exactly one of the requests is null. */
export function readPageRequest(data: string): PageRequest | null {
  if (data.length > MAX_MESSAGE_CHARS) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const fields = parsed as Fields;
  const type = fields.type;
  if (type !== 'share' && type !== 'print' && type !== 'download') return null;
  if (!isId(fields.id)) return null;
  if (Object.keys(fields).some((key) => !KEYS[type].includes(key))) return null;
  switch (type) {
    case 'share':
      return readShare(fields);
    case 'print':
      return { type: 'print', id: fields.id };
    case 'download':
      return readDownload(fields);
  }
}

// Characters no file system of a phone takes.
const UNSAFE_IN_NAME = /["*/:<>?\\|]/g;
// Controls, format characters (the bidi overrides among them, which can make "x\u202Efdp.apk" read
// as "xkpa.pdf"), line breaks and lone surrogate halves: nothing a name shows.
const INVISIBLE_IN_NAME = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/gu;
// Dots and spaces at either end: a hidden file, or one whose last dot file systems drop.
const LOOSE_ENDS = /^[\s.]+|[\s.]+$/gu;

// The extensions of the types a page saves most, its first one the one given to a name without it.
const EXTENSIONS: Readonly<Record<string, readonly string[]>> = {
  'application/pdf': ['pdf'],
  'application/json': ['json'],
  'application/zip': ['zip'],
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': ['xlsx'],
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': ['docx'],
  'text/plain': ['txt', 'text', 'log'],
  'text/csv': ['csv'],
  'text/html': ['html', 'htm'],
  'text/calendar': ['ics'],
  'image/png': ['png'],
  'image/jpeg': ['jpg', 'jpeg'],
  'image/gif': ['gif'],
  'image/webp': ['webp'],
  'image/svg+xml': ['svg'],
};

/** Types that install an app on the phone: a page of the shop does not save them. */
export const EXECUTABLE_EXTENSIONS: readonly string[] = ['apk', 'apks', 'xapk', 'aab'];
export const EXECUTABLE_MIME_TYPES: readonly string[] = ['application/vnd.android.package-archive'];

function essence(mime: string): string {
  return mime.split(';')[0]?.trim().toLowerCase() ?? '';
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/** The first `count` code points of `text`: a cut never splits a surrogate pair. */
function firstCodePoints(text: string, count: number): string {
  return Array.from(text).slice(0, count).join('');
}

/**
 * The file name a download is saved under: the page's own, with nothing invisible in it, cut on
 * whole characters, ending in an extension of its type where the type is known; or one from its type.
 */
export function downloadFileName(name: string, mime: string): string {
  const known = EXTENSIONS[essence(mime)];
  const shown = name.replace(INVISIBLE_IN_NAME, '').replace(UNSAFE_IN_NAME, '_').replace(LOOSE_ENDS, '');
  const base = shown === '' ? 'download' : shown;
  const has = extensionOf(base);
  const fits = known === undefined ? shown !== '' : known.includes(has);
  // The name's own extension where it fits the type, as the page wrote it; else the type's.
  const stem = fits && has !== '' ? base.slice(0, base.length - has.length - 1) : base;
  const suffix = fits ? (has === '' ? '' : base.slice(stem.length)) : `.${known?.[0] ?? 'bin'}`;
  const room = MAX_FILE_NAME_CHARS - Array.from(suffix).length;
  // An extension that leaves no room for the stem is not kept whole: the name is cut as one.
  return room > 0 ? firstCodePoints(stem, room) + suffix : firstCodePoints(base, MAX_FILE_NAME_CHARS);
}

/** Whether a file of this name or type installs an app. */
export function isExecutable(fileName: string, mime: string): boolean {
  return (
    EXECUTABLE_EXTENSIONS.includes(extensionOf(fileName)) || EXECUTABLE_MIME_TYPES.includes(essence(mime))
  );
}

/** The name of the channel's object in the shop's pages. */
export const CHANNEL_NAME = 'shopAppChannel';

/** A file made in the page travels in pieces of this many bytes, each well within a message. */
export const DOWNLOAD_CHUNK_BYTES = 32 * 1024;

/** How long a blob stays readable for a download after the page revoked its address. */
export const KEEP_REVOKED_BLOB_MS = 30_000;
