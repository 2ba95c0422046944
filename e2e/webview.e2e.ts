import { appMounted, expect, HANDOVER_MS, openRevealedSite, serveShopSite, test } from './fixtures';
import { pixel } from './layout';
import { APP_TITLE, START_ADDRESS } from './project';

const RESIZE_DELAY_MS = 250;
const REGION = { top: 20, width: 360, height: 640 } as const;
const EDGE = 5;
// From the large indicator's centre to its ring.
const INDICATOR_RING = 16;

test.describe('the web view screen', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('opens the site hidden over the region below the band, and reveals it once loaded', async ({
    page,
    appErrors,
  }) => {
    const site = await serveShopSite(page);
    await page.goto('/');
    // The page shows the splash before the script; the count starts when the app has taken over.
    await appMounted(page);
    await page.clock.runFor(HANDOVER_MS);

    const frame = page.locator('iframe');
    await expect(frame).toHaveAttribute('src', START_ADDRESS);
    expect(await frame.boundingBox()).toEqual({ x: 0, y: 20, width: 360, height: 620 });
    await site.requested;
    await expect(frame).toHaveCSS('visibility', 'hidden');
    await expect(page.getByTestId('loading-indicator')).toBeVisible();

    site.release();

    await expect(frame).toHaveCSS('visibility', 'visible');
    await expect(page.frameLocator('iframe').getByRole('heading', { name: APP_TITLE })).toBeVisible();
    expect(appErrors).toEqual([]);
  });

  test('a site without a background of its own is drawn on white, not over the loading indicator', async ({
    page,
  }) => {
    await openRevealedSite(page);
    const shot = await page.screenshot();
    // Beside the heading, and where the indicator spins beneath, in the region's middle.
    for (const [x, y] of [
      [REGION.width - EDGE, REGION.top + EDGE],
      [REGION.width / 2 + INDICATOR_RING, REGION.top + (REGION.height - REGION.top) / 2],
    ])
      expect(await pixel(shot, x!, y!)).toBe('ffffff');
  });

  test('follows a new window size 250 ms after it settles', async ({ page }) => {
    const frame = await openRevealedSite(page);

    await page.clock.pauseAt(Date.now() + 60_000);
    await page.setViewportSize({ width: 640, height: 360 });
    // Real time for the browser's resize observers; the app's own timers wait for the clock.
    await page.waitForTimeout(200);
    // The region is measured a few timer ticks after the resize; allow 10 ms each side.
    await page.clock.runFor(RESIZE_DELAY_MS - 10);
    expect(await frame.boundingBox()).toEqual({ x: 0, y: 20, width: 360, height: 620 });
    await page.clock.runFor(20);
    await expect
      .poll(() => frame.boundingBox(), { timeout: 1000 })
      .toEqual({ x: 0, y: 20, width: 640, height: 340 });
  });
});
