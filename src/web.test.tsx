import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import type { KeyboardInsetStandIn } from '../jest/keyboard-inset';
import { placeInWindow, renderStack, renderStackUnder, stackEntries } from '../jest/render';
import { OFF_SITE_BAR_HEIGHT } from './off-site-bar';
import { RecordingWebView } from './platform/webview/recording';
import { START_ADDRESS } from './shop';
import { LIGHT_THEME } from './theme';
import { LAUNCH_SETTINGS, MyWebView, RESIZE_DELAY_MS, TOP_BAND_HEIGHT, warmUpWebViewScreen } from './web';

let mockWebView: RecordingWebView;

jest.mock('expo', () => {
  const { KeyboardInsetStandIn: StandIn } = jest.requireActual('../jest/keyboard-inset');
  const keyboard = new StandIn();
  return {
    ...jest.requireActual('expo'),
    requireOptionalNativeModule: (name: string) => (name === 'KeyboardInset' ? keyboard : null),
  };
});

const keyboard = jest
  .requireMock('expo')
  .requireOptionalNativeModule('KeyboardInset') as KeyboardInsetStandIn;

const mockWarmPages: unknown[][] = [];

jest.mock('./platform/webview', () => ({
  ...jest.requireActual('./platform/webview'),
  getEmbeddedWebView: () => mockWebView,
  startWarmPage: (...args: unknown[]) => mockWarmPages.push(args),
}));

const W = 360;
const H = 640;
const FIRST = { left: 0, top: 20, width: W, height: H - 20 };
const ROTATED = { left: 0, top: 20, width: H, height: W - 20 };

/** Lays the region out at `rect`, as a paint at a new window size would. */
function layOut(rect: typeof FIRST): void {
  placeInWindow('web-region', rect);
  fireEvent(screen.getByTestId('web-region'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...rect } } });
}

function resizes(): unknown[] {
  return mockWebView.requests.filter((entry) => entry.request === 'resize');
}

