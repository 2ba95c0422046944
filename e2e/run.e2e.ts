import { expect, HANDOVER_MS, serveShopSite, test } from './fixtures';
import { APP_TITLE } from './project';

declare global {
  interface Window {
    handOverSetUpAt?: number;
    webScreenAt?: number;
  }
}

test('from start to the shop: the splash, then at six seconds the web view screen, then the site', async ({
  page,
  appErrors,
}) => {
  test.setTimeout(30_000);
  // Marks when the app starts its six-second count and when the web view screen first enters.
  await page.addInitScript((delay) => {
    const setTimeoutNative = window.setTimeout;
    window.setTimeout = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
      if (timeout === delay && window.handOverSetUpAt === undefined)
        window.handOverSetUpAt = performance.now();
      return setTimeoutNative(handler, timeout, ...rest);
    }) as typeof window.setTimeout;
    new MutationObserver(() => {
      if (window.webScreenAt === undefined && document.querySelector('[data-testid="web-region"]')) {
        window.webScreenAt = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  }, HANDOVER_MS);
  const site = await serveShopSite(page);

  await page.goto('/');
  await expect(page.getByText(APP_TITLE)).toBeVisible();
  await expect(page.getByTestId('web-region')).toBeVisible({ timeout: HANDOVER_MS + 4000 });
  const { setUp, entered } = await page.evaluate(() => ({
    setUp: window.handOverSetUpAt,
    entered: window.webScreenAt,
  }));
  const moment = entered! - setUp!;
  expect(moment).toBeGreaterThanOrEqual(HANDOVER_MS);
  expect(moment).toBeLessThan(HANDOVER_MS + 1000);

  await expect(page.getByTestId('loading-indicator')).toBeVisible();
  await expect(page.getByTestId('badge')).toHaveCount(0);
  site.release();
  await expect(page.locator('iframe')).toHaveCSS('visibility', 'visible');
  await expect(page.frameLocator('iframe').getByRole('heading', { name: APP_TITLE })).toBeVisible();
  expect(appErrors).toEqual([]);
});
