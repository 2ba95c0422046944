import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { appMounted, expect, HANDOVER_MS, openRevealedSite, serveShopSite, test } from './fixtures';
import { APP_TITLE } from './project';

const BLOCKING_IMPACTS = ['serious', 'critical'];

/** The serious and critical axe findings on the page, its frames included, as readable lines. */
async function blockingViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => BLOCKING_IMPACTS.includes(violation.impact ?? ''))
    .map(
      (violation) =>
        `${violation.impact} ${violation.id}: ${violation.nodes.map((node) => node.target).join(', ')}`,
    );
}

test.describe('for screen readers', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('the splash reads the logo and the shop’s name as a heading, nothing else, and has no tab stop', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('logo-box')).not.toHaveJSProperty('offsetWidth', 0);

    expect(await page.ariaSnapshot()).toBe(
      [`- img "${APP_TITLE} logo"`, `- heading "${APP_TITLE}" [level=1]`].join('\n'),
    );
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    expect(await blockingViolations(page)).toEqual([]);
  });

  test('while the site loads: a named, busy indicator, and the hidden frame out of the tree', async ({
    page,
  }) => {
    const site = await serveShopSite(page);
    await page.goto('/');
    await appMounted(page);
    await page.clock.runFor(HANDOVER_MS);
    await site.requested;

    const indicator = page.getByRole('progressbar', { name: 'Loading the shop' });
    await expect(indicator).toBeVisible();
    await expect(indicator).toHaveAttribute('aria-busy', 'true');
    await expect(page.locator('iframe')).toHaveAttribute('aria-hidden', 'true');
    expect(await page.ariaSnapshot()).not.toContain('iframe');
    expect(await blockingViolations(page)).toEqual([]);
    site.release();
  });

  test('after the reveal: the frame, named after the shop’s site, and no indicator', async ({ page }) => {
    const frame = await openRevealedSite(page);
    await expect(frame).not.toHaveAttribute('aria-hidden');
    await expect(frame).toHaveAccessibleName(`${APP_TITLE} website`);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.frameLocator('iframe').getByRole('heading', { name: APP_TITLE })).toBeVisible();
    expect(await page.ariaSnapshot()).toBe('- iframe');
    expect(await blockingViolations(page)).toEqual([]);
  });
});
