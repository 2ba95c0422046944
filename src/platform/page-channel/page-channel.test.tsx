import { act, render } from '@testing-library/react-native';

import { IN_APP_HOSTS, START_ADDRESS } from '../../shop';
import { shareSheet } from '../share-sheet';
import type { RecordingShareSheet } from '../share-sheet/recording';
import { getEmbeddedWebView, startWarmPage } from '../webview/facility';
import { EmbeddedWebViewLayer } from '../webview/layer.android';
import type { LaunchSettings } from '../webview/types';
import {
  EXECUTABLE_TEXT,
  MAX_REQUESTS_PER_MINUTE,
  MAX_TRANSFERS,
  TOO_BIG_TEXT,
  TOO_MANY_TEXT,
} from './handler';
import { pageChannel } from './index';
import {
  downloadFileName,
  MAX_DOWNLOAD_BYTES,
  MAX_FILE_NAME_CHARS,
  MAX_MESSAGE_CHARS,
  readPageRequest,
} from './messages';
import type { RecordingPageChannel } from './recording';
import type { PageEnvelope } from './types';

jest.mock('./index', () => {
  const { RecordingPageChannel } = jest.requireActual<typeof import('./recording')>('./recording');
  return { pageChannel: new RecordingPageChannel() };
});
jest.mock('../share-sheet', () => {
  const { RecordingShareSheet } =
    jest.requireActual<typeof import('../share-sheet/recording')>('../share-sheet/recording');
  return { shareSheet: new RecordingShareSheet() };
});
jest.mock('../../shop', () => {
  const shop = jest.requireActual<typeof import('../../shop')>('../../shop');
  return {
    ...shop,
    IN_APP_HOSTS: { ...shop.IN_APP_HOSTS, listed: [...shop.IN_APP_HOSTS.listed, '*.pay.example'] },
  };
});

const channel = pageChannel as RecordingPageChannel;
const sheet = shareSheet as RecordingShareSheet;

// The shop's origin, whatever shop.json names.
const SHOP = START_ADDRESS;
const SHOP_HOST = new URL(START_ADDRESS).host;
const SETTINGS: LaunchSettings = { hidden: true, zoom: true, localStorage: true, webContentDebugging: false };
const RECT = { left: 0, top: 20, width: 360, height: 620 };
const HANDLE = 7;

const SHARE = JSON.stringify({ type: 'share', id: 1, title: 'A laptop', text: 'Look', url: `${SHOP}/p/1` });
const PRINT = JSON.stringify({ type: 'print', id: 2 });
const DOWNLOAD = JSON.stringify({
  type: 'download',
  id: 3,
  name: 'invoice.pdf',
  mime: 'application/pdf',
  size: 1234,
});

function envelope(data: string, fields: Partial<PageEnvelope> = {}): PageEnvelope {
  return { handle: HANDLE, origin: SHOP, topFrame: true, data, ...fields };
}

function openShown(): void {
  const webView = getEmbeddedWebView();
  render(<EmbeddedWebViewLayer />);
  act(() => webView.open(SHOP, SETTINGS, RECT));
  act(() => webView.show());
}

async function send(message: PageEnvelope): Promise<void> {
  await act(async () => {
    channel.send(message);
    await Promise.resolve();
  });
}

beforeEach(() => {
  channel.reset();
  sheet.shared.length = 0;
  sheet.outcome = 'opened';
});

afterEach(() => {
  act(() => {
    const webView = getEmbeddedWebView();
    webView.close();
    webView.release();
  });
});

describe("a shop page's requests reach the app once, with their data", () => {
  test('share opens the sheet with the title, text and address, and resolves', async () => {
    openShown();
    await send(envelope(SHARE));
    expect(sheet.shared).toEqual([{ title: 'A laptop', text: 'Look', url: `${SHOP}/p/1` }]);
    expect(channel.replies).toEqual([{ handle: HANDLE, reply: { id: 1, ok: true } }]);
  });

  test('print prints the page that asked', async () => {
    openShown();
    await send(envelope(PRINT));
    expect(channel.prints).toEqual([{ handle: HANDLE, id: 2 }]);
  });

  // The native side tells the page to send once it knows it can save the file.
  test('a file made in the page is taken under its own name, with no answer before the native side', async () => {
    openShown();
    await send(envelope(DOWNLOAD));
    expect(channel.downloads).toEqual([
      {
        handle: HANDLE,
        download: { id: 3, fileName: 'invoice.pdf', mimeType: 'application/pdf', size: 1234 },
      },
    ]);
    expect(channel.replies).toEqual([]);
  });

  // The start address's host and its www. twin, and a host the owner keeps in the app.
  test.each([...IN_APP_HOSTS.shop, 'checkout.pay.example'])("a page of %s is the shop's", async (host) => {
    openShown();
    await send(envelope(PRINT, { origin: `https://${host}` }));
    expect(channel.prints).toEqual([{ handle: HANDLE, id: 2 }]);
  });
});

