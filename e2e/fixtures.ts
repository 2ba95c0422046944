import { test as base, expect, type Locator, type Page } from '@playwright/test';

import { PRERENDER_ATTRIBUTE } from '../src/platform/page/marker';
import type { App } from './layout';
import { APP_TITLE, pictureProportions, ROOT, SHOP, SHOP_SITE } from './project';

/** Where the app's web view goes; the tests serve it themselves. */
export { SHOP_SITE };

type Fixtures = {
  /** Console errors and uncaught exceptions of the page, apart from failed resource loads. */
  appErrors: string[];
};

type WorkerFixtures = {
  /** The app under test: the project's own web export, with the project's own pictures. */
  app: App;
};

export const test = base.extend<Fixtures, WorkerFixtures>({
  app: [async ({}, use) => use({ url: '/', pictures: await pictureProportions(ROOT) }), { scope: 'worker' }],
  // Nothing leaves the machine: every request that is not to the local server is refused,
  // unless a test routes it itself.
  context: async ({ context }, use) => {
    await context.route(/^(?!http:\/\/localhost[:/])/, (route) => route.abort('blockedbyclient'));
    await use(context);
  },
  appErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
        errors.push(message.text());
      }
    });
    await use(errors);
  },
});

export { expect };

export type Box = { x: number; y: number; width: number; height: number };

/** The layout box of an element, before any transform: what the layout gave it. */
export async function layoutBox(page: Page, testId: string): Promise<Box> {
  return page.getByTestId(testId).evaluate((element: HTMLElement) => {
    // Lift the transforms of the element and its ancestors for one synchronous read.
    const lifted: [HTMLElement, string][] = [];
    for (let node: HTMLElement | null = element; node; node = node.parentElement) {
      if (getComputedStyle(node).transform !== 'none') {
        lifted.push([node, node.style.transform]);
        node.style.transform = 'none';
      }
    }
    const { x, y, width, height } = element.getBoundingClientRect();
    for (const [node, transform] of lifted) node.style.transform = transform;
    return { x, y, width, height };
  });
}

/** Serves the shop's site from the test, holding the answer until `release` is called. */
export async function serveShopSite(
  page: Page,
  html = `<!doctype html><title>Shop</title><h1>${APP_TITLE}</h1>`,
): Promise<{ release: () => void; requested: Promise<void> }> {
  let release!: () => void;
  let requested!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const wasRequested = new Promise<void>((resolve) => (requested = resolve));
  await page.route(`${SHOP_SITE}**`, async (route) => {
    requested();
    await released;
    await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html });
  });
  return { release, requested: wasRequested };
}

/** Waits until the app has mounted in place of the splash rendered into index.html. */
export async function appMounted(page: Page): Promise<void> {
  await page.waitForFunction(
    (marker) => document.getElementById('root')?.firstElementChild && !document.querySelector(`[${marker}]`),
    PRERENDER_ATTRIBUTE,
  );
}

/**
 * Whether the page draws with the shop's font: its face has loaded. `document.fonts.check` alone
 * is true at once for a family that no face on the page has.
 */
export async function shopFontLoaded(page: Page): Promise<boolean> {
  return page.evaluate(
    (family) =>
      document.fonts.status === 'loaded' &&
      [...document.fonts].some(
        (face) => face.family.replace(/^"|"$/g, '') === family && face.status === 'loaded',
      ),
    SHOP.font.family,
  );
}

/** The hand-over's delay, as the app counts it from the splash's set-up. */
export const HANDOVER_MS = 6000;

/**
 * Opens the app with the shop's site answering at once and runs the clock (installed by the
 * test) through the hand-over; returns the frame once it is revealed.
 */
export async function openRevealedSite(page: Page): Promise<Locator> {
  const site = await serveShopSite(page);
  site.release();
  await page.goto('/');
  await appMounted(page);
  await page.clock.runFor(HANDOVER_MS);
  const frame = page.locator('iframe');
  await expect(frame).toHaveCSS('visibility', 'visible');
  return frame;
}
