import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking, StyleSheet } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { getEmbeddedWebView, startWarmPage } from './facility';
import { EmbeddedWebViewLayer, MAX_RENDERER_RESTARTS, WARM_PAGE_ID } from './layer.android';
import type { LaunchSettings, LoadStateKind } from './types';

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent'),
  Commands: { goBack: jest.fn(), reload: jest.fn(), loadUrl: jest.fn() },
}));

const ADDRESS = 'https://valdorn-computers.example';
const LINK = `${ADDRESS}/p/laptop-15`;
const SETTINGS: LaunchSettings = { hidden: true, zoom: true, localStorage: true, webContentDebugging: false };
// Where the splash's set-up places it, and where the web view screen measures its region.
const WARM_RECT = { left: 0, top: 24, width: 360, height: 616 };
const RECT = { left: 0, top: 24, width: 360, height: 576 };

type Host = ReturnType<typeof screen.UNSAFE_getByType>;

function nativeViews(): Host[] {
  return screen.UNSAFE_queryAllByType('RNCWebView' as unknown as React.ComponentType);
}

function nativeView(): Host {
  const [view] = nativeViews();
  if (!view) throw new Error('no web view');
  return view;
}

function frame(): Host {
  return screen.getByTestId('embedded-web-view', { includeHiddenElements: true });
}

type NavigationFields = {
  url: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
  title: string;
};

function event(url: string = ADDRESS): { nativeEvent: NavigationFields } {
  return { nativeEvent: { url, loading: false, canGoBack: false, canGoForward: false, title: '' } };
}

function loadStarts(url: string = ADDRESS): void {
  fireEvent(nativeView(), 'loadingStart', event(url));
}

function loadFinishes(url: string = ADDRESS): void {
  fireEvent(nativeView(), 'loadingFinish', event(url));
}

function loadFails(): void {
  fireEvent(nativeView(), 'loadingError', {
    persist: () => undefined,
    preventDefault: () => undefined,
    isDefaultPrevented: () => false,
    nativeEvent: {
      ...event().nativeEvent,
      code: -2,
      description: 'net::ERR_INTERNET_DISCONNECTED',
      domain: '',
    },
  });
}

function rendererDies(): void {
  fireEvent(nativeView(), 'renderProcessGone', { nativeEvent: { didCrash: true } });
}

/**
 * Each distinct native web view seen, with the address it loaded: a web view loads its source once,
 * when it is made, and again only by a command.
 */
class Loads {
  private readonly seen = new Map<Host, string>();

  look(): void {
    for (const view of nativeViews()) {
      if (!this.seen.has(view)) this.seen.set(view, (view.props.source as { uri: string }).uri);
    }
  }

  of(address: string): number {
    this.look();
    const made = [...this.seen.values()].filter((uri) => uri === address).length;
    const commanded = [
      ...(Commands.loadUrl as jest.Mock).mock.calls.map(([, uri]) => uri as string),
      ...(Commands.reload as jest.Mock).mock.calls.map(() => address),
    ].filter((uri) => uri === address).length;
    return made + commanded;
  }
}

/** The splash's set-up: the warm page starts. Then the web view screen's set-up and subscriptions. */
function warmThenScreen(address: string = ADDRESS): { kinds: LoadStateKind[]; pages: string[] } {
  render(<EmbeddedWebViewLayer />);
  act(() => startWarmPage(address, SETTINGS, WARM_RECT));
  return { kinds: [], pages: [] };
}

function screenSetUp(heard: {
  kinds: LoadStateKind[];
  pages: string[];
}): ReturnType<typeof getEmbeddedWebView> {
  const webView = getEmbeddedWebView();
  act(() => webView.close());
  webView.onLoadState((kind) => heard.kinds.push(kind));
  webView.onPage((page) => heard.pages.push(page.address));
  return webView;
}