describe('what is dropped, with nothing done', () => {
  test.each<[string, Partial<PageEnvelope>]>([
    ['a frame of the shop', { topFrame: false }],
    ["another site's page", { origin: 'https://other.example' }],
    ["a look-alike host ending in the shop's", { origin: `https://${SHOP_HOST}.evil.example` }],
    ["a look-alike host before the shop's", { origin: `https://evil-${SHOP_HOST}` }],
    ['the shop over http', { origin: `http://${SHOP_HOST}` }],
    ['the shop on another port', { origin: `https://${SHOP_HOST}:8443` }],
    ["a listed wildcard's own host", { origin: 'https://pay.example' }],
  ])('%s', async (_name, fields) => {
    openShown();
    for (const data of [SHARE, PRINT, DOWNLOAD]) await send(envelope(data, fields));
    expect(sheet.shared).toHaveLength(0);
    expect(channel.actions()).toBe(0);
  });

  test('a warm page, loaded behind the splash', async () => {
    render(<EmbeddedWebViewLayer />);
    act(() => startWarmPage(SHOP, SETTINGS, RECT));
    for (const data of [SHARE, PRINT, DOWNLOAD]) await send(envelope(data));
    expect(sheet.shared).toHaveLength(0);
    expect(channel.actions()).toBe(0);
  });

  test('nothing once the web view has closed', async () => {
    openShown();
    act(() => getEmbeddedWebView().close());
    await send(envelope(PRINT));
    expect(channel.actions()).toBe(0);
  });

  test.each([
    ['not JSON', '{type: share'],
    ['an unknown request', JSON.stringify({ type: 'open', id: 1, url: SHOP })],
    ['a field too many', JSON.stringify({ type: 'print', id: 1, url: SHOP })],
    ['no id', JSON.stringify({ type: 'print' })],
    ['an id that is no whole number', JSON.stringify({ type: 'print', id: 1.5 })],
    ['a share of nothing', JSON.stringify({ type: 'share', id: 1 })],
    ['a title that is no text', JSON.stringify({ type: 'share', id: 1, title: 5 })],
    ['an address that is no web page', JSON.stringify({ type: 'share', id: 1, url: 'javascript:alert(1)' })],
    ['a negative size', JSON.stringify({ type: 'download', id: 1, name: 'a', mime: 'text/plain', size: -1 })],
    [
      'a type that is no type',
      JSON.stringify({ type: 'download', id: 1, name: 'a', mime: 'pdf\r\nx', size: 1 }),
    ],
    ['an array', '[1]'],
    ['oversized', JSON.stringify({ type: 'share', id: 1, text: 'x'.repeat(MAX_MESSAGE_CHARS) })],
  ])('a malformed message: %s', async (_name, data) => {
    openShown();
    await send(envelope(data));
    expect(sheet.shared).toHaveLength(0);
    expect(channel.actions()).toBe(0);
    expect(readPageRequest(data)).toBeNull();
  });
});

describe("the share promise's outcomes", () => {
  test.each([
    ['opened', { id: 1, ok: true }],
    ['dismissed', { id: 1, error: 'AbortError', message: 'Share canceled' }],
    ['failed', { id: 1, error: 'AbortError', message: 'Share failed' }],
  ] as const)('a sheet that %s', async (outcome, reply) => {
    sheet.outcome = outcome;
    openShown();
    await send(envelope(SHARE));
    expect(channel.replies).toEqual([{ handle: HANDLE, reply }]);
  });
});

describe('files made in the page', () => {
  test('one past the bound is refused with a message the customer sees', async () => {
    openShown();
    const big = JSON.stringify({
      type: 'download',
      id: 4,
      name: 'x.zip',
      mime: 'application/zip',
      size: MAX_DOWNLOAD_BYTES + 1,
    });
    await send(envelope(big));
    expect(channel.downloads).toHaveLength(0);
    expect(channel.told).toEqual([TOO_BIG_TEXT]);
    expect(channel.replies).toEqual([
      { handle: HANDLE, reply: { id: 4, error: 'QuotaExceededError', message: TOO_BIG_TEXT } },
    ]);
  });

  test('one at the bound is taken', async () => {
    openShown();
    const full = JSON.stringify({
      type: 'download',
      id: 5,
      name: 'x.zip',
      mime: 'application/zip',
      size: MAX_DOWNLOAD_BYTES,
    });
    await send(envelope(full));
    expect(channel.downloads).toHaveLength(1);
  });
});

