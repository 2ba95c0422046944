import { expect, HANDOVER_MS, SHOP_SITE, test } from './fixtures';
import { APP_TITLE, START_ADDRESS } from './project';

// A phone network's first page: the splash's six seconds cover it.
const FIRST_PAGE_MS = 3000;
const SITE = `<!doctype html><title>Shop</title><h1>${APP_TITLE}</h1>`;

test.describe('the page loaded during the splash', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test(`a first page that takes ${FIRST_PAGE_MS / 1000} s is shown at the hand-over, from one request`, async ({
    page,
    appErrors,
  }) => {
    test.setTimeout(30_000);
    const requests: string[] = [];
    let answered = false;
    await page.route(`${SHOP_SITE}**`, async (route) => {
      requests.push(route.request().url());
      // Only the first request is ever answered: a page shown later can only be that one.
      if (answered) return;
      answered = true;
      await new Promise((resolve) => setTimeout(resolve, FIRST_PAGE_MS));
      await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: SITE });
    });

    await page.goto('/');
    await expect(page.getByTestId('badge')).toBeVisible();
    const frame = page.locator('iframe');
    await expect(frame).toHaveAttribute('src', START_ADDRESS);
    // Over the splash, out of sight, out of reach of pointer and reader alike.
    await expect(frame).toHaveCSS('visibility', 'hidden');
    await expect(frame).toHaveCSS('pointer-events', 'none');
    await expect(frame).toHaveAttribute('aria-hidden', 'true');
    expect(await frame.boundingBox()).toEqual({ x: 0, y: 20, width: 360, height: 620 });
    await expect(page.frameLocator('iframe').getByRole('heading', { name: APP_TITLE })).toBeAttached({
      timeout: FIRST_PAGE_MS + 5000,
    });
    await expect(page.getByTestId('badge')).toBeVisible();

    await page.clock.runFor(HANDOVER_MS);

    await expect(page.getByTestId('web-region')).toBeVisible();
    await expect(frame).toHaveCSS('visibility', 'visible');
    await expect(page.frameLocator('iframe').getByRole('heading', { name: APP_TITLE })).toBeVisible();
    expect(requests).toEqual([SHOP_SITE]);
    expect(appErrors).toEqual([]);
  });

  test('a first page still loading at the hand-over spins the indicator until it has, then shows', async ({
    page,
  }) => {
    const requests: string[] = [];
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${SHOP_SITE}**`, async (route) => {
      requests.push(route.request().url());
      await released;
      await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: SITE });
    });

    await page.goto('/');
    await expect.poll(() => requests.length).toBe(1);
    await page.clock.runFor(HANDOVER_MS);
    const frame = page.locator('iframe');
    await expect(page.getByTestId('loading-indicator')).toBeVisible();
    await expect(frame).toHaveCSS('visibility', 'hidden');

    release();

    await expect(frame).toHaveCSS('visibility', 'visible');
    expect(requests).toHaveLength(1);
  });
});