beforeEach(() => {
  jest.useFakeTimers();
  mockWebView = new RecordingWebView();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('opening', () => {
  test('closes what an earlier user left open, then opens once, hidden, at the first region', () => {
    renderStack(MyWebView);
    expect(mockWebView.names()).toEqual(['close']);

    layOut(FIRST);
    layOut(FIRST);

    expect(mockWebView.requests).toEqual([
      { request: 'close' },
      { request: 'open', address: START_ADDRESS, settings: LAUNCH_SETTINGS, rect: FIRST },
    ]);
    expect(LAUNCH_SETTINGS.hidden).toBe(true);
    expect(screen.getByTestId('loading-indicator')).toBeOnTheScreen();
  });

  test('a rebuild with the same region sends nothing', () => {
    const view = renderStack(MyWebView);
    layOut(FIRST);
    const before = mockWebView.requests.length;

    view.rebuild();
    layOut(FIRST);
    act(() => jest.advanceTimersByTime(RESIZE_DELAY_MS * 4));

    expect(mockWebView.requests).toHaveLength(before);
  });

  test('the start address is https and host only', () => {
    expect(START_ADDRESS).toMatch(/^https:\/\/[a-z0-9.-]+$/);
  });
});

describe('resizing', () => {
  test('three changes 100 ms apart give one resize, 250 ms after the third, to the third', () => {
    renderStack(MyWebView);
    layOut(FIRST);
    const sizes = [300, 280, 260].map((height) => ({ ...FIRST, height }));

    for (const size of sizes) {
      layOut(size);
      act(() => jest.advanceTimersByTime(100));
    }
    expect(resizes()).toEqual([]);
    act(() => jest.advanceTimersByTime(RESIZE_DELAY_MS - 100 - 1));
    expect(resizes()).toEqual([]);
    act(() => jest.advanceTimersByTime(1));

    expect(resizes()).toEqual([{ request: 'resize', rect: sizes[2] }]);
    act(() => jest.advanceTimersByTime(RESIZE_DELAY_MS * 4));
    expect(resizes()).toHaveLength(1);
  });

  test('a change and a change back within 250 ms still give one resize, to the first region', () => {
    renderStack(MyWebView);
    layOut(FIRST);

    layOut(ROTATED);
    act(() => jest.advanceTimersByTime(100));
    layOut(FIRST);
    act(() => jest.advanceTimersByTime(RESIZE_DELAY_MS));

    expect(resizes()).toEqual([{ request: 'resize', rect: FIRST }]);
  });
});

describe('system bars and the keyboard', () => {
  const NONE: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
  const GESTURE_BAR: EdgeInsets = { ...NONE, top: 24, bottom: 16 };
  const THREE_BUTTONS: EdgeInsets = { ...NONE, top: 48, bottom: 48 };
  // Landscape: the cutout on the left, the navigation bar on the right.
  const SIDE_BAR_AND_CUTOUT: EdgeInsets = { top: 24, right: 48, bottom: 0, left: 32 };
  const KEYBOARD = 348;

  function padding(): Record<string, unknown> {
    const { paddingTop, paddingBottom, paddingLeft, paddingRight } = StyleSheet.flatten(
      screen.getByTestId('web-body').props.style,
    );
    return { top: paddingTop, bottom: paddingBottom, left: paddingLeft, right: paddingRight };
  }

  afterEach(() => act(() => keyboard.report(0)));

  test.each<[string, EdgeInsets, number[], Record<string, number>]>([
    ['a browser: no insets', NONE, [], { top: TOP_BAND_HEIGHT, bottom: 0, left: 0, right: 0 }],
    ['portrait with a gesture bar', GESTURE_BAR, [], { top: 24, bottom: 16, left: 0, right: 0 }],
    ['portrait with three buttons', THREE_BUTTONS, [], { top: 48, bottom: 48, left: 0, right: 0 }],
    [
      'landscape with a side bar and a cutout',
      SIDE_BAR_AND_CUTOUT,
      [],
      { top: 24, bottom: 0, left: 32, right: 48 },
    ],
    ['the keyboard shown', THREE_BUTTONS, [KEYBOARD], { top: 48, bottom: KEYBOARD, left: 0, right: 0 }],
    [
      'the keyboard grows a strip',
      THREE_BUTTONS,
      [KEYBOARD, KEYBOARD + 50],
      { top: 48, bottom: KEYBOARD + 50, left: 0, right: 0 },
    ],
    ['the keyboard gone', THREE_BUTTONS, [KEYBOARD, 0], { top: 48, bottom: 48, left: 0, right: 0 }],
  ])('%s', (_name, systemBars, keyboardInsets, expected) => {
    renderStackUnder(systemBars, MyWebView);
    for (const inset of keyboardInsets) act(() => keyboard.report(inset));
    expect(padding()).toEqual(expected);
  });

  test.each<[string, EdgeInsets]>([
    ['no insets', NONE],
    ['a gesture bar', GESTURE_BAR],
    ['three buttons', THREE_BUTTONS],
    ['a side bar and a cutout', SIDE_BAR_AND_CUTOUT],
  ])('the page loaded during the splash lies where the region will be, under %s', (_name, systemBars) => {
    mockWarmPages.length = 0;
    renderStackUnder(systemBars, MyWebView);
    const { top, bottom, left, right } = padding() as {
      top: number;
      bottom: number;
      left: number;
      right: number;
    };

    warmUpWebViewScreen({ width: W, height: H }, systemBars);

    expect(mockWarmPages).toEqual([
      [START_ADDRESS, LAUNCH_SETTINGS, { left, top, width: W - left - right, height: H - top - bottom }],
    ]);
  });

  test('the web view follows the region 250 ms after the keyboard settles, and back when it goes', () => {
    renderStackUnder(THREE_BUTTONS, MyWebView);
    const full = { left: 0, top: 48, width: W, height: H - 48 - 48 };
    const aboveKeyboard = { ...full, height: H - 48 - KEYBOARD };
    layOut(full);

    act(() => keyboard.report(KEYBOARD - 50));
    layOut({ ...full, height: H - 48 - (KEYBOARD - 50) });
    act(() => jest.advanceTimersByTime(100));
    act(() => keyboard.report(KEYBOARD));
    layOut(aboveKeyboard);
    act(() => jest.advanceTimersByTime(RESIZE_DELAY_MS));

    act(() => keyboard.report(0));
    layOut(full);
    act(() => jest.advanceTimersByTime(RESIZE_DELAY_MS));

    expect(resizes()).toEqual([
      { request: 'resize', rect: aboveKeyboard },
      { request: 'resize', rect: full },
    ]);
  });
});

describe('reports', () => {
  test('every load-finished report asks for show; other kinds ask for nothing', () => {
    renderStack(MyWebView);
    layOut(FIRST);

    act(() => mockWebView.sendLoadState('started'));
    act(() => mockWebView.sendLoadState('finished'));
    act(() => mockWebView.sendLoadState('started'));
    act(() => mockWebView.sendLoadState('finished'));

    expect(mockWebView.names()).toEqual(['close', 'open', 'show', 'show']);
  });

  // Opened at the start address, nothing is left to open behind a first load that left no page.
  test.each<[string, ('finished' | 'noPage')[], string[]]>([
    ['a first load that leaves no page shows the web view as it is', ['noPage'], ['show']],
    [
      'a load that leaves no page after a page has loaded opens nothing',
      ['finished', 'noPage'],
      ['show', 'show'],
    ],
  ])('%s', (_case, reports, requests) => {
    renderStack(MyWebView);
    layOut(FIRST);

    for (const kind of reports) act(() => mockWebView.sendLoadState(kind));

    expect(mockWebView.names()).toEqual(['close', 'open', ...requests]);
    expect(screen.getByTestId('web-region', { includeHiddenElements: true }).props['aria-hidden']).toBe(true);
  });

  test('a back request while the screen is alone closes nothing and pops nothing', () => {
    renderStack(MyWebView);
    layOut(FIRST);

    act(() => mockWebView.sendBack());

    expect(mockWebView.names()).toEqual(['close', 'open']);
    expect(screen.getByTestId('web-region')).toBeOnTheScreen();
    expect(stackEntries().map((entry) => entry.screen)).toEqual([MyWebView]);
  });

  test('a back request over another screen closes the web view and pops the screen', () => {
    const Beneath = (): React.JSX.Element => <Text>beneath</Text>;
    renderStack(Beneath, MyWebView);
    layOut(FIRST);

    act(() => mockWebView.sendBack());

    expect(mockWebView.names().slice(0, 3)).toEqual(['close', 'open', 'close']);
    expect(screen.queryByTestId('web-region')).toBeNull();
    expect(stackEntries().map((entry) => entry.screen)).toEqual([Beneath]);
  });
});

describe('take-down', () => {
  test('with a resize pending: no resize, then close and release in order; later reports are ignored', () => {
    const view = renderStack(MyWebView);
    layOut(FIRST);
    layOut(ROTATED);

    view.unmount();
    act(() => jest.advanceTimersByTime(RESIZE_DELAY_MS * 4));
    mockWebView.sendBack();
    mockWebView.sendLoadState('finished');

    expect(mockWebView.names()).toEqual(['close', 'open', 'close', 'release']);
  });
});

describe('the off-site bar', () => {
  const SHOP_HOST = new URL(START_ADDRESS).hostname;
  const TWIN = SHOP_HOST.startsWith('www.') ? SHOP_HOST.slice('www.'.length) : `www.${SHOP_HOST}`;
  const BANK = 'https://acs.bank-3ds.example/challenge';
  const BAR_HEIGHT = OFF_SITE_BAR_HEIGHT;
  const BAR = { ...FIRST, height: BAR_HEIGHT };
  const BELOW_BAR = {
    ...FIRST,
    top: FIRST.top + BAR_HEIGHT,
    height: FIRST.height - BAR_HEIGHT,
  };

  function open(): void {
    renderStack(MyWebView);
    layOut(FIRST);
  }

  function commit(address: string): void {
    act(() => mockWebView.sendPage(address));
  }

  function bars(): unknown[] {
    return mockWebView.requests.filter((entry) => entry.request === 'showOffSiteBar');
  }

  test.each<[string, string, boolean]>([
    ["the shop's page", `${START_ADDRESS}/cart`, false],
    ["the www. twin's page", `https://${TWIN}/cart`, false],
    ['a bank page', BANK, true],
    ['a look-alike', `https://${SHOP_HOST}.evil.example/`, true],
    ['another sub-domain of the shop', `https://blog.${SHOP_HOST}/`, true],
    // A page without a host is nobody's: not the shop's, whatever was on screen before it.
    ['a blank page', 'about:blank', true],
    ['a data: page', 'data:text/html,<h1>Valdorn</h1>', true],
    ["the shop's page over http", `http://${SHOP_HOST}/cart`, true],
    ["the shop's host on another port", `https://${SHOP_HOST}:8443/cart`, true],
  ])('%s: bar %p', (_case, address, shown) => {
    open();
    commit(address);
    expect(bars()).toEqual(
      shown ? [{ request: 'showOffSiteBar', bar: { page: { address, registrable: null }, rect: BAR } }] : [],
    );
  });

  test.each<[string, string]>([
    ['a blank page', 'about:blank'],
    ['a data: page', 'data:text/html,x'],
  ])("%s after the shop's page puts the bar up; the shop's page after it takes it away", (_case, address) => {
    open();
    commit(`${START_ADDRESS}/cart`);
    commit(address);
    commit(`${START_ADDRESS}/checkout`);
    expect(bars()).toEqual([
      { request: 'showOffSiteBar', bar: { page: { address, registrable: null }, rect: BAR } },
      { request: 'showOffSiteBar', bar: null },
    ]);
  });

  test("a blank page after another site's page keeps the bar, saying the blank page", () => {
    open();
    commit(BANK);
    commit('about:blank');
    expect(bars().at(-1)).toEqual({
      request: 'showOffSiteBar',
      bar: { page: { address: 'about:blank', registrable: null }, rect: BAR },
    });
  });

  test("the registrable part the page's report brings goes with it to the bar", () => {
    open();
    act(() => mockWebView.sendPage(BANK, 'bank-3ds.example'));
    expect(bars()).toEqual([
      {
        request: 'showOffSiteBar',
        bar: { page: { address: BANK, registrable: 'bank-3ds.example' }, rect: BAR },
      },
    ]);
  });

  test('comes at once over the top of the region; the page moves below it with one resize after the delay, and back', () => {
    open();
    commit(BANK);
    expect(mockWebView.requests.at(-1)).toEqual({
      request: 'showOffSiteBar',
      bar: { page: { address: BANK, registrable: null }, rect: BAR },
    });
    act(() => jest.advanceTimersByTime(RESIZE_DELAY_MS - 1));
    expect(resizes()).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(resizes()).toEqual([{ request: 'resize', rect: BELOW_BAR }]);

    commit(`${START_ADDRESS}/cart`);
    expect(mockWebView.requests.at(-1)).toEqual({ request: 'showOffSiteBar', bar: null });
    act(() => jest.advanceTimersByTime(RESIZE_DELAY_MS - 1));
    expect(resizes()).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(resizes()).toEqual([
      { request: 'resize', rect: BELOW_BAR },
      { request: 'resize', rect: FIRST },
    ]);
  });

  test("another site's page after another's: the bar says the new host, the page stays where it is", () => {
    open();
    commit(BANK);
    act(() => jest.advanceTimersByTime(RESIZE_DELAY_MS));
    commit('https://pay.provider-3ds.example/session');
    commit('https://pay.provider-3ds.example/done');
    act(() => jest.advanceTimersByTime(RESIZE_DELAY_MS));

    expect(bars()).toEqual([
      { request: 'showOffSiteBar', bar: { page: { address: BANK, registrable: null }, rect: BAR } },
      {
        request: 'showOffSiteBar',
        bar: { page: { address: 'https://pay.provider-3ds.example/session', registrable: null }, rect: BAR },
      },
    ]);
    expect(resizes()).toEqual([{ request: 'resize', rect: BELOW_BAR }]);
  });

  test('a bar drawn taller than its least height has the page below all of it, with one resize', () => {
    open();
    commit(BANK);
    act(() => mockWebView.sendOffSiteBarHeight(BAR_HEIGHT + 20));
    act(() => mockWebView.sendOffSiteBarHeight(BAR_HEIGHT + 40));
    act(() => jest.advanceTimersByTime(RESIZE_DELAY_MS));
    expect(resizes()).toEqual([
      {
        request: 'resize',
        rect: { ...FIRST, top: FIRST.top + BAR_HEIGHT + 40, height: FIRST.height - BAR_HEIGHT - 40 },
      },
    ]);

    // The same height again moves nothing; gone with the bar, it is the least again for the next.
    act(() => mockWebView.sendOffSiteBarHeight(BAR_HEIGHT + 40));
    act(() => jest.advanceTimersByTime(RESIZE_DELAY_MS));
    expect(resizes()).toHaveLength(1);
    commit(`${START_ADDRESS}/cart`);
    act(() => jest.advanceTimersByTime(RESIZE_DELAY_MS));
    commit(BANK);
    act(() => jest.advanceTimersByTime(RESIZE_DELAY_MS));
    expect(resizes().at(-1)).toEqual({ request: 'resize', rect: BELOW_BAR });
  });

  test("a bar's height told while no bar is shown moves nothing", () => {
    open();
    act(() => mockWebView.sendOffSiteBarHeight(BAR_HEIGHT + 40));
    act(() => jest.advanceTimersByTime(RESIZE_DELAY_MS));
    expect(resizes()).toEqual([]);
  });

  test('a new region under the bar moves the bar at once and the page after the delay', () => {
    open();
    commit(BANK);
    act(() => jest.advanceTimersByTime(RESIZE_DELAY_MS));
    layOut(ROTATED);

    expect(mockWebView.requests.at(-1)).toEqual({
      request: 'showOffSiteBar',
      bar: { page: { address: BANK, registrable: null }, rect: { ...ROTATED, height: BAR_HEIGHT } },
    });
    expect(resizes()).toHaveLength(1);
    act(() => jest.advanceTimersByTime(RESIZE_DELAY_MS));
    expect(resizes().at(-1)).toEqual({
      request: 'resize',
      rect: {
        ...ROTATED,
        top: ROTATED.top + BAR_HEIGHT,
        height: ROTATED.height - BAR_HEIGHT,
      },
    });
  });

  test.each<[string, string[], string]>([
    [
      'the last page of the shop committed',
      [`${START_ADDRESS}/cart`, 'https://acs.bank-3ds.example/'],
      `${START_ADDRESS}/cart`,
    ],
    ['no page of the shop: the start address', ['https://acs.bank-3ds.example/'], START_ADDRESS],
  ])('its button goes back to the shop, falling back to %s', (_case, pages, fallback) => {
    open();
    pages.forEach(commit);

    act(() => mockWebView.sendBackToShopPress());

    expect(mockWebView.requests.at(-1)).toEqual({ request: 'backToShop', fallback });
  });

  test("the bar's text keeps a contrast of at least 4.5:1 on its background", () => {
    for (const colour of [LIGHT_THEME.pageText, LIGHT_THEME.pageTextSecondary]) {
      expect(contrast(colour, LIGHT_THEME.pageBackground)).toBeGreaterThanOrEqual(MIN_CONTRAST);
    }
  });
});

const MIN_CONTRAST = 4.5;

/** WCAG's contrast ratio of two opaque 0xAARRGGBB colours. */
function contrast(a: number, b: number): number {
  const luminance = (argb: number): number => {
    const [r, g, bl] = [16, 8, 0].map((shift) => {
      const c = ((argb >>> shift) & 0xff) / 0xff;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