describe('the name a file is saved under', () => {
  const long = 'a'.repeat(MAX_FILE_NAME_CHARS);
  test.each([
    ['invoice.pdf', 'application/pdf', 'invoice.pdf'],
    ['Invoice.PDF', 'application/pdf', 'Invoice.PDF'],
    ['', 'application/pdf', 'download.pdf'],
    ['', 'text/csv;charset=utf-8', 'download.csv'],
    ['', '', 'download.bin'],
    ['notes', '', 'notes'],
    ['../../etc/passwd', 'text/plain', '_.._etc_passwd.txt'],
    ['a<b>:c?.txt', 'text/plain', 'a_b__c_.txt'],
    ['...', 'image/png', 'download.png'],
    // No type's extension: the type's is added, so the phone opens the file as what it is.
    ['invoice', 'application/pdf', 'invoice.pdf'],
    ['invoice.apk', 'application/pdf', 'invoice.apk.pdf'],
    ['photo.jpeg', 'image/jpeg', 'photo.jpeg'],
    // Format characters and controls go: a right-to-left override would show "invoicekpa.pdf".
    ['invoice\u202Efdp.apk', 'application/pdf', 'invoicefdp.apk.pdf'],
    ['in\u200Bvoice\u2066.pdf', 'application/pdf', 'invoice.pdf'],
    ['line\nbreak\u2028.txt', 'text/plain', 'linebreak.txt'],
    ['tab\there\u0000.txt', 'text/plain', 'tabhere.txt'],
    // Cut on whole characters, the extension kept.
    [`${long}.pdf`, 'application/pdf', `${'a'.repeat(MAX_FILE_NAME_CHARS - 4)}.pdf`],
    [
      `${'a'.repeat(MAX_FILE_NAME_CHARS - 5)}\u{1F600}\u{1F600}.txt`,
      'text/plain',
      `${'a'.repeat(MAX_FILE_NAME_CHARS - 5)}\u{1F600}.txt`,
    ],
    // An "extension" longer than the bound is no extension: the name is cut as a whole.
    [`a.${'x'.repeat(2 * MAX_FILE_NAME_CHARS)}`, '', `a.${'x'.repeat(MAX_FILE_NAME_CHARS - 2)}`],
    // Dots and spaces at the end go, as a phone's file systems drop them ("setup.apk." is an app).
    ['setup.apk. .', '', 'setup.apk'],
    ['report.pdf ..', 'application/pdf', 'report.pdf'],
    // A lone half of a surrogate pair is no character.
    ['bad\uD800name.txt', 'text/plain', 'badname.txt'],
  ])('the name %p of type %p is saved as %p', (name, mime, saved) => {
    const fileName = downloadFileName(name, mime);
    expect(fileName).toBe(saved);
    expect(Array.from(fileName).length).toBeLessThanOrEqual(MAX_FILE_NAME_CHARS);
    expect(fileName.isWellFormed()).toBe(true);
  });

  // What reaches the native side is the made-safe name, never the page's.
  test('the native side is given the safe name', async () => {
    openShown();
    const bidi = JSON.stringify({
      type: 'download',
      id: 6,
      name: 'x\u202Efdp.txt',
      mime: 'text/plain',
      size: 1,
    });
    await send(envelope(bidi));
    expect(channel.downloads.map(({ download }) => download.fileName)).toEqual(['xfdp.txt']);
  });

  test.each([
    ['app.apk', 'application/octet-stream'],
    ['bundle.apks', ''],
    ['bundle.XAPK', ''],
    ['store.aab', ''],
    ['', 'application/vnd.android.package-archive'],
    ['invoice.pdf', 'application/vnd.android.package-archive'],
    ['setup.apk.', ''],
    ['setup.apk\u200B ', 'application/octet-stream'],
  ])(
    'a file that installs an app (%p of type %p) is refused, and the customer told why',
    async (name, mime) => {
      openShown();
      await send(envelope(JSON.stringify({ type: 'download', id: 8, name, mime, size: 10 })));
      expect(channel.downloads).toHaveLength(0);
      expect(channel.told).toEqual([EXECUTABLE_TEXT]);
      expect(channel.replies).toEqual([
        { handle: HANDLE, reply: { id: 8, error: 'NotAllowedError', message: EXECUTABLE_TEXT } },
      ]);
    },
  );
});

