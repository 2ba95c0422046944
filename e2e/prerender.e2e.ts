import type { CDPSession, Page } from '@playwright/test';
import sharp from 'sharp';

import { PRERENDER_ATTRIBUTE } from '../src/platform/page/marker';
import { appMounted, type Box, expect, HANDOVER_MS, serveShopSite, test } from './fixtures';
import { APP_TITLE, SHOP } from './project';

type Size = { width: number; height: number };

const PORTRAIT = { width: 360, height: 640 };
const LANDSCAPE = { width: 640, height: 360 };
const SIZES: [string, Size][] = [
  ['a phone held upright', PORTRAIT],
  ['a window 300 high, where the logo box shrinks', { width: 360, height: 300 }],
  ['a phone turned on its side', LANDSCAPE],
  ['a window wider than the photograph', { width: 1600, height: 500 }],
  ['a window so narrow that the title wraps', { width: 240, height: 640 }],
  ['odd sizes, where the slots fall on half pixels', { width: 361, height: 333 }],
];
const ROTATIONS: [Size, Size][] = [
  [PORTRAIT, LANDSCAPE],
  [LANDSCAPE, { width: 360, height: 300 }],
];
/** How long the script is held back in the tests of the hand-over to the app. */
const SCRIPT_HOLD_MS = 2000;

declare global {
  interface Window {
    splashFrames?: string[];
    webScreenAt?: number;
    prerenderedNodes?: Element[];
    rootChanges?: string[];
    firstFrameAt?: number;
    hideTab?: () => void;
  }
}

/** The splash's parts whose layout boxes the page without its script must match. */
const SPLASH_PARTS = ['shop-picture', 'logo-box', 'badge', 'badge-rect'] as const;
/** Where the pre-render tells the script to take over the nodes in the root. */
const HYDRATE_FLAG = /<script>[^<]*__EXPO_ROUTER_HYDRATE__[^<]*<\/script>/;
const ROOT_CONTENT = /(<div id="root"[^>]*>)[\s\S]*(<\/div>\s*<script)/;

/** Keeps the app's script from ever running: the page shows what index.html holds. */
async function blockScript(page: Page): Promise<void> {
  await page.route('**/*.js', (route) => route.abort('blockedbyclient'));
}

/** Holds the app's script back until `release` is called. */
async function holdScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Waits until both pictures are decoded and the title is drawn in the shop's font; then, where
 * the page runs scripts, for two frames.
 */
