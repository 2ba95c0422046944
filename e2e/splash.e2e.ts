import sharp from 'sharp';

import { appMounted, expect, layoutBox, test } from './fixtures';

const SHOP_ASPECT = 1920 / 1080;
const LOGO_ASPECT = 720 / 450;
const ANGLE = (-8 * Math.PI) / 180;

async function pixel(png: Buffer, x: number, y: number): Promise<string> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const offset = (y * info.width + x) * info.channels;
  return [...data.subarray(offset, offset + 3)].map((value) => value.toString(16).padStart(2, '0')).join('');
}

test.describe('at 360 x 640', () => {
  test('the logo box is 150 high and the group starts (440 - h_b) / 2 from the top', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('logo-box')).toHaveJSProperty('offsetWidth', Math.round(150 * LOGO_ASPECT));
    const logo = await layoutBox(page, 'logo-box');
    const badge = await layoutBox(page, 'badge');
    const rect = await layoutBox(page, 'badge-rect');
    console.log(
      `logo box ${JSON.stringify(logo)}, badge outer ${JSON.stringify(badge)}, badge rect ${JSON.stringify(rect)}`,
    );

    expect(logo.height).toBe(150);
    expect(logo.width).toBeCloseTo(150 * LOGO_ASPECT, 0);
    expect(logo.x + logo.width / 2).toBeCloseTo(180, 0);
    expect(logo.y).toBeCloseTo((440 - badge.height) / 2, 1);
    expect(badge.y - (logo.y + logo.height)).toBeCloseTo(50, 1);
    expect(badge.height).toBe(rect.height + 20);
    expect(badge.width).toBe(rect.width + 15);
  });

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

  test('the badge is deep orange with a white "Anton" title', async ({ page }) => {
    await page.goto('/');
    const title = page.getByText('Valdorn Computers');
    await expect(title).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(title).toHaveCSS('font-size', '30px');
    await expect(title).toHaveCSS('font-weight', '400');
    await expect(page.getByTestId('badge-rect')).toHaveCSS('background-color', 'rgb(191, 54, 12)');
    await expect(page.getByTestId('badge-rect')).toHaveCSS('border-radius', '20px');
    await expect(page.getByTestId('badge-rect')).toHaveCSS(
      'box-shadow',
      'rgba(0, 0, 0, 0.26) 0px 2px 8px 0px',
    );
    await expect
      .poll(() =>
        page.evaluate(() => document.fonts.check('30px Anton') && document.fonts.status === 'loaded'),
      )
      .toBe(true);
    expect(await title.evaluate((element) => getComputedStyle(element).fontFamily)).toContain('Anton');
  });
});

test('the document is titled with the app title, in US English', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Valdorn Computers');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

test('a title wider than W - 95 wraps, and the badge grows taller', async ({ page }) => {
  await page.setViewportSize({ width: 240, height: 640 });
  await page.goto('/');
  const rect = await layoutBox(page, 'badge-rect');
  // The rectangle is the text with 40 either side and 8 above and below.
  expect(rect.width - 80).toBeLessThanOrEqual(240 - 95);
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

test.describe('the background picture', () => {
  test('a narrow window shows it at full height, cut equally at both sides', async ({ page }) => {
    await page.goto('/');
    const picture = await page
      .getByTestId('shop-picture')
      .evaluate((element) => element.getBoundingClientRect().toJSON());
    expect(picture.height).toBe(640);
    expect(picture.width).toBeCloseTo(640 * SHOP_ASPECT, 0);
    expect(picture.left).toBeCloseTo(-(picture.width - 360) / 2, 0);
  });

  test('a wide window shows it at full height between equal bands of page background', async ({ page }) => {
    await page.setViewportSize({ width: 1600, height: 500 });
    await page.goto('/');
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    const picture = await page
      .getByTestId('shop-picture')
      .evaluate((element) => element.getBoundingClientRect().toJSON());
    expect(picture.width).toBeCloseTo(500 * SHOP_ASPECT, 0);
    expect(picture.left).toBeCloseTo(1600 - picture.right, 0);

    const shot = await page.screenshot();
    expect(await pixel(shot, 5, 250)).toBe('fafafa');
    expect(await pixel(shot, 1594, 250)).toBe('fafafa');
    expect(await pixel(shot, Math.round(picture.left) + 5, 250)).not.toBe('fafafa');
  });
});

test('a dark colour scheme still shows the light theme', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.setViewportSize({ width: 1600, height: 500 });
  await page.goto('/');
  await expect(page.getByText('Valdorn Computers')).toHaveCSS('color', 'rgb(255, 255, 255)');
  expect(await pixel(await page.screenshot(), 5, 250)).toBe('fafafa');
});

test('a logo that arrives late moves nothing', async ({ page }) => {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/a_.*png', async (route) => {
    await released;
    await route.continue();
  });
  // The held logo holds the page's load event too.
  await page.goto('/', { waitUntil: 'commit' });
  await appMounted(page);
  const before = await layoutBox(page, 'logo-box');
  const badgeBefore = await page
    .getByTestId('badge-rect')
    .evaluate((element) => element.getBoundingClientRect().toJSON());
  expect(before).toMatchObject({ width: 0, height: 150 });

  release();
  await expect(page.getByTestId('logo-box')).toHaveJSProperty('offsetWidth', Math.round(150 * LOGO_ASPECT));
  const after = await layoutBox(page, 'logo-box');
  const badgeAfter = await page
    .getByTestId('badge-rect')
    .evaluate((element) => element.getBoundingClientRect().toJSON());
  expect(after.y).toBe(before.y);
  expect(after.height).toBe(150);
  expect(badgeAfter).toEqual(badgeBefore);
});

test('without its pictures and font the page still shows the badge and reports no error of its own', async ({
  page,
  appErrors,
}) => {
  await page.route(/\.(png|jpg|ttf)(\?.*)?$/, (route) => route.abort());
  await page.goto('/');
  await expect(page.getByText('Valdorn Computers')).toBeVisible();
  await expect(page.getByTestId('badge-rect')).toHaveCSS('background-color', 'rgb(191, 54, 12)');
  await page.waitForTimeout(1000);
  expect((await layoutBox(page, 'logo-box')).width).toBe(0);
  expect(appErrors).toEqual([]);
});
