import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import {
  FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY,
  type AppEntryStandIn,
  type SavedState,
  type StartIntent,
} from '../jest/app-entry';
import type { NativeTimerStandIn } from '../jest/native-timer';
import { placeInWindow } from '../jest/render';
import { HomePage } from './main';
import { getEmbeddedWebView } from './platform/webview';
import { WARM_PAGE_ID } from './platform/webview/layer.android';
import { START_ADDRESS } from './shop';
import { HANDOVER_DELAY_MICROSECONDS } from './splash';
import { MAX_SAVED_PLACE_LENGTH } from './web';

jest.mock('expo', () => {
  const { NativeTimerStandIn: Timer } = jest.requireActual('../jest/native-timer');
  const { AppEntryStandIn: Entry } = jest.requireActual('../jest/app-entry');
  const modules: Record<string, unknown> = { OneShotTimer: new Timer(), AppEntry: new Entry() };
  return {
    ...jest.requireActual('expo'),
    registerRootComponent: jest.fn(),
    requireOptionalNativeModule: (name: string) => modules[name] ?? null,
  };
});

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent'),
  Commands: { goBack: jest.fn(), reload: jest.fn(), loadUrl: jest.fn() },
}));

const { requireOptionalNativeModule } = jest.requireMock('expo');
const timer = requireOptionalNativeModule('OneShotTimer') as NativeTimerStandIn;
const entry = requireOptionalNativeModule('AppEntry') as AppEntryStandIn;

const HANDOVER_MS = HANDOVER_DELAY_MICROSECONDS / 1000;
const REGION = { left: 0, top: 20, width: 360, height: 620 };
const LAUNCHER: StartIntent = { action: 'main' };
const link = (address: string): StartIntent => ({ action: 'view', address });

const CHECKOUT = `${START_ADDRESS}/checkout/payment?order=42`;
const PRODUCT = `${START_ADDRESS}/p/laptop-15?utm_source=mail`;
const CART = `${START_ADDRESS}/cart`;

type Host = ReturnType<typeof screen.UNSAFE_getByType>;

function nativeWebViews(): Host[] {
  return screen.UNSAFE_queryAllByType('RNCWebView' as unknown as React.ComponentType);
}

/** Where the web view opened, or null while none is open. */
function openedAt(): string | null {
  const [view] = nativeWebViews();
  return view ? (view.props.source as { uri: string }).uri : null;
}

function loadedInOpenWebView(): string[] {
  return (Commands.loadUrl as jest.Mock).mock.calls.map(([, address]) => address as string);
}

let laidOut = false;

/** The activity is created and the app starts, at the splash. */
function start(intent: StartIntent, saved: SavedState | null = null): void {
  entry.create(intent, saved);
  laidOut = false;
  render(<HomePage />);
}

/** The device runs for `ms`; at the hand-over, the web view screen is laid out and opens. */
function run(ms: number): void {
  act(() => timer.run(ms));
  if (screen.queryByTestId('web-region') && !laidOut) {
    laidOut = true;
    placeInWindow('web-region', REGION);
    fireEvent(screen.getByTestId('web-region'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, ...REGION } },
    });
  }
}

/** The web view commits a page, as it reports each page it loads. */
function commit(url: string, canGoBack = true): void {
  const [view] = nativeWebViews();
  fireEvent(view!, 'loadingStart', {
    nativeEvent: { url, loading: true, canGoBack, canGoForward: false, title: '' },
  });
  fireEvent(view!, 'loadingFinish', {
    nativeEvent: { url, loading: false, canGoBack, canGoForward: false, title: '' },
  });
}

/** Android ends the process in the background: the state saved, the app gone. */
function endProcess(): SavedState {
  const saved = entry.saveState();
  screen.unmount();
  // Nothing of the ended process is left: neither a web view nor the page it loaded ahead.
  act(() => getEmbeddedWebView().release());
  return saved;
}

beforeEach(() => {
  jest.clearAllMocks();
});

