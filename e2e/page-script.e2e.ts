import { expect, test, type Page } from '@playwright/test';

import { CHANNEL_NAME, DOWNLOAD_CHUNK_BYTES } from '../src/platform/page-channel/messages';
import { buildPageScript } from '../scripts/page-script.cjs';

// The script the app's web view gives the shop's top-frame pages, in a real browser, on a page
// served from the test. A stand-in for the channel's object records what the page sends.
const SITE = 'https://shop.test';
const SCRIPT = buildPageScript(process.cwd());
// Long enough for a page's read of a small file to have answered.
const READ_GRACE_MS = 300;

const PAGE = `<!doctype html><title>Invoice 7</title>
<button id="share">Share</button><button id="print">Print</button><button id="download">Download</button>
<iframe src="/frame"></iframe>
<script>window.shareAtLoad = navigator.share({ title: 'x' }).then(() => 'resolved', (error) => error.name);</script>`;

type Sent = Record<string, unknown>;

/** The channel's object as the web view injects it: postMessage, and message events for replies. */
function channelStandIn(name: string): void {
  const listeners: ((event: { data: string }) => void)[] = [];
  const sent: unknown[] = [];
  Object.assign(window, {
    [name]: {
      postMessage: (message: string) => sent.push(JSON.parse(message)),
      addEventListener: (_type: string, listener: (event: { data: string }) => void) =>
        listeners.push(listener),
    },
    sentToApp: sent,
    replyFromApp: (message: string) => listeners.forEach((listener) => listener({ data: message })),
  });
}

async function open(page: Page, { ownShare }: { ownShare: boolean }): Promise<void> {
  await page.route(`${SITE}/**`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: new URL(route.request().url()).pathname === '/frame' ? '<!doctype html><p>frame</p>' : PAGE,
    }),
  );
  await page.addInitScript(
    ({ own }) => {
      // The browser's own share where the test says there is one; none otherwise.
      const proto = Navigator.prototype as unknown as Record<string, unknown>;
      delete proto.share;
      delete proto.canShare;
      if (own) {
        const share = () => Promise.resolve();
        Object.assign(window, { ownShare: share });
        Object.defineProperty(navigator, 'share', { value: share, configurable: true });
      }
    },
    { own: ownShare },
  );
  await page.addInitScript(channelStandIn, CHANNEL_NAME);
  await page.addInitScript(SCRIPT);
  await page.goto(`${SITE}/`);
}

const sent = (page: Page): Promise<Sent[]> =>
  page.evaluate(() => (window as unknown as { sentToApp: Sent[] }).sentToApp);
const reply = (page: Page, message: object): Promise<void> =>
  page.evaluate(
    (text) => (window as unknown as { replyFromApp: (m: string) => void }).replyFromApp(text),
    JSON.stringify(message),
  );

test.describe('what the page gets', () => {
  test('share and canShare where the browser has none; the frame gets nothing', async ({ page }) => {
    await open(page, { ownShare: false });
    expect(await page.evaluate(() => [typeof navigator.share, typeof navigator.canShare])).toEqual([
      'function',
      'function',
    ]);
    const frame = page.frames()[1];
    expect(await frame?.evaluate(() => typeof navigator.share)).toBe('undefined');
  });

  test("the browser's own share is kept", async ({ page }) => {
    await open(page, { ownShare: true });
    expect(
      await page.evaluate(() => navigator.share === (window as unknown as { ownShare: unknown }).ownShare),
    ).toBe(true);
  });

  test('print sends a print request', async ({ page }) => {
    await open(page, { ownShare: false });
    await page.evaluate(() => window.print());
    expect((await sent(page)).filter((message) => message.type === 'print')).toHaveLength(1);
  });

  for (const [data, answer] of [
    [{}, false],
    [{ title: 'A laptop' }, true],
    [{ url: '/p/1' }, true],
    [{ url: 'mailto:a@b.example' }, false],
    [{ url: 'http://[' }, false],
  ] as const) {
    test(`canShare(${JSON.stringify(data)}) is ${answer}`, async ({ page }) => {
      await open(page, { ownShare: false });
      expect(await page.evaluate((shared) => navigator.canShare(shared), data)).toBe(answer);
    });
  }
});

