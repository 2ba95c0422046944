import { join } from 'node:path';

import { expect, test } from '@playwright/test';
import { buildSync } from 'esbuild';

import { ROOT } from './project';

// The bar's layer in a real layout engine, on a page served from the test, at the widths phones
// have. The browser's text size is React Native's font scale of 1: a narrow width stands in for
// large text, which leaves fewer letters to a line in the same way.
const SITE = 'https://bar.test/';

function bundle(): string {
  const result = buildSync({
    entryPoints: [join(ROOT, 'e2e/pages/off-site-bar.tsx')],
    bundle: true,
    format: 'iife',
    write: false,
    jsx: 'automatic',
    minify: true,
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'window' },
    logLevel: 'silent',
  });
  return result.outputFiles[0]?.text.replace(/<\/script/gi, '<\\/script') ?? '';
}

const PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0"><div id="root"></div><script>${bundle()}</script></body>`;

// 63 letters: the longest label a host may have.
const LONGEST_LABEL = `secure-payment-authentication-${'x'.repeat(33)}`;
const HOSTS: readonly (readonly [string, string])[] = [
  ['acs.bank-3ds.example', 'bank-3ds.example'],
  [`a.very.long.chain.of.sub-domains.secure-payments.example`, 'secure-payments.example'],
  [`checkout.${LONGEST_LABEL}.co.uk`, `${LONGEST_LABEL}.co.uk`],
];

test.describe("the off-site bar's registrable part", () => {
  test.beforeEach(async ({ page }) => {
    await page.route(SITE, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: PAGE }));
  });

  for (const width of [240, 320, 360, 412]) {
    for (const [host, registrable] of HOSTS) {
      test(`${registrable} of ${host} at ${width} wide is drawn whole, inside the bar`, async ({ page }) => {
        await page.setViewportSize({ width, height: 640 });
        await page.goto(SITE);
        await page.evaluate(([address, part]) => window.showBar(address, part), [
          `https://${host}/pay`,
          registrable,
        ] as const);
        // The layer tells its height once the browser has laid it out, after the render.
        await expect.poll(() => page.evaluate(() => window.barHeights.length)).toBeGreaterThan(0);

        const drawn = await page.getByTestId('off-site-registrable').evaluate((bold: HTMLElement) => {
          const box = (testId: string): DOMRect =>
            (document.querySelector(`[data-testid="${testId}"]`) as HTMLElement).getBoundingClientRect();
          const own = bold.getBoundingClientRect();
          const [bar, area, before] = [
            box('off-site-announcer'),
            box('off-site-host'),
            box('off-site-before'),
          ];
          return {
            text: bold.textContent,
            hidden: {
              height: bold.scrollHeight - bold.clientHeight,
              width: bold.scrollWidth - bold.clientWidth,
            },
            insideBar: own.top >= bar.top && own.bottom <= bar.bottom,
            insideArea: own.left >= area.left - 0.5 && own.right <= area.right + 0.5,
            clearOfBefore: before.right <= own.left + 0.5,
            barHeight: bar.height,
            told: window.barHeights.at(-1),
            least: window.leastBarHeight,
          };
        });

        const { barHeight, told, least, ...placed } = drawn;
        expect(placed).toEqual({
          text: registrable,
          hidden: { height: 0, width: 0 },
          insideBar: true,
          insideArea: true,
          clearOfBefore: true,
        });
        expect(told).toBe(barHeight);
        expect(barHeight).toBeGreaterThanOrEqual(least);
      });
    }
  }

  test('a host that fits on a line leaves the bar at its least height', async ({ page }) => {
    await page.goto(SITE);
    await page.evaluate(() => window.showBar('https://acs.bank-3ds.example/pay', 'bank-3ds.example'));
    await expect
      .poll(() => page.evaluate(() => window.barHeights.at(-1) === window.leastBarHeight))
      .toBe(true);
  });
});