afterEach(() => {
  act(() => {
    const webView = getEmbeddedWebView();
    webView.close();
    webView.release();
  });
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('a warm page', () => {
  test('is hidden, untouchable and out of reach of screen readers at the region it was given', () => {
    warmThenScreen();

    expect(screen.queryByTestId('embedded-web-view')).toBeNull();
    expect(StyleSheet.flatten(frame().props.style)).toMatchObject({
      position: 'absolute',
      ...WARM_RECT,
      opacity: 0,
    });
    expect(frame().props).toMatchObject({
      pointerEvents: 'none',
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    expect(nativeView().props.source).toEqual({ uri: ADDRESS });
    expect(nativeView().props.mediaPlaybackRequiresUserAction).toBe(true);
  });

  test('that has finished is adopted by the open: finished at once, at the open rectangle, one load', () => {
    const loads = new Loads();
    const heard = warmThenScreen();
    loads.look();
    const warm = nativeView();
    loadStarts();
    loadFinishes();
    const webView = screenSetUp(heard);
    expect(nativeViews()).toEqual([warm]);
    expect(heard.kinds).toEqual([]);

    act(() => webView.open(ADDRESS, SETTINGS, RECT));

    expect(heard).toEqual({ kinds: ['finished'], pages: [ADDRESS] });
    expect(nativeViews()).toEqual([warm]);
    expect(StyleSheet.flatten(frame().props.style)).toMatchObject({ ...RECT, opacity: 0 });
    act(() => webView.show());
    expect(frame().props.pointerEvents).toBe('auto');
    expect(loads.of(ADDRESS)).toBe(1);
  });

  // The library reports a history entry that the page's script makes (pushState, replaceState) as
  // a load that starts, with no end: the page has loaded all the same.
  test('that has finished, then changed its address by script, is adopted finished at once', () => {
    const heard = warmThenScreen();
    loadStarts();
    loadFinishes();
    loadStarts(`${ADDRESS}/?ref=home`);
    const webView = screenSetUp(heard);

    act(() => webView.open(ADDRESS, SETTINGS, RECT));

    expect(heard).toEqual({ kinds: ['finished'], pages: [`${ADDRESS}/?ref=home`] });
    loadFinishes();
    expect(heard.kinds).toEqual(['finished', 'finished']);
  });

  test('still loading is adopted too: the first finished load comes when it has', () => {
    const loads = new Loads();
    const heard = warmThenScreen();
    loads.look();
    const webView = screenSetUp(heard);
    act(() => webView.open(ADDRESS, SETTINGS, RECT));
    expect(heard.kinds).toEqual([]);

    loadFinishes();

    expect(heard.kinds).toEqual(['finished']);
    expect(loads.of(ADDRESS)).toBe(1);
  });

  test('gives way to an open at another address: a fresh web view there, the warm one gone', () => {
    const loads = new Loads();
    const heard = warmThenScreen();
    loads.look();
    const warm = nativeView();
    loadFinishes();
    const webView = screenSetUp(heard);

    act(() => webView.open(LINK, SETTINGS, RECT));

    expect(nativeViews()).toHaveLength(1);
    expect(nativeView()).not.toBe(warm);
    expect(nativeView().props.source).toEqual({ uri: LINK });
    expect(heard.kinds).toEqual([]);
    expect(loads.of(ADDRESS)).toBe(1);
  });

  test.each<[string, () => void]>([
    ['fails to load', loadFails],
    [
      'has an error response',
      () =>
        fireEvent(nativeView(), 'httpError', {
          nativeEvent: { ...event().nativeEvent, statusCode: 503, description: 'Service Unavailable' },
        }),
    ],
    ['loses its renderer', rendererDies],
  ])('that %s ends, unrestarted and unheard; the open loads the page afresh', (_case, fail) => {
    const heard = warmThenScreen();
    const warm = nativeView();
    fail();
    expect(nativeViews()).toEqual([]);

    const webView = screenSetUp(heard);
    act(() => webView.open(ADDRESS, SETTINGS, RECT));

    expect(nativeView()).not.toBe(warm);
    expect(nativeView().props.source).toEqual({ uri: ADDRESS });
    expect(heard.kinds).toEqual([]);
    expect(Commands.reload).not.toHaveBeenCalled();
  });

  test('reloaded at the open, fails as any page does: the error page, and the bounded restarts', () => {
    const heard = warmThenScreen();
    rendererDies();
    const webView = screenSetUp(heard);
    act(() => webView.open(ADDRESS, SETTINGS, RECT));

    loadFails();
    expect(heard.kinds).toEqual(['finished']);
    act(() => webView.show());
    expect(screen.getByText('net::ERR_INTERNET_DISCONNECTED')).toBeOnTheScreen();

    for (let restart = 0; restart < MAX_RENDERER_RESTARTS; restart += 1) rendererDies();
    expect(nativeViews()).toHaveLength(1);
    rendererDies();
    expect(nativeViews()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });

  // As the patched library asks about every address that is not a web page.
  test.each<[string, { isForMainFrame: boolean; hasGesture: boolean }, boolean]>([
    ['tel:+15551234567', { isForMainFrame: true, hasGesture: true }, true],
    [
      'intent://scan#Intent;scheme=zxing;package=com.example.scanner;end',
      { isForMainFrame: true, hasGesture: true },
      true,
    ],
    ['mailto:shop@valdorn-computers.example', { isForMainFrame: false, hasGesture: true }, false],
    ['http://valdorn-computers.example/cart', { isForMainFrame: true, hasGesture: false }, true],
  ])(
    'asked for %s (%o) launches no app and loads nothing; it ends if the page itself asked: %p',
    (url, where, ends) => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      warmThenScreen();

      fireEvent(nativeView(), 'shouldStartLoadWithRequest', {
        nativeEvent: { ...event(url).nativeEvent, ...where },
      });

      expect(openURL).not.toHaveBeenCalled();
      expect(Commands.loadUrl).not.toHaveBeenCalled();
      expect(nativeViews()).toHaveLength(ends ? 0 : 1);
    },
  );

  test('leaves the back key to the screen in front of it, though its page has history', () => {
    const backRequests = jest.fn();
    warmThenScreen();
    getEmbeddedWebView().onBackRequest(backRequests);
    fireEvent(nativeView(), 'loadingFinish', { nativeEvent: { ...event().nativeEvent, canGoBack: true } });

    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });

    expect(Commands.goBack).not.toHaveBeenCalled();
    expect(backRequests).not.toHaveBeenCalled();
  });

  test('loads no link before the open, and is ended by a release', () => {
    warmThenScreen();
    const webView = getEmbeddedWebView();
    act(() => webView.load(LINK));
    act(() => webView.resize(RECT));
    act(() => webView.show());
    expect(Commands.loadUrl).not.toHaveBeenCalled();
    expect(StyleSheet.flatten(frame().props.style)).toMatchObject({ ...WARM_RECT, opacity: 0 });

    act(() => webView.release());

    expect(nativeViews()).toEqual([]);
  });

  // The patch refuses dialogs, prompts, choosers and downloads to the view so marked, and to no other.
  test("is marked as the warm page until the open adopts it; the customer's hidden web view never is", () => {
    const heard = warmThenScreen();
    expect(nativeView().props.nativeID).toBe(WARM_PAGE_ID);
    const webView = screenSetUp(heard);

    act(() => webView.open(ADDRESS, SETTINGS, RECT));
    expect(nativeView().props.nativeID).toBeUndefined();

    act(() => webView.close());
    act(() => webView.open(LINK, SETTINGS, RECT));
    expect(frame().props.pointerEvents).toBe('none');
    expect(nativeView().props.nativeID).toBeUndefined();
  });

  test.each<[string, boolean]>([
    ['as its first load', false],
    ['after its page has loaded', true],
  ])('whose load becomes a download %s ends, unheard; the open loads it afresh', (_case, hasPage) => {
    const heard = warmThenScreen(LINK);
    const warm = nativeView();
    if (hasPage) loadFinishes(LINK);
    fireEvent(nativeView(), 'loadingFinish', {
      nativeEvent: { ...event(LINK).nativeEvent, hasPage, isDownload: true },
    });
    expect(nativeViews()).toEqual([]);

    const webView = screenSetUp(heard);
    act(() => webView.open(LINK, SETTINGS, RECT));

    expect(nativeView()).not.toBe(warm);
    expect(nativeView().props.source).toEqual({ uri: LINK });
    expect(nativeView().props.nativeID).toBeUndefined();
    expect(heard.kinds).toEqual([]);
  });

  test('adopted while loading, a first load that leaves no page is told to the screen as such', () => {
    const heard = warmThenScreen(LINK);
    const webView = screenSetUp(heard);
    act(() => webView.open(LINK, SETTINGS, RECT));

    fireEvent(nativeView(), 'loadingFinish', {
      nativeEvent: { ...event(LINK).nativeEvent, hasPage: false, isDownload: true },
    });

    expect(heard.kinds).toEqual(['noPage']);
    expect(nativeViews()).toHaveLength(1);
  });

  test('is not started over a web view that is open', () => {
    render(<EmbeddedWebViewLayer />);
    const webView = getEmbeddedWebView();
    act(() => webView.open(LINK, SETTINGS, RECT));
    const open = nativeView();

    act(() => startWarmPage(ADDRESS, SETTINGS, WARM_RECT));

    expect(nativeViews()).toEqual([open]);
    expect(open.props.source).toEqual({ uri: LINK });
  });
});