async function splashDrawn(page: Page, { frames = true } = {}): Promise<void> {
  await page.waitForFunction((family) => {
    const pictures = [...document.images];
    return (
      pictures.length >= 2 &&
      pictures.every((picture) => picture.complete && picture.naturalWidth > 0) &&
      document.fonts.status === 'loaded' &&
      // check() alone is true for a family that no face on the page has.
      [...document.fonts].some(
        (face) => face.family.replace(/^"|"$/g, '') === family && face.status === 'loaded',
      )
    );
  }, SHOP.font.family);
  // A picture is complete once loaded, and may still be decoding; decode() waits for that.
  await page.evaluate(() => Promise.all([...document.images].map((picture) => picture.decode())));
  // Two frames, so what was decoded or laid out last is on screen.
  if (!frames) return;
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

async function openPrerendered(page: Page, size: Size): Promise<void> {
  await page.setViewportSize(size);
  await blockScript(page);
  await page.goto('/');
  await expect(page.locator(`[${PRERENDER_ATTRIBUTE}]`)).toHaveCount(1);
  await splashDrawn(page);
}

async function openApp(page: Page, size: Size): Promise<void> {
  await page.setViewportSize(size);
  await page.goto('/');
  await appMounted(page);
  await expect(page.getByTestId('logo-box')).not.toHaveJSProperty('offsetWidth', 0);
  await splashDrawn(page);
}

/** The pixels of two screenshots of the same size that differ. */
async function differingPixels(a: Buffer, b: Buffer): Promise<number> {
  const [left, right] = await Promise.all(
    [a, b].map((png) => sharp(png).raw().toBuffer({ resolveWithObject: true })),
  );
  expect(right!.info).toEqual(left!.info);
  const { channels } = left!.info;
  let differing = 0;
  for (let offset = 0; offset < left!.data.length; offset += channels) {
    if (left!.data.compare(right!.data, offset, offset + channels, offset, offset + channels) !== 0)
      differing++;
  }
  return differing;
}

async function resizeAndSettle(page: Page, size: Size): Promise<void> {
  await page.setViewportSize(size);
  await splashDrawn(page);
}

test.describe('the splash rendered into index.html, with the script blocked', () => {
  for (const [name, size] of SIZES) {
    test(`draws for ${name} (${size.width} x ${size.height}) exactly what the running app draws`, async ({
      page,
      context,
    }) => {
      await openPrerendered(page, size);
      const prerendered = await page.screenshot();
      const app = await context.newPage();
      await openApp(app, size);
      expect(await differingPixels(prerendered, await app.screenshot())).toBe(0);
    });
  }

  for (const [from, to] of ROTATIONS) {
    test(`follows a resize from ${from.width} x ${from.height} to ${to.width} x ${to.height} as the app does`, async ({
      page,
      context,
    }) => {
      await openPrerendered(page, from);
      await resizeAndSettle(page, to);
      const prerendered = await page.screenshot();
      const app = await context.newPage();
      await openApp(app, from);
      await resizeAndSettle(app, to);
      expect(await differingPixels(prerendered, await app.screenshot())).toBe(0);
    });
  }
});

test.describe('with JavaScript turned off', () => {
  test.use({ javaScriptEnabled: false });

  for (const [name, size] of SIZES) {
    test(`the splash for ${name} (${size.width} x ${size.height}) is laid out as the running app lays it out`, async ({
      page,
      browser,
    }) => {
      await page.setViewportSize(size);
      await page.goto('/');
      // No frame callback runs without scripts; a layout box is read from the layout as it is.
      await splashDrawn(page, { frames: false });
      const withoutScript = await splashBoxes(page);
      // The template's notice is drawn, over the splash rather than above it.
      const notice = await page.locator('body > noscript').boundingBox();
      expect(notice?.height).toBeGreaterThan(0);
      expect(notice!.y + notice!.height).toBeCloseTo(size.height, 0);

      const context = await browser.newContext({ viewport: size, javaScriptEnabled: true });
      const app = await context.newPage();
      await openApp(app, size);
      expect(withoutScript).toEqual(await splashBoxes(app));
      await context.close();
    });
  }
});

test.describe('when the script starts', () => {
  test('the app takes the place of the pre-rendered splash without a frame that differs', async ({
    page,
  }) => {
    // Each frame: where the pictures and the badge are, which pictures are painted, the font.
    await page.addInitScript((family) => {
      const frames: string[] = (window.splashFrames = []);
      const part = (testId: string): string => {
        const element = document.querySelector(`[data-testid="${testId}"]`);
        if (!element) return `${testId} missing`;
        const painted = [...element.querySelectorAll('div')]
          .map((layer) => getComputedStyle(layer).backgroundImage)
          .filter((image) => image !== 'none');
        return `${testId} ${JSON.stringify(element.getBoundingClientRect())} ${painted.join(' ')}`;
      };
      const record = (): void => {
        frames.push(
          [
            part('shop-picture'),
            part('logo-box'),
            part('badge-rect'),
            [...document.fonts].some(
              (face) => face.family.replace(/^"|"$/g, '') === family && face.status === 'loaded',
            ),
          ].join(' | '),
        );
        requestAnimationFrame(record);
      };
      requestAnimationFrame(record);
    }, SHOP.font.family);
    const release = await holdScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await splashDrawn(page);
    const before = await page.screenshot();
    const screencast = await recordScreencast(page);

    await page.evaluate(() => (window.splashFrames!.length = 0));
    release();
    await appMounted(page);
    await splashDrawn(page);
    const frames = await page.evaluate(() => window.splashFrames!);
    const painted = await screencast.stop();

    expect(frames.length).toBeGreaterThan(2);
    expect(new Set(frames)).toEqual(new Set([frames[0]]));
    for (const frame of [...painted, await page.screenshot()])
      expect(await differingPixels(before, frame)).toBe(0);
  });

  test('the app takes over the nodes of the pre-rendered splash, with no hydration error', async ({
    page,
    appErrors,
  }) => {
    const release = await holdScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await splashDrawn(page);
    const count = await page.evaluate(() => {
      window.prerenderedNodes = [...document.querySelectorAll('#root *')];
      return window.prerenderedNodes.length;
    });
    release();
    await appMounted(page);
    await splashDrawn(page);

    expect(count).toBeGreaterThan(SPLASH_PARTS.length);
    const kept = await page.evaluate(() => {
      const before = new Set(window.prerenderedNodes);
      const splash = [...document.querySelectorAll('#root [data-testid], #root img, #root [role="heading"]')];
      return {
        removed: window.prerenderedNodes!.filter((node) => !node.isConnected).length,
        splash: splash.length,
        splashKept: splash.filter((node) => before.has(node)).length,
      };
    });
    expect(kept).toEqual({ removed: 0, splash: kept.splash, splashKept: kept.splash });
    expect(kept.splash).toBeGreaterThanOrEqual(SPLASH_PARTS.length);
    expect(appErrors).toEqual([]);
  });

  test('the pre-rendered splash stays untouched until the script has taken all of it over', async ({
    page,
  }) => {
    const release = await holdScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await splashDrawn(page);
    // Every change below the root, in order, until the app says the page is its own.
    await page.evaluate((marker) => {
      const changes: string[] = (window.rootChanges = []);
      const root = document.getElementById('root')!;
      let takenOver = false;
      new MutationObserver((records) => {
        for (const record of records) {
          if (takenOver) return;
          if (record.target === root && record.attributeName === marker) takenOver = true;
          else
            changes.push(
              `${record.type} ${record.attributeName ?? ''} on ${(record.target as Element).outerHTML?.slice(0, 80) ?? record.target.nodeName}`,
            );
        }
      }).observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
    }, PRERENDER_ATTRIBUTE);
    release();
    await appMounted(page);

    expect(await page.evaluate(() => window.rootChanges)).toEqual([]);
  });

  test('the script is asked for only once the first frame has been made', async ({ page }) => {
    // The first frame's callbacks, run before the page's own (this script comes first).
    await page.addInitScript(() => requestAnimationFrame(() => (window.firstFrameAt = performance.now())));
    await page.goto('/');
    await appMounted(page);
    const { frame, asked } = await page.evaluate(() => ({
      frame: window.firstFrameAt,
      asked: performance.getEntriesByType('resource').find((entry) => entry.name.endsWith('.js'))?.startTime,
    }));
    expect(frame).toBeDefined();
    expect(asked).toBeGreaterThan(frame!);
  });

  test('a tab hidden before its first frame still starts the script, as it goes', async ({ page }) => {
    // A hidden tab draws no frames, so its frame callbacks wait until it is shown again.
    await page.addInitScript(() => {
      let hidden = false;
      Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
      window.requestAnimationFrame = () => 0;
      window.hideTab = () => {
        hidden = true;
        document.dispatchEvent(new Event('visibilitychange'));
      };
    });
    await page.goto('/');
    const asked = page.waitForRequest(/\.js$/, { timeout: SCRIPT_HOLD_MS });
    await page.evaluate(() => window.hideTab!());
    await asked;
  });

  for (const [name, size] of [SIZES[0]!, SIZES[5]!]) {
    test(`for ${name} the nodes taken over are those that the app renders afresh`, async ({
      page,
      context,
    }) => {
      await openApp(page, size);
      const fresh = await context.newPage();
      await withoutPrerender(fresh);
      await openApp(fresh, size);
      expect(await fresh.locator('#root link').count()).toBe(0);
      expect(await appTree(page)).toEqual(await appTree(fresh));
    });
  }

  test("the six-second count starts with the app's splash, not with the page", async ({ page }) => {
    test.setTimeout(30_000);
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (window.webScreenAt === undefined && document.querySelector('[data-testid="web-region"]')) {
          window.webScreenAt = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    (await serveShopSite(page)).release();
    const release = await holdScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await splashDrawn(page);
    await page.waitForTimeout(SCRIPT_HOLD_MS);
    const releasedAt = await page.evaluate(() => performance.now());
    release();
    await expect(page.getByTestId('web-region')).toBeVisible({ timeout: HANDOVER_MS + 4000 });
    const enteredAt = await page.evaluate(() => window.webScreenAt!);
    expect(enteredAt - releasedAt).toBeGreaterThanOrEqual(HANDOVER_MS);
  });
});

/** The layout box of each part of the splash and of the title, as drawn. */
async function splashBoxes(page: Page): Promise<Record<string, Box | null>> {
  const boxes: Record<string, Box | null> = {};
  for (const part of SPLASH_PARTS) boxes[part] = await page.getByTestId(part).boundingBox();
  boxes.title = await page.getByRole('heading', { name: APP_TITLE }).boundingBox();
  return boxes;
}

/**
 * The app's tree below the root, element by element: the name, the attributes, the inline style
 * as the browser reads it (a server writes it in a form of its own) and the text.
 */
async function appTree(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const lines: string[] = [];
    const walk = (node: Node, depth: number): void => {
      if (node instanceof HTMLElement) {
        const attributes = [...node.attributes]
          .filter((attribute) => attribute.name !== 'style')
          .map((attribute) => `${attribute.name}=${attribute.value}`)
          .sort();
        lines.push(`${depth} ${node.tagName} ${attributes.join(' ')} {${node.style.cssText}}`);
      } else if (node.nodeType === Node.TEXT_NODE && node.textContent) {
        lines.push(`${depth} "${node.textContent}"`);
      }
      node.childNodes.forEach((child) => walk(child, depth + 1));
    };
    walk(document.querySelector('#root > div')!, 0);
    return lines;
  });
}

