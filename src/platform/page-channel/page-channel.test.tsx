import { act, render } from '@testing-library/react-native';

import { IN_APP_HOSTS, START_ADDRESS } from '../../shop';
import { shareSheet } from '../share-sheet';
import type { RecordingShareSheet } from '../share-sheet/recording';
import { getEmbeddedWebView, startWarmPage } from '../webview/facility';
import { EmbeddedWebViewLayer } from '../webview/layer.android';
import type { LaunchSettings } from '../webview/types';
import { TOO_BIG_TEXT } from './handler';
import { pageChannel } from './index';
import { downloadFileName, MAX_DOWNLOAD_BYTES, MAX_MESSAGE_CHARS, readPageRequest } from './messages';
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
  channel.replies.length = 0;
  channel.prints.length = 0;
  channel.downloads.length = 0;
  channel.told.length = 0;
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
    expect(channel.prints).toEqual([HANDLE]);
  });

  test('a file made in the page is taken under its own name, and the page told to send it', async () => {
    openShown();
    await send(envelope(DOWNLOAD));
    expect(channel.downloads).toEqual([
      {
        handle: HANDLE,
        download: { id: 3, fileName: 'invoice.pdf', mimeType: 'application/pdf', size: 1234 },
      },
    ]);
    expect(channel.replies).toEqual([{ handle: HANDLE, reply: { id: 3, ok: true } }]);
  });

  // The start address's host and its www. twin, and a host the owner keeps in the app.
  test.each([...IN_APP_HOSTS.shop, 'checkout.pay.example'])("a page of %s is the shop's", async (host) => {
    openShown();
    await send(envelope(PRINT, { origin: `https://${host}` }));
    expect(channel.prints).toEqual([HANDLE]);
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

  test.each([
    ['invoice.pdf', 'application/pdf', 'invoice.pdf'],
    ['', 'application/pdf', 'download.pdf'],
    ['', 'text/csv;charset=utf-8', 'download.csv'],
    ['', '', 'download.bin'],
    ['../../etc/passwd', 'text/plain', '_.._etc_passwd'],
    ['a<b>:c?.txt', 'text/plain', 'a_b__c_.txt'],
    ['...', 'image/png', 'download.png'],
  ])('the name %p of type %p is saved as %p', (name, mime, saved) => {
    expect(downloadFileName(name, mime)).toBe(saved);
  });
});