describe('what any script on a shop page may ask at once', () => {
  const download = (id: number): string =>
    JSON.stringify({ type: 'download', id, name: `f${id}.txt`, mime: 'text/plain', size: 10 });

  test(`${MAX_TRANSFERS} files on their way at once; one more is refused until one ends`, async () => {
    openShown();
    for (let id = 1; id <= MAX_TRANSFERS + 1; id += 1) await send(envelope(download(id)));
    expect(channel.downloads.map(({ download: { id } }) => id)).toEqual(
      Array.from({ length: MAX_TRANSFERS }, (_, index) => index + 1),
    );
    expect(channel.told).toEqual([TOO_MANY_TEXT]);
    expect(channel.replies).toEqual([
      {
        handle: HANDLE,
        reply: { id: MAX_TRANSFERS + 1, error: 'QuotaExceededError', message: TOO_MANY_TEXT },
      },
    ]);
    // Another page's end is no end of these.
    act(() => channel.end({ handle: HANDLE + 1, id: 1 }));
    await send(envelope(download(20)));
    expect(channel.downloads).toHaveLength(MAX_TRANSFERS);
    act(() => channel.end({ handle: HANDLE, id: 2 }));
    await send(envelope(download(21)));
    expect(channel.downloads.map(({ download: { id } }) => id)).toContain(21);
  });

  // A new document counts its ids from 1 again; the native side puts its file in the old one's place.
  test('a file under the id of one on its way takes its place, not another', async () => {
    openShown();
    await send(envelope(download(1)));
    await send(envelope(download(1)));
    expect(channel.downloads).toHaveLength(2);
    for (let id = 2; id <= MAX_TRANSFERS + 1; id += 1) await send(envelope(download(id)));
    expect(channel.downloads).toHaveLength(MAX_TRANSFERS + 1);
    expect(channel.told).toEqual([TOO_MANY_TEXT]);
  });

  // The native side ends each accepted file once, the one put in another's place too: the end of
  // either frees one place, and the other still holds its own.
  test('a file under the id of one on its way holds its place after the other ends', async () => {
    openShown();
    await send(envelope(download(1)));
    await send(envelope(download(1)));
    act(() => channel.end({ handle: HANDLE, id: 1 }));
    for (let id = 2; id <= MAX_TRANSFERS + 1; id += 1) await send(envelope(download(id)));
    expect(channel.downloads.map(({ download: { id } }) => id)).toEqual([
      1,
      ...Array.from({ length: MAX_TRANSFERS }, (_, index) => index + 1),
    ]);
    expect(channel.told).toEqual([TOO_MANY_TEXT]);
    act(() => channel.end({ handle: HANDLE, id: 1 }));
    await send(envelope(download(MAX_TRANSFERS + 2)));
    expect(channel.downloads.map(({ download: { id } }) => id)).toContain(MAX_TRANSFERS + 2);
  });

  test('a refused file takes no place', async () => {
    openShown();
    const big = JSON.stringify({
      type: 'download',
      id: 9,
      name: 'x.zip',
      mime: 'application/zip',
      size: MAX_DOWNLOAD_BYTES + 1,
    });
    await send(envelope(big));
    for (let id = 1; id <= MAX_TRANSFERS; id += 1) await send(envelope(download(id)));
    expect(channel.downloads).toHaveLength(MAX_TRANSFERS);
  });

  test('one share sheet at a time: a second request while it is open is refused', async () => {
    let close: (outcome: 'opened') => void = () => undefined;
    const share = jest
      .spyOn(sheet, 'share')
      .mockImplementationOnce(() => new Promise((resolve) => (close = resolve)));
    openShown();
    await send(envelope(SHARE));
    await send(envelope(SHARE.replace('"id":1', '"id":5')));
    expect(share).toHaveBeenCalledTimes(1);
    expect(channel.replies).toEqual([
      { handle: HANDLE, reply: { id: 5, error: 'InvalidStateError', message: expect.any(String) } },
    ]);
    await act(async () => close('opened'));
    await send(envelope(SHARE.replace('"id":1', '"id":6')));
    expect(share).toHaveBeenCalledTimes(2);
    share.mockRestore();
  });

  test.each([
    ['print', PRINT, () => channel.prints.length],
    ['share', SHARE, () => sheet.shared.length],
  ])(
    `${MAX_REQUESTS_PER_MINUTE} %s requests a minute; the next is refused with NotAllowedError`,
    async (_name, data, done) => {
      jest.useFakeTimers({ now: 0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        openShown();
        for (let count = 0; count <= MAX_REQUESTS_PER_MINUTE; count += 1) await send(envelope(data));
        expect(done()).toBe(MAX_REQUESTS_PER_MINUTE);
        expect(
          channel.replies.filter(({ reply }) => 'error' in reply && reply.error === 'NotAllowedError'),
        ).toHaveLength(1);
        jest.setSystemTime(60_000);
        await send(envelope(data));
        expect(done()).toBe(MAX_REQUESTS_PER_MINUTE + 1);
      } finally {
        jest.useRealTimers();
      }
    },
  );
});