describe('links into the app', () => {
  test('a cold start by link: the splash for six seconds, then the web view at the link', () => {
    start(link(PRODUCT));

    run(HANDOVER_MS - 1);
    expect(screen.queryByTestId('web-region')).toBeNull();
    run(1);

    expect(openedAt()).toBe(PRODUCT);
    expect(loadedInOpenWebView()).toEqual([]);
  });

  test('a link on the splash is kept for the hand-over, and the count goes on unchanged', () => {
    start(LAUNCHER);
    run(HANDOVER_MS / 2);
    const counts = timer.started.length;

    act(() => entry.newIntent(link(PRODUCT)));
    expect(screen.queryByTestId('web-region')).toBeNull();
    run(HANDOVER_MS / 2 - 1);
    expect(screen.queryByTestId('web-region')).toBeNull();
    run(1);

    expect(timer.started).toHaveLength(counts);
    expect(openedAt()).toBe(PRODUCT);
  });

  test('a link after the hand-over loads in the open web view, and back returns to the page before', () => {
    start(LAUNCHER);
    run(HANDOVER_MS);
    commit(CART, false);
    const webView = nativeWebViews()[0];

    act(() => entry.newIntent(link(PRODUCT)));

    expect(nativeWebViews()).toEqual([webView]);
    expect(loadedInOpenWebView()).toEqual([PRODUCT]);
    commit(PRODUCT, true);
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(Commands.goBack).toHaveBeenCalledTimes(1);
  });

  test('a task that Recents starts anew (after a restart or a force stop) does not open its old link', () => {
    start(link(CHECKOUT));
    run(HANDOVER_MS);
    commit(CHECKOUT);
    screen.unmount();

    // No saved state: the process and its task's state are gone; the first intent comes again.
    start({ ...link(CHECKOUT), flags: FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY });
    run(HANDOVER_MS);

    expect(openedAt()).toBe(START_ADDRESS);
    expect(loadedInOpenWebView()).toEqual([]);
  });

  test('a link with other flags opens the app at the link', () => {
    const FLAG_ACTIVITY_NEW_TASK = 0x10000000;
    start({ ...link(PRODUCT), flags: FLAG_ACTIVITY_NEW_TASK });
    run(HANDOVER_MS);

    expect(openedAt()).toBe(PRODUCT);
  });

  test('of two links on the splash the newer wins; a hostile one after them changes nothing', () => {
    start(link(CART));
    act(() => entry.newIntent(link(PRODUCT)));
    act(() => entry.newIntent(link('https://evil.test/phish')));
    run(HANDOVER_MS);

    expect(openedAt()).toBe(PRODUCT);
  });

  test.each([
    'https://evil.test/',
    `http://${new URL(START_ADDRESS).host}/cart`,
    `https://${new URL(START_ADDRESS).host}@evil.test/`,
    'javascript:alert(document.cookie)',
  ])('%s is ignored: on the splash the start address opens, after it nothing loads', (hostile) => {
    start(link(hostile));
    run(HANDOVER_MS);
    expect(openedAt()).toBe(START_ADDRESS);

    act(() => entry.newIntent(link(hostile)));
    expect(loadedInOpenWebView()).toEqual([]);
  });
});

describe('the page loaded during the splash', () => {
  test.each<[string, () => void, string]>([
    ['a launcher start: the start address', () => start(LAUNCHER), START_ADDRESS],
    ['a start by link: the link', () => start(link(PRODUCT)), PRODUCT],
    [
      'two links: the newer; a hostile one after them changes nothing',
      () => {
        entry.create(link(CART));
        entry.newIntent(link(PRODUCT));
        entry.newIntent(link('https://evil.test/phish'));
        render(<HomePage />);
      },
      PRODUCT,
    ],
    ['a hostile link: the start address', () => start(link('https://evil.test/')), START_ADDRESS],
  ])('%s, and the web view screen shows that web view', (_case, begin, address) => {
    begin();
    expect(openedAt()).toBe(address);
    const warm = nativeWebViews()[0];

    run(HANDOVER_MS);

    expect(nativeWebViews()).toEqual([warm]);
    expect(loadedInOpenWebView()).toEqual([]);
  });

  test('the place kept when Android ended the app', () => {
    start(LAUNCHER);
    run(HANDOVER_MS);
    commit(CHECKOUT);
    start(LAUNCHER, endProcess());

    expect(openedAt()).toBe(CHECKOUT);
  });

  test('leaves the link it loads waiting, so that it outlives Android ending the app on the splash', () => {
    start(link(PRODUCT));
    run(HANDOVER_MS / 2);

    expect(endProcess()).toEqual({ place: null, link: PRODUCT });
  });
});

