import { expect, layoutBox, shopFontLoaded, test } from './fixtures';
import { LAYOUT_CHECKS, pixel, wideWindow } from './layout';
import { APP_TITLE, BADGE_RGB, SHOP } from './project';

const ANGLE = (-8 * Math.PI) / 180;
const UNWRAPPED_WIDTH = 3000;
const GENERIC_FAMILIES = ['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui'];

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test.describe("the layout, with the project's pictures", () => {
  for (const { name, run } of LAYOUT_CHECKS) {
    test(name, ({ page, app }) => run(page, app));
  }
});

test.describe('at 360 x 640', () => {
  test("before the transform the badge rectangle's centre lies 7.5 right of the column's centre", async ({
    page,
  }) => {
    await page.goto('/');
    const rect = await layoutBox(page, 'badge-rect');
    expect(rect.x + rect.width / 2 - 360 / 2).toBeCloseTo(7.5, 1);
  });

  test('the drawn badge is turned by -8 degrees about its outer corner and shifted -10 along its x', async ({
    page,
  }) => {
    await page.goto('/');
    const outer = await layoutBox(page, 'badge');
    const rect = await layoutBox(page, 'badge-rect');
    const drawn = await page
      .getByTestId('badge-rect')
      .evaluate((element) => element.getBoundingClientRect().toJSON());
    const c = Math.cos(ANGLE);
    const s = Math.sin(ANGLE);
    const corners = [
      [15, 0],
      [15 + rect.width, 0],
      [15, rect.height],
      [15 + rect.width, rect.height],
    ].map(([x, y]) => [outer.x + c * (x! - 10) - s * y!, outer.y + s * (x! - 10) + c * y!] as const);
    const xs = corners.map(([x]) => x);
    const ys = corners.map(([, y]) => y);

    expect(Math.abs(drawn.left - Math.min(...xs))).toBeLessThan(1);
    expect(Math.abs(drawn.right - Math.max(...xs))).toBeLessThan(1);
    expect(Math.abs(drawn.top - Math.min(...ys))).toBeLessThan(1);
    expect(Math.abs(drawn.bottom - Math.max(...ys))).toBeLessThan(1);
  });

  test("the badge is in the shop's badge colour with a white title in the shop's font", async ({ page }) => {
    await page.goto('/');
    const title = page.getByText(APP_TITLE);
    await expect(title).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(title).toHaveCSS('font-size', '30px');
    await expect(title).toHaveCSS('font-weight', '400');
    await expect(page.getByTestId('badge-rect')).toHaveCSS('background-color', BADGE_RGB);
    await expect(page.getByTestId('badge-rect')).toHaveCSS('border-radius', '20px');
    await expect(page.getByTestId('badge-rect')).toHaveCSS(
      'box-shadow',
      'rgba(0, 0, 0, 0.26) 0px 2px 8px 0px',
    );
    await expect.poll(() => shopFontLoaded(page)).toBe(true);
    const stack = await title.evaluate((element) => getComputedStyle(element).fontFamily);
    expect(stack).toContain(SHOP.font.family);
    // Until the shop's font has loaded, the browser's nearest family stands in.
    expect(GENERIC_FAMILIES).toContain(stack.split(',').at(-1)!.trim());
  });
});

test('the document is titled with the app title, in US English', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle(APP_TITLE);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

test("the page's description names the shop", async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute(
    'content',
    new RegExp(escapeRegExp(APP_TITLE)),
  );
});

test('a title wider than W - 95 wraps, and the badge grows taller', async ({ page }) => {
  test.skip(!APP_TITLE.includes(' '), 'a title of one word has nowhere to wrap');
  // Wide enough for the title on one line.
  await page.setViewportSize({ width: UNWRAPPED_WIDTH, height: 640 });
  await page.goto('/');
  await expect.poll(() => shopFontLoaded(page)).toBe(true);
  const natural = await layoutBox(page, 'badge-rect');
  // The rectangle is the text with 40 either side and 8 above and below; the margin adds 15.
  const width = Math.ceil(natural.width - 80) + 95 - 1;
  await page.setViewportSize({ width, height: 640 });
  await expect.poll(async () => (await layoutBox(page, 'badge-rect')).height).toBeGreaterThan(natural.height);
  const rect = await layoutBox(page, 'badge-rect');
  expect(rect.width - 80).toBeLessThanOrEqual(width - 95);
  expect(rect.height - 16).toBeGreaterThan(1.5 * 30);
});

test('at 360 x 300 the logo box is 125 high', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 300 });
  await page.goto('/');
  expect((await layoutBox(page, 'logo-box')).height).toBe(125);
});

test('a rotation lays the group out again, centred in the new window', async ({ page }) => {
  await page.goto('/');
  await page.setViewportSize({ width: 640, height: 360 });
  await expect
    .poll(async () => (await layoutBox(page, 'logo-box')).height)
    .toBe(Math.min(150, (360 - 50) / 2));
  const logo = await layoutBox(page, 'logo-box');
  const badge = await layoutBox(page, 'badge');
  expect(logo.y).toBeCloseTo((360 - (logo.height + 50 + badge.height)) / 2, 1);
});

test('a dark colour scheme still shows the light theme', async ({ page, app }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  const window = wideWindow(app.pictures);
  await page.setViewportSize(window);
  await page.goto('/');
  await expect(page.getByText(APP_TITLE)).toHaveCSS('color', 'rgb(255, 255, 255)');
  expect(await pixel(await page.screenshot(), 5, window.height / 2)).toBe('fafafa');
});

test('without its pictures and font the page still shows the badge and reports no error of its own', async ({
  page,
  appErrors,
}) => {
  await page.route(/\.(png|jpe?g|ttf|otf|woff2)(\?.*)?$/, (route) => route.abort());
  await page.goto('/');
  await expect(page.getByText(APP_TITLE)).toBeVisible();
  await expect(page.getByTestId('badge-rect')).toHaveCSS('background-color', BADGE_RGB);
  await page.waitForTimeout(1000);
  expect((await layoutBox(page, 'logo-box')).width).toBe(0);
  expect(appErrors).toEqual([]);
});
