/// <reference types="node" />
import { act, render, screen } from '@testing-library/react-native';
import { glMatrix, mat4 } from 'gl-matrix';
import { join } from 'node:path';
import { Dimensions } from 'react-native';
import sharp from 'sharp';

import { readShop } from '../scripts/shop.cjs';
import type { BarIcons } from './platform/system-bars';
import { HomePage } from './main';
import { WEB_ROUTE } from './routes';
import { SPLASH_BAR_ICONS } from './shop';
import { AuthScreen, BADGE_TRANSFORM, HANDOVER_DELAY_MICROSECONDS } from './splash';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

glMatrix.setMatrixArrayType(Array);

const HANDOVER_MS = HANDOVER_DELAY_MICROSECONDS / 1000;

type ScreenProps = { navigation: { getState: () => { routes: { name: string }[] } } };

function stackRoutes(): string[] {
  const splashOrWeb = screen.UNSAFE_root.findAll(
    (node: { props: Partial<ScreenProps> }) => typeof node.props.navigation?.getState === 'function',
    { deep: true },
  )[0];
  const props = splashOrWeb?.props as ScreenProps | undefined;
  return props?.navigation.getState().routes.map((route) => route.name) ?? [];
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('hand-over', () => {
  test('the splash stays until 6,000 ms after set-up, then the web view entry replaces it once', () => {
    render(<HomePage />);
    expect(stackRoutes()).toEqual(['/']);

    act(() => jest.advanceTimersByTime(HANDOVER_MS - 1));
    expect(screen.UNSAFE_queryAllByType(AuthScreen)).toHaveLength(1);
    expect(screen.queryByTestId('web-region')).toBeNull();

    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('web-region')).toBeOnTheScreen();
    expect(stackRoutes()).toEqual([WEB_ROUTE]);
    expect(screen.UNSAFE_queryAllByType(AuthScreen)).toHaveLength(0);

    act(() => jest.advanceTimersByTime(HANDOVER_MS * 3));
    expect(stackRoutes()).toEqual([WEB_ROUTE]);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a change of window size during the count neither restarts it nor starts a second one', () => {
    render(<HomePage />);
    act(() => jest.advanceTimersByTime(HANDOVER_MS / 2));
    const timers = jest.getTimerCount();

    act(() => Dimensions.set({ window: { width: 640, height: 360, scale: 2, fontScale: 1 } }));
    expect(jest.getTimerCount()).toBe(timers);
    act(() => jest.advanceTimersByTime(HANDOVER_MS / 2));

    expect(stackRoutes()).toEqual([WEB_ROUTE]);
  });

  test('a splash that has left the tree hands over nothing and raises nothing', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = render(<HomePage />);

    view.unmount();
    act(() => jest.advanceTimersByTime(HANDOVER_MS));

    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('badge transform', () => {
  /** The transform list as React Native applies it: each entry multiplied on the right. */
  function asMatrix(transform: typeof BADGE_TRANSFORM): mat4 {
    const matrix = mat4.create();
    for (const entry of transform) {
      if ('rotate' in entry) mat4.rotateZ(matrix, matrix, (parseFloat(entry.rotate) * Math.PI) / 180);
      else mat4.translate(matrix, matrix, [entry.translateX, 0, 0]);
    }
    return matrix;
  }

  test('is the rotation by -8 degrees about z with -10 along the rotated x', () => {
    const angle = -0.13962634015954636;
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    const rows = [
      [c, -s, 0, -10 * c],
      [s, c, 0, -10 * s],
      [0, 0, 1, 0],
      [0, 0, 0, 1],
    ];
    const matrix = asMatrix(BADGE_TRANSFORM);
    // gl-matrix stores columns: element (row, column) sits at column * 4 + row.
    rows.forEach((row, r) => row.forEach((value, col) => expect(matrix[col * 4 + r]).toBeCloseTo(value, 12)));
    expect(-10 * c).toBeCloseTo(-9.9, 1);
    expect(-10 * s).toBeCloseTo(1.39, 2);
  });
});

describe('system bars', () => {
  const root = join(__dirname, '..');
  const PHOTOGRAPH = join(root, readShop(root).pictures.photo);
  // A portrait phone; the photograph is drawn at its full height, centred.
  const PHONE = { width: 360, height: 800 };
  // The share of the screen's height under each bar: a 24 dp status bar, a 48 dp button bar.
  const BAR_SHARE = { top: 24 / 800, bottom: 48 / 800 };
  // What WCAG asks of icons against what is behind them.
  const MIN_CONTRAST = 3;
  const ICON_LUMINANCE: Record<BarIcons, number> = { light: 1, dark: 0 };

  const linear = (channel: number): number => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };

  /** The mean relative luminance of the photograph where it lies under the bar at `edge`. */
  async function luminanceUnder(edge: 'top' | 'bottom'): Promise<number> {
    const { data, info } = await sharp(PHOTOGRAPH).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const drawnWidth = (PHONE.height * info.width) / info.height;
    const shown = Math.min(1, PHONE.width / drawnWidth);
    const left = Math.floor((info.width * (1 - shown)) / 2);
    const rows = Math.ceil(info.height * BAR_SHARE[edge]);
    const top = edge === 'top' ? 0 : info.height - rows;
    let sum = 0;
    for (let y = top; y < top + rows; y++) {
      for (let x = left; x < info.width - left; x++) {
        const i = (y * info.width + x) * info.channels;
        sum += 0.2126 * linear(data[i]!) + 0.7152 * linear(data[i + 1]!) + 0.0722 * linear(data[i + 2]!);
      }
    }
    return sum / (rows * (info.width - 2 * left));
  }

  const contrast = (a: number, b: number): number => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

  test.each<['top' | 'bottom', 'statusBar' | 'navigationBar']>([
    ['top', 'statusBar'],
    ['bottom', 'navigationBar'],
  ])("over the splash's photograph, at its %s, the %s's icons stand out", async (edge, bar) => {
    jest.useRealTimers();
    const background = await luminanceUnder(edge);
    const icons = SPLASH_BAR_ICONS[bar];
    const ratio = contrast(ICON_LUMINANCE[icons], background);
    if (ratio < MIN_CONTRAST) {
      const other = icons === 'light' ? 'dark' : 'light';
      throw new Error(
        `${icons} icons are hard to see over the photograph's ${edge} (contrast ${ratio.toFixed(2)}): ` +
          `set "splashBarIcons.${bar}" in shop.json to "${other}".`,
      );
    }
    expect(ratio).toBeGreaterThanOrEqual(MIN_CONTRAST);
  });

  test('the navigation bar is given light buttons, over the photograph and over the black web view screen', () => {
    const native = jest.requireMock('../node_modules/expo-navigation-bar/build/ExpoNavigationBar')
      .default as {
      setStyle: jest.Mock;
    };
    render(<HomePage />);
    act(() => jest.advanceTimersByTime(HANDOVER_MS));
    act(() => jest.advanceTimersByTime(HANDOVER_MS));
    expect(screen.getByTestId('web-region')).toBeOnTheScreen();

    expect(native.setStyle.mock.calls).toEqual([['light']]);
  });
});