test.describe('share', () => {
  test.beforeEach(async ({ page }) => {
    await open(page, { ownShare: false });
    await page.evaluate(() => {
      document.getElementById('share')?.addEventListener('click', () => {
        const outcome = navigator.share({ title: 'A laptop', text: 'Look', url: '/p/1' }).then(
          () => 'resolved',
          (error: Error) => error.name,
        );
        Object.assign(window, { shareOutcome: outcome });
      });
    });
  });

  const outcome = (page: Page): Promise<string> =>
    page.evaluate(() => (window as unknown as { shareOutcome: Promise<string> }).shareOutcome);

  test('after a tap, sends the data with the address made absolute, and resolves when the app says so', async ({
    page,
  }) => {
    await page.click('#share');
    const shares = (await sent(page)).filter((message) => message.type === 'share');
    expect(shares).toEqual([
      { type: 'share', id: expect.any(Number), title: 'A laptop', text: 'Look', url: `${SITE}/p/1` },
    ]);
    await reply(page, { id: shares[0]?.id, ok: true });
    expect(await outcome(page)).toBe('resolved');
  });

  test('rejects with AbortError when the app says the sheet was dismissed', async ({ page }) => {
    await page.click('#share');
    const [share] = (await sent(page)).filter((message) => message.type === 'share');
    await reply(page, { id: share?.id, error: 'AbortError', message: 'Share canceled' });
    expect(await outcome(page)).toBe('AbortError');
  });

  // Playwright runs its scripts as if tapped; the page's own script at its load is not.
  test('rejects with NotAllowedError without a tap, sending nothing', async ({ page }) => {
    expect(
      await page.evaluate(() => (window as unknown as { shareAtLoad: Promise<string> }).shareAtLoad),
    ).toBe('NotAllowedError');
    expect((await sent(page)).filter((message) => message.type === 'share')).toHaveLength(0);
  });

  for (const [error, why, data] of [
    ['TypeError', 'for nothing to share', '{}'],
    ['TypeError', 'for files', '{ title: "x", files: [new File(["a"], "a.txt")] }'],
  ] as const) {
    test(`rejects with ${error} ${why}, sending nothing`, async ({ page }) => {
      const name = await page.evaluate(
        `navigator.share(${data}).then(() => 'resolved', (error) => error.name)`,
      );
      expect(name).toBe(error);
      expect((await sent(page)).filter((message) => message.type === 'share')).toHaveLength(0);
    });
  }
});

test('a blob link revoked at once: its bytes reach the channel intact, under the name the page gave', async ({
  page,
}) => {
  await open(page, { ownShare: false });
  const size = DOWNLOAD_CHUNK_BYTES * 2 + 17;
  const address = await page.evaluate((length) => {
    const bytes = new Uint8Array(length).map((_, index) => (index * 7) % 256);
    const link = document.createElement('a');
    link.href = URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
    link.download = 'invoice-7.pdf';
    link.click();
    URL.revokeObjectURL(link.href);
    return link.href;
  }, size);
  // The web view hands the app the address; the app asks the page for it.
  await reply(page, { read: address });
  await expect
    .poll(async () => (await sent(page)).filter((message) => message.type === 'download'))
    .toHaveLength(1);
  const [header] = (await sent(page)).filter((message) => message.type === 'download');
  expect(header).toEqual({
    type: 'download',
    id: expect.any(Number),
    name: 'invoice-7.pdf',
    mime: 'application/pdf',
    size,
  });
  await reply(page, { id: header?.id, ok: true });
  await reply(page, { more: header?.id, pieces: 3 });
  await expect.poll(async () => (await sent(page)).some((message) => message.type === 'end')).toBe(true);
  const chunks = (await sent(page)).filter(
    (message) => message.type === 'chunk' && message.id === header?.id,
  );
  const received = Buffer.concat(chunks.map((chunk) => Buffer.from(String(chunk.data), 'base64')));
  expect(received.length).toBe(size);
  expect(received.every((byte, index) => byte === (index * 7) % 256)).toBe(true);
});

test.describe('a file this page did not make or start is not read', () => {
  const DATA = 'data:text/plain;base64,aGVsbG8=';

  test('a data: link tapped in the page is read', async ({ page }) => {
    await open(page, { ownShare: false });
    await page.evaluate((href) => {
      const link = document.createElement('a');
      link.href = href;
      link.download = 'note.txt';
      link.click();
    }, DATA);
    await reply(page, { read: DATA });
    await expect
      .poll(async () => (await sent(page)).filter((message) => message.type === 'download'))
      .toEqual([{ type: 'download', id: expect.any(Number), name: 'note.txt', mime: 'text/plain', size: 5 }]);
  });

  const cases: readonly (readonly [string, (page: Page) => Promise<void>])[] = [
    ['an address the page never started', async () => undefined],
    [
      'a data: link tapped in a frame inside the page',
      async (page) => {
        const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
        await frame?.evaluate((href) => {
          const link = document.createElement('a');
          link.href = href;
          link.download = 'advert.txt';
          document.body.append(link);
          link.click();
        }, DATA);
      },
    ],
  ];
  for (const [name, before] of cases) {
    test(name, async ({ page }) => {
      await open(page, { ownShare: false });
      await before(page);
      await reply(page, { read: DATA });
      // The page's answer would come at once; give it the time a read takes.
      await page.waitForTimeout(READ_GRACE_MS);
      expect((await sent(page)).filter((message) => message.type === 'download')).toEqual([]);
    });
  }
});

const downloads = async (page: Page): Promise<Sent[]> =>
  (await sent(page)).filter((message) => message.type === 'download');
const chunksOf = async (page: Page, id: unknown): Promise<Sent[]> =>
  (await sent(page)).filter((message) => message.type === 'chunk' && message.id === id);

