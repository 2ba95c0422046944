/// <reference types="node" />
import { act, render, screen } from '@testing-library/react-native';
import { glMatrix, mat4 } from 'gl-matrix';
import { join } from 'node:path';
import { Dimensions } from 'react-native';

import { contrast, ICON_LUMINANCE, luminanceUnder, MIN_CONTRAST } from '../scripts/shop-pictures.cjs';
import { readShop } from '../scripts/shop.cjs';
import { HomePage } from './main';
import { stackEntries } from '../jest/render';
import { SPLASH_BAR_ICONS } from './shop';
import { AuthScreen, BADGE_TRANSFORM, HANDOVER_DELAY_MICROSECONDS } from './splash';
import { MyWebView } from './web';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

glMatrix.setMatrixArrayType(Array);

const HANDOVER_MS = HANDOVER_DELAY_MICROSECONDS / 1000;

/** The stack's entries as route name and screen, bottom first; the web view entry has no name. */
function stackRoutes(): [string | null, unknown][] {
  return stackEntries().map((entry) => [entry.name, entry.screen]);
}

/** The props of every native view of `type` on screen. */
function hostProps(type: string): Record<string, unknown>[] {
  return screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === type).map(
    (node: { props: Record<string, unknown> }) => node.props,
  );
}

const SPLASH_ENTRY = ['/', AuthScreen];
const WEB_ENTRY = [null, MyWebView];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('hand-over', () => {
  test('the splash stays until 6,000 ms after set-up, then the web view entry replaces it once', () => {
    render(<HomePage />);
    expect(stackRoutes()).toEqual([SPLASH_ENTRY]);

    act(() => jest.advanceTimersByTime(HANDOVER_MS - 1));
    expect(screen.UNSAFE_queryAllByType(AuthScreen)).toHaveLength(1);
    expect(screen.queryByTestId('web-region')).toBeNull();

    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('web-region')).toBeOnTheScreen();
    expect(stackRoutes()).toEqual([WEB_ENTRY]);
    expect(screen.UNSAFE_queryAllByType(AuthScreen)).toHaveLength(0);
    const handedOver = stackEntries()[0]?.key;

    act(() => jest.advanceTimersByTime(HANDOVER_MS * 3));
    // Still the same entry: no second replace.
    expect(stackEntries().map((entry) => entry.key)).toEqual([handedOver]);
    expect(screen.UNSAFE_getAllByType(MyWebView)).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  test("Android's stack swaps the splash's native screen for one that enters with a push's standard transition", () => {
    render(<HomePage />);
    const nativeScreens = (): { screenId?: string }[] => hostProps('RNSScreen');
    const [splash] = nativeScreens();

    act(() => jest.advanceTimersByTime(HANDOVER_MS));

    const entered = nativeScreens();
    expect(entered).toHaveLength(1);
    expect(entered[0]?.screenId).not.toBe(splash?.screenId);
    // The library's own default animation, as a pushed screen's, for a replace too.
    expect(entered[0]).toMatchObject({ stackPresentation: 'push', replaceAnimation: 'push' });
    expect(entered[0]).not.toHaveProperty('stackAnimation');
    expect(hostProps('RNSScreenStackHeaderConfig')).toEqual([expect.objectContaining({ hidden: true })]);
  });

  test('a change of window size during the count neither restarts it nor starts a second one', () => {
    render(<HomePage />);
    act(() => jest.advanceTimersByTime(HANDOVER_MS / 2));
    const timers = jest.getTimerCount();

    act(() => Dimensions.set({ window: { width: 640, height: 360, scale: 2, fontScale: 1 } }));
    expect(jest.getTimerCount()).toBe(timers);
    act(() => jest.advanceTimersByTime(HANDOVER_MS / 2));

    expect(stackRoutes()).toEqual([WEB_ENTRY]);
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

  test.each<['top' | 'bottom', 'statusBar' | 'navigationBar']>([
    ['top', 'statusBar'],
    ['bottom', 'navigationBar'],
  ])("over the splash's photograph, at its %s, the %s's icons stand out", async (edge, bar) => {
    jest.useRealTimers();
    const background = await luminanceUnder(PHOTOGRAPH, edge);
    const icons = SPLASH_BAR_ICONS[bar];
    const ratio = contrast(ICON_LUMINANCE[icons], background);
    if (ratio < MIN_CONTRAST) {
      const other = icons === 'light' ? 'dark' : 'light';
      throw new Error(
        `${icons} icons are hard to see over the photograph's ${edge} (contrast ${ratio.toFixed(2)}): ` +
          `set "splashBarIcons.${bar}" in shop.json to "${other}", or leave "splashBarIcons" out.`,
      );
    }
    expect(ratio).toBeGreaterThanOrEqual(MIN_CONTRAST);
  });

  test("the navigation bar shows the splash's buttons over the photograph, then light ones over the black web view screen", () => {
    const native = jest.requireMock('../node_modules/expo-navigation-bar/build/ExpoNavigationBar')
      .default as {
      setStyle: jest.Mock;
    };
    // What the system shows: the last style set, by this test or an earlier one.
    const shown = (): unknown => native.setStyle.mock.calls.at(-1)?.[0];
    render(<HomePage />);
    // The library sets the bar at the end of the frame.
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBe(SPLASH_BAR_ICONS.navigationBar);

    act(() => jest.advanceTimersByTime(HANDOVER_MS));
    act(() => jest.advanceTimersByTime(HANDOVER_MS));
    expect(screen.getByTestId('web-region')).toBeOnTheScreen();
    expect(shown()).toBe('light');
  });
});