describe("the customer's place", () => {
  test('comes back after Android ends the app: the splash as always, then the web view there', () => {
    start(LAUNCHER);
    run(HANDOVER_MS);
    commit(CART);
    commit(CHECKOUT);
    const saved = endProcess();

    start(LAUNCHER, saved);
    run(HANDOVER_MS - 1);
    expect(screen.queryByTestId('web-region')).toBeNull();
    run(1);

    expect(openedAt()).toBe(CHECKOUT);
  });

  test('kept through a second ending before the web view opened again', () => {
    start(LAUNCHER);
    run(HANDOVER_MS);
    commit(CHECKOUT);
    start(LAUNCHER, endProcess());
    run(HANDOVER_MS / 2);

    start(LAUNCHER, endProcess());
    run(HANDOVER_MS);

    expect(openedAt()).toBe(CHECKOUT);
  });

  test.each([
    ['a link to the shop', PRODUCT, PRODUCT],
    ['a hostile link', `https://${new URL(START_ADDRESS).host}.evil.test/login`, START_ADDRESS],
  ])(
    '%s that came on the splash outlives Android ending the app there, and is checked again',
    (_case, sent, opened) => {
      start(LAUNCHER);
      run(HANDOVER_MS / 2);
      act(() => entry.newIntent(link(sent)));
      const saved = endProcess();

      start(LAUNCHER, saved);
      run(HANDOVER_MS);

      expect(openedAt()).toBe(opened);
    },
  );

  test('loses to a link that opens the app', () => {
    start(LAUNCHER);
    run(HANDOVER_MS);
    commit(CHECKOUT);
    const saved = endProcess();

    entry.create(LAUNCHER, saved);
    entry.newIntent(link(PRODUCT));
    render(<HomePage />);
    run(HANDOVER_MS);

    expect(openedAt()).toBe(PRODUCT);
  });

  test('wins over the link the app was first opened by, which Android hands the recreated app again', () => {
    start(link(PRODUCT));
    run(HANDOVER_MS);
    commit(PRODUCT);
    commit(CHECKOUT);

    start(link(PRODUCT), endProcess());
    run(HANDOVER_MS);

    expect(openedAt()).toBe(CHECKOUT);
  });

  test('is not kept past the process: a fresh start opens the start address', () => {
    start(LAUNCHER);
    run(HANDOVER_MS);
    commit(CHECKOUT);
    endProcess();

    start(LAUNCHER);
    run(HANDOVER_MS);

    expect(openedAt()).toBe(START_ADDRESS);
  });

  test.each([
    ['a bank card check', 'https://secure.bank.example/3ds?session=9'],
    ['a look-alike host', `https://${new URL(START_ADDRESS).host}.evil.test/pay`],
  ])('%s after the shop is not kept: the last page of the shop stays the place', (_case, offHost) => {
    start(LAUNCHER);
    run(HANDOVER_MS);
    commit(CART);
    commit(offHost);
    const saved = endProcess();
    expect(saved).toEqual({ place: CART });

    start(LAUNCHER, saved);
    run(HANDOVER_MS);

    expect(openedAt()).toBe(CART);
  });

  test.each([
    'https://secure.bank.example/3ds?session=9',
    `https://${new URL(START_ADDRESS).host}@evil.test/`,
    'javascript:alert(document.cookie)',
  ])("a restored place %s that is not the shop's is not opened: the start address is", (place) => {
    start(LAUNCHER, { place });
    run(HANDOVER_MS);

    expect(openedAt()).toBe(START_ADDRESS);
  });

  test('an address too long for the saved state keeps the page before it', () => {
    start(LAUNCHER);
    run(HANDOVER_MS);
    commit(CART);
    commit(`${CART}?q=${'x'.repeat(MAX_SAVED_PLACE_LENGTH)}`);

    expect(entry.saveState()).toEqual({ place: CART });
  });
});

