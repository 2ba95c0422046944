import { appMounted, expect, HANDOVER_MS, test } from './fixtures';
import { APP_TITLE, SHOP_SITE } from './project';

const OTHER_SITE = 'https://social.example/valdorn';
const PRODUCT = `${SHOP_SITE}p/42`;
// Where the export is served on the shop's own host, so that the browser lets the app see its pages.
const APP_PATH = '/app';

const HOME = `<!doctype html><title>Shop</title><h1>${APP_TITLE}</h1>
<a href="${OTHER_SITE}">Us on Social</a> <a href="${PRODUCT}">Product 42</a>`;

function html(body: string) {
  return { status: 200, contentType: 'text/html; charset=utf-8', body };
}

test.describe("a tapped link in the frame, with the app served from the shop's host", () => {
  test.beforeEach(async ({ page, baseURL }) => {
    await page.clock.install();
    await page.route(`${SHOP_SITE}**`, async (route) => {
      const { pathname, search } = new URL(route.request().url());
      if (pathname === '/') return route.fulfill(html(HOME));
      if (pathname === '/p/42')
        return route.fulfill(html('<!doctype html><title>Product</title><h1>Product 42</h1>'));
      // The app's page and files, from the export.
      const file = pathname === APP_PATH ? '/' : pathname;
      return route.fulfill({ response: await route.fetch({ url: `${baseURL}${file}${search}` }) });
    });
    await page.goto(`${SHOP_SITE}${APP_PATH.slice(1)}`);
    await appMounted(page);
    await page.clock.runFor(HANDOVER_MS);
    await expect(page.frameLocator('iframe').getByRole('heading', { name: APP_TITLE })).toBeVisible();
  });

  test('to another site opens it in a new tab, without an opener; the frame keeps the shop', async ({
    page,
    context,
    appErrors,
  }) => {
    await context.route(OTHER_SITE, (route) =>
      route.fulfill(html('<!doctype html><title>Social</title><h1>Social</h1>')),
    );
    const opened = context.waitForEvent('page');

    await page.frameLocator('iframe').getByRole('link', { name: 'Us on Social' }).click();

    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(OTHER_SITE);
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await expect(page.frameLocator('iframe').getByRole('heading', { name: APP_TITLE })).toBeVisible();
    expect(page.frames().map((frame) => frame.url())).toEqual([
      `${SHOP_SITE}${APP_PATH.slice(1)}`,
      SHOP_SITE,
    ]);
    expect(appErrors).toEqual([]);
  });

  test("to the shop's own page follows it in the frame, and opens no tab", async ({ page, context }) => {
    const tabs: string[] = [];
    context.on('page', (tab) => tabs.push(tab.url()));

    await page.frameLocator('iframe').getByRole('link', { name: 'Product 42' }).click();

    await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Product 42' })).toBeVisible();
    expect(page.frames()[1]?.url()).toBe(PRODUCT);
    expect(tabs).toEqual([]);
  });
});
