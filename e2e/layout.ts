import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { appMounted, expect, layoutBox } from './fixtures';
import { APP_TITLE, PICTURE_FILES, type Pictures } from './project';

/** An exported app and the proportions of the pictures it was built with. */
export type App = { url: string; pictures: Pictures };

/** A layout rule of the splash, checked the same way whatever pictures the app ships. */
export type LayoutCheck = { name: string; run: (page: Page, app: App) => Promise<void> };

const PHONE = { width: 360, height: 640 } as const;
const LOGO_HEIGHT = 150;
const SPACER = 50;
const BADGE_MARGIN = { left: 15, bottom: 20 } as const;
const PAGE_BACKGROUND = 'fafafa';
// How far a window's edge stays from the picture's, so the rule under test is the one in play.
const PICTURE_MARGIN = 40;
const BAND = 100;
const WIDE_HEIGHT = 500;
const WIDE_WIDTH = 1600;
const EDGE = 5;

/** The logo box's width once its picture has arrived: its height times the logo's proportions, at most the window. */
export function logoWidth(pictures: Pictures, height: number, windowWidth: number): number {
  return Math.min(height * pictures.logoAspect, windowWidth);
}

/** A window narrower than the photograph drawn at its full height. */
export function narrowWindow(pictures: Pictures): { width: number; height: number } {
  return {
    width: Math.min(PHONE.width, Math.floor(PHONE.height * pictures.shopAspect) - PICTURE_MARGIN),
    height: PHONE.height,
  };
}

/** A window wider than the photograph drawn at its full height, by a band at each side. */
export function wideWindow(pictures: Pictures): { width: number; height: number } {
  return {
    width: Math.max(WIDE_WIDTH, Math.ceil(WIDE_HEIGHT * pictures.shopAspect) + 2 * BAND),
    height: WIDE_HEIGHT,
  };
}

/** The colour of one pixel of a screenshot, as six hex digits. */
export async function pixel(png: Buffer, x: number, y: number): Promise<string> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const offset = (y * info.width + x) * info.channels;
  return [...data.subarray(offset, offset + 3)].map((value) => value.toString(16).padStart(2, '0')).join('');
}

/** Every address the web export may serve a project file under: its hash goes before the extension. */
function exportedCopy(file: string): string {
  const dot = file.lastIndexOf('.');
  return `**/${file.slice(0, dot)}.*${file.slice(dot)}`;
}

async function drawnBox(page: Page, testId: string): Promise<DOMRect> {
  return page.getByTestId(testId).evaluate((element) => element.getBoundingClientRect().toJSON());
}

export const LAYOUT_CHECKS: LayoutCheck[] = [
  {
    name: 'at 360 x 640 the logo box is 150 high and the group starts (440 - h_b) / 2 from the top',
    run: async (page, { url, pictures }) => {
      await page.setViewportSize(PHONE);
      await page.goto(url);
      const width = logoWidth(pictures, LOGO_HEIGHT, PHONE.width);
      await expect(page.getByTestId('logo-box')).toHaveJSProperty('offsetWidth', Math.round(width));
      const logo = await layoutBox(page, 'logo-box');
      const badge = await layoutBox(page, 'badge');
      const rect = await layoutBox(page, 'badge-rect');

      expect(logo.height).toBe(LOGO_HEIGHT);
      expect(logo.width).toBeCloseTo(width, 0);
      expect(logo.x + logo.width / 2).toBeCloseTo(PHONE.width / 2, 0);
      expect(logo.y).toBeCloseTo((PHONE.height - LOGO_HEIGHT - SPACER - badge.height) / 2, 1);
      expect(badge.y - (logo.y + logo.height)).toBeCloseTo(SPACER, 1);
      expect(badge.height).toBe(rect.height + BADGE_MARGIN.bottom);
      expect(badge.width).toBe(rect.width + BADGE_MARGIN.left);
    },
  },
  {
    name: 'a logo that arrives late moves nothing',
    run: async (page, { url, pictures }) => {
      await page.setViewportSize(PHONE);
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(exportedCopy(PICTURE_FILES.logo), async (route) => {
        await released;
        await route.continue();
      });
      // The held logo holds the page's load event too.
      await page.goto(url, { waitUntil: 'commit' });
      await appMounted(page);
      await expect(page.getByText(APP_TITLE)).toBeVisible();
      const before = await layoutBox(page, 'logo-box');
      const badgeBefore = await drawnBox(page, 'badge-rect');
      expect(before).toMatchObject({ width: 0, height: LOGO_HEIGHT });

      release();
      await expect(page.getByTestId('logo-box')).toHaveJSProperty(
        'offsetWidth',
        Math.round(logoWidth(pictures, LOGO_HEIGHT, PHONE.width)),
      );
      const after = await layoutBox(page, 'logo-box');
      expect(after.y).toBe(before.y);
      expect(after.height).toBe(LOGO_HEIGHT);
      expect(await drawnBox(page, 'badge-rect')).toEqual(badgeBefore);
      await page.unrouteAll();
    },
  },
  {
    name: 'a window narrower than the photograph shows it at full height, cut equally at both sides',
    run: async (page, { url, pictures }) => {
      const window = narrowWindow(pictures);
      await page.setViewportSize(window);
      await page.goto(url);
      const picture = await drawnBox(page, 'shop-picture');
      expect(picture.height).toBe(window.height);
      expect(picture.width).toBeCloseTo(window.height * pictures.shopAspect, 0);
      expect(picture.left).toBeCloseTo(-(picture.width - window.width) / 2, 0);
    },
  },
  {
    name: 'a window wider than the photograph shows it at full height between equal bands of page background',
    run: async (page, { url, pictures }) => {
      const window = wideWindow(pictures);
      await page.setViewportSize(window);
      await page.goto(url);
      await page.waitForFunction(() => [...document.images].every((image) => image.complete));
      const picture = await drawnBox(page, 'shop-picture');
      expect(picture.height).toBe(window.height);
      expect(picture.width).toBeCloseTo(window.height * pictures.shopAspect, 0);
      expect(picture.left).toBeCloseTo(window.width - picture.right, 0);

      const shot = await page.screenshot();
      const middle = window.height / 2;
      expect(await pixel(shot, EDGE, middle)).toBe(PAGE_BACKGROUND);
      expect(await pixel(shot, window.width - 1 - EDGE, middle)).toBe(PAGE_BACKGROUND);
      expect(await pixel(shot, Math.round(picture.left) + EDGE, middle)).not.toBe(PAGE_BACKGROUND);
    },
  },
];