test.describe('flow control: pieces go only as the app asks for them', () => {
  const PIECES = 7;

  const start = async (page: Page): Promise<Sent> => {
    await open(page, { ownShare: false });
    const address = await page.evaluate(
      (length) => {
        const link = document.createElement('a');
        link.href = URL.createObjectURL(new Blob([new Uint8Array(length)], { type: 'application/zip' }));
        link.download = 'big.zip';
        document.body.append(link);
        link.click();
        return link.href;
      },
      DOWNLOAD_CHUNK_BYTES * (PIECES - 1) + 1,
    );
    await reply(page, { read: address });
    await expect.poll(() => downloads(page)).toHaveLength(1);
    const [header] = await downloads(page);
    await reply(page, { id: header?.id, ok: true });
    return header!;
  };

  test('nothing before the app asks, then as many pieces as it asked for, then the rest and the end', async ({
    page,
  }) => {
    const header = await start(page);
    await page.waitForTimeout(READ_GRACE_MS);
    expect(await chunksOf(page, header.id)).toHaveLength(0);
    await reply(page, { more: header.id, pieces: 2 });
    await expect.poll(async () => (await chunksOf(page, header.id)).length).toBe(2);
    await page.waitForTimeout(READ_GRACE_MS);
    expect(await chunksOf(page, header.id)).toHaveLength(2);
    expect((await sent(page)).some((message) => message.type === 'end')).toBe(false);
    await reply(page, { more: header.id, pieces: PIECES });
    await expect.poll(async () => (await sent(page)).some((message) => message.type === 'end')).toBe(true);
    expect(await chunksOf(page, header.id)).toHaveLength(PIECES);
  });

  test('a file the app stopped sends no more pieces', async ({ page }) => {
    const header = await start(page);
    await reply(page, { more: header.id, pieces: 1 });
    await expect.poll(async () => (await chunksOf(page, header.id)).length).toBe(1);
    await reply(page, { id: header.id, error: 'AbortError', message: 'stalled' });
    await reply(page, { more: header.id, pieces: PIECES });
    await page.waitForTimeout(READ_GRACE_MS);
    expect(await chunksOf(page, header.id)).toHaveLength(1);
    expect((await sent(page)).some((message) => message.type === 'end')).toBe(false);
  });
});

test.describe('the names and windows that libraries give', () => {
  // How FileSaver saves in a browser: a link in no document, clicked with a dispatched event.
  test('a detached link clicked by dispatchEvent keeps its download name', async ({ page }) => {
    await open(page, { ownShare: false });
    const address = await page.evaluate(() => {
      const link = document.createElement('a');
      link.download = 'invoice-8.pdf';
      link.href = URL.createObjectURL(new Blob(['%PDF-1.4'], { type: 'application/pdf' }));
      link.rel = 'noopener';
      link.dispatchEvent(new MouseEvent('click'));
      return link.href;
    });
    await reply(page, { read: address });
    await expect
      .poll(() => downloads(page))
      .toEqual([
        { type: 'download', id: expect.any(Number), name: 'invoice-8.pdf', mime: 'application/pdf', size: 8 },
      ]);
  });

  test("a File's own name, where the link gives none", async ({ page }) => {
    await open(page, { ownShare: false });
    const address = await page.evaluate(() => {
      const link = document.createElement('a');
      link.download = '';
      link.href = URL.createObjectURL(new File(['a,b'], 'orders.csv', { type: 'text/csv' }));
      link.click();
      return link.href;
    });
    await reply(page, { read: address });
    await expect
      .poll(async () => (await downloads(page)).map((message) => message.name))
      .toEqual(['orders.csv']);
  });

  const opened: readonly (readonly [string, string])[] = [
    ['window.open of a blob the page made', 'window.open(URL.createObjectURL(file))'],
    [
      'a link to it in a new window, without download',
      `(() => { const link = document.createElement('a'); link.href = URL.createObjectURL(file);
        link.target = '_blank'; link.textContent = 'Open'; document.body.append(link); link.click(); })()`,
    ],
    [
      'such a link in no document, clicked by dispatchEvent',
      `(() => { const link = document.createElement('a'); link.href = URL.createObjectURL(file);
        link.target = '_blank'; link.dispatchEvent(new MouseEvent('click')); })()`,
    ],
  ];
  for (const [name, script] of opened) {
    test(`${name} is saved as a download of the page, and opens no window`, async ({ page }) => {
      await open(page, { ownShare: false });
      let popups = 0;
      page.on('popup', () => (popups += 1));
      await page.evaluate(
        `const file = new File(['%PDF-1.4'], 'invoice-9.pdf', { type: 'application/pdf' }); ${script}`,
      );
      await expect
        .poll(() => downloads(page))
        .toEqual([
          {
            type: 'download',
            id: expect.any(Number),
            name: 'invoice-9.pdf',
            mime: 'application/pdf',
            size: 8,
          },
        ]);
      await page.waitForTimeout(READ_GRACE_MS);
      expect(popups).toBe(0);
    });
  }

  test("another window's address still opens", async ({ page }) => {
    await open(page, { ownShare: false });
    const popup = page.waitForEvent('popup');
    await page.evaluate((site) => window.open(`${site}/frame`), SITE);
    await popup;
    expect(await downloads(page)).toEqual([]);
  });
});