/** Serves index.html without the pre-rendered splash: the script renders the app afresh. */
async function withoutPrerender(page: Page): Promise<void> {
  // The app's own page alone, resolved against the test server: the shop's site, which the app
  // loads during the splash, is not to be fetched from the network.
  await page.route('/', async (route) => {
    const response = await route.fetch();
    const html = (await response.text()).replace(HYDRATE_FLAG, '').replace(ROOT_CONTENT, '$1$2');
    await route.fulfill({ response, body: html });
  });
}

/** Collects the frames that the browser paints, as PNG screenshots, until `stop`. */
async function recordScreencast(page: Page): Promise<{ stop: () => Promise<Buffer[]> }> {
  const session: CDPSession = await page.context().newCDPSession(page);
  const frames: Buffer[] = [];
  session.on('Page.screencastFrame', ({ data, sessionId }) => {
    frames.push(Buffer.from(data, 'base64'));
    session.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
  });
  await session.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  return {
    stop: async () => {
      await session.send('Page.stopScreencast');
      await session.detach();
      return frames;
    },
  };
}

test('index.html asks for each picture of the splash once', async ({ page }) => {
  const html = await (await page.request.get('/')).text();
  const pictures = [...new Set([...html.matchAll(/<img [^>]*src="([^"]+)"/g)].map((match) => match[1]))];
  const preloads = [...html.matchAll(/<link [^>]*rel="preload"[^>]*>/g)].map(
    (match) => /href="([^"]+)"/.exec(match[0])?.[1],
  );
  expect(pictures).toHaveLength(2);
  expect(preloads.sort()).toEqual(pictures.sort());
});