describe('a first load that leaves no page', () => {
  const INVOICE = `${START_ADDRESS}/account/invoices/1042.pdf`;
  const MARKET = 'market://details?id=com.example.app';
  const started: string[] = [];

  function frame(): Host {
    return screen.getByTestId('embedded-web-view', { includeHiddenElements: true });
  }

  /**
   * The download listener takes the load, as the patch does: it starts the download unless the web
   * view is the warm page, and reports the load's end, since Chromium reports none.
   */
  function becomesDownload(url: string): void {
    const [view] = nativeWebViews();
    if (view!.props.nativeID !== WARM_PAGE_ID) started.push(url);
    endsWithoutPage(url, true);
  }

  function endsWithoutPage(url: string, isDownload = false): void {
    const [view] = nativeWebViews();
    fireEvent(view!, 'loadingFinish', {
      nativeEvent: {
        url,
        loading: false,
        canGoBack: false,
        canGoForward: false,
        title: '',
        hasPage: false,
        isDownload,
      },
    });
  }

  /** A 204, or a redirect refused: Chromium reports an aborted load as finished, with no page. */
  function emptyAnswer(url: string): void {
    endsWithoutPage(url);
  }

  function refusedRedirect(): void {
    const [view] = nativeWebViews();
    fireEvent(view!, 'shouldStartLoadWithRequest', {
      nativeEvent: {
        url: MARKET,
        loading: false,
        title: '',
        canGoBack: false,
        canGoForward: false,
        isForMainFrame: true,
        hasGesture: false,
        isRedirect: true,
      },
    });
    // A warm page ends at the request already.
    if (nativeWebViews().length > 0) endsWithoutPage(MARKET);
  }

  beforeEach(() => {
    started.length = 0;
  });

  test.each<[string, (url: string) => void]>([
    ['becomes a download', becomesDownload],
    ['has an empty answer (204)', emptyAnswer],
    ['is redirected to an address the app refuses', refusedRedirect],
  ])(
    'a link that %s: the warm page ends, the open tries once, then the start address opens behind it',
    (_case, end) => {
      start(link(INVOICE));
      expect(openedAt()).toBe(INVOICE);
      end(INVOICE);
      expect(nativeWebViews()).toEqual([]);

      run(HANDOVER_MS);
      expect(openedAt()).toBe(INVOICE);
      end(INVOICE);

      expect(loadedInOpenWebView()).toEqual([START_ADDRESS]);
      expect(frame().props.pointerEvents).toBe('none');
      commit(START_ADDRESS, false);
      expect(frame().props.pointerEvents).toBe('auto');
      // Downloaded once, by the customer's own web view.
      expect(started).toEqual(end === becomesDownload ? [INVOICE] : []);
    },
  );

  test.each<[string, SavedState, StartIntent, string]>([
    ['a kept place that is a file: the start address', { place: INVOICE }, LAUNCHER, START_ADDRESS],
    // A link that waited when Android ended the app, beside the place kept.
    ['a link to a file with a place kept: the place', { place: CART, link: INVOICE }, LAUNCHER, CART],
  ])('%s opens behind it', (_case, saved, intent, behind) => {
    start(intent, saved);
    run(HANDOVER_MS);
    expect(openedAt()).toBe(INVOICE);

    becomesDownload(INVOICE);

    expect(loadedInOpenWebView()).toEqual([behind]);
    expect(started).toEqual([INVOICE]);
  });

  test('the start address itself leaving no page shows the web view rather than load it again', () => {
    start(LAUNCHER);
    run(HANDOVER_MS);

    emptyAnswer(START_ADDRESS);

    expect(loadedInOpenWebView()).toEqual([]);
    expect(frame().props.pointerEvents).toBe('auto');
  });

  test('a download after the first page keeps that page, and opens nothing behind it', () => {
    start(LAUNCHER);
    run(HANDOVER_MS);
    commit(START_ADDRESS, false);
    const [view] = nativeWebViews();
    // The patch reports no end for a download from a page: it only marks the load.
    fireEvent(view!, 'loadingError', {
      persist: () => undefined,
      preventDefault: () => undefined,
      isDefaultPrevented: () => true,
      nativeEvent: { url: INVOICE, code: -3, description: 'net::ERR_ABORTED', isDownload: true },
    });

    expect(loadedInOpenWebView()).toEqual([]);
    expect(nativeWebViews()).toEqual([view]);
  });
});
