import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, DeviceEventEmitter, Linking, StyleSheet, type AppStateStatus } from 'react-native';
import NativeWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { OFF_SITE_BAR_HEIGHT } from '../../off-site-bar';
import { IN_APP_HOSTS, START_ADDRESS } from '../../shop';
import { browserTab } from '../browser-tab';
import type { RecordingBrowserTab } from '../browser-tab/recording';
import { webViewHistory } from '../webview-history';
import type { RecordingWebViewHistory } from '../webview-history/recording';
import { getEmbeddedWebView } from './facility';
import {
  EmbeddedWebViewLayer,
  GO_BACK_TEXT,
  INSECURE_ONLY_TEXT,
  MAX_RENDERER_RESTARTS,
  RENDERER_GONE_TEXT,
  RENDERER_STEADY_MS,
  TRY_AGAIN_TEXT,
} from './layer.android';
import { decideNavigation } from './navigation';
import type { LaunchSettings } from './types';

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent'),
  Commands: { goBack: jest.fn(), reload: jest.fn(), loadUrl: jest.fn() },
}));

// The owner's list as shop.json has it, and two hosts more, so that listed hosts are always tried.
const LISTED = 'pay.provider.example';
const LISTED_PARENT = 'sign-in.example';
jest.mock('../../shop', () => {
  const shop = jest.requireActual<typeof import('../../shop')>('../../shop');
  const { shop: own, listed } = shop.IN_APP_HOSTS;
  return {
    ...shop,
    IN_APP_HOSTS: { shop: own, listed: [...listed, 'pay.provider.example', '*.sign-in.example'] },
  };
});
jest.mock('../browser-tab', () => {
  const { RecordingBrowserTab } =
    jest.requireActual<typeof import('../browser-tab/recording')>('../browser-tab/recording');
  return { browserTab: new RecordingBrowserTab() };
});
const tabs = browserTab as RecordingBrowserTab;
jest.mock('../webview-history', () => {
  const { RecordingWebViewHistory } = jest.requireActual<typeof import('../webview-history/recording')>(
    '../webview-history/recording',
  );
  return { webViewHistory: new RecordingWebViewHistory() };
});

// The shop's own address, whatever shop.json names: its pages stay in the web view.
const ADDRESS = START_ADDRESS;
const SHOP_HOST = new URL(START_ADDRESS).host;
const SETTINGS: LaunchSettings = { hidden: true, zoom: true, localStorage: true, webContentDebugging: false };
const RECT = { left: 0, top: 20, width: 360, height: 620 };

type Host = ReturnType<typeof screen.UNSAFE_getByType>;

function nativeView(): Host {
  return screen.UNSAFE_getByType('RNCWebView' as unknown as React.ComponentType);
}

function frame(): Host {
  // Hidden from readers while hidden on screen; these tests look at it in both states.
  return screen.getByTestId('embedded-web-view', { includeHiddenElements: true });
}

function frameStyle(): Record<string, unknown> {
  return StyleSheet.flatten(frame().props.style);
}

function openLayer(settings: LaunchSettings = SETTINGS): ReturnType<typeof getEmbeddedWebView> {
  const webView = getEmbeddedWebView();
  render(<EmbeddedWebViewLayer />);
  act(() => webView.open(ADDRESS, settings, RECT));
  return webView;
}

function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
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

describe('launch settings that reach the native view', () => {
  test.each<[string, unknown]>([
    ['scalesPageToFit', false],
    ['geolocationEnabled', false],
    ['setSupportMultipleWindows', false],
    ['webviewDebuggingEnabled', false],
    ['setBuiltInZoomControls', true],
    ['setDisplayZoomControls', false],
    ['domStorageEnabled', true],
    ['javaScriptEnabled', true],
    ['javaScriptCanOpenWindowsAutomatically', false],
    ['cacheEnabled', true],
    ['incognito', false],
    ['allowFileAccess', false],
    ['allowFileAccessFromFileURLs', false],
    ['allowUniversalAccessFromFileURLs', false],
    ['showsVerticalScrollIndicator', true],
    ['showsHorizontalScrollIndicator', true],
    ['paymentRequestEnabled', true],
    ['allowsFullscreenVideo', true],
    ['mediaPlaybackRequiresUserAction', true],
    ['messagingEnabled', false],
    ['injectedJavaScript', undefined],
    ['injectedJavaScriptBeforeContentLoaded', undefined],
    ['userAgent', undefined],
    ['source', { uri: ADDRESS }],
  ])('%s is %p', (prop, value) => {
    openLayer();
    expect(nativeView().props[prop]).toEqual(value);
  });
});

describe('placing and showing', () => {
  test('nothing is drawn while closed', () => {
    render(<EmbeddedWebViewLayer />);
    expect(screen.UNSAFE_queryAllByType('RNCWebView' as unknown as React.ComponentType)).toHaveLength(0);
  });

  test('opens hidden and untouchable at its rectangle, and shows on request', () => {
    const webView = openLayer();
    expect(frameStyle()).toMatchObject({ position: 'absolute', ...RECT, opacity: 0 });
    expect(frame().props.pointerEvents).toBe('none');

    act(() => webView.show());

    expect(frameStyle()).not.toHaveProperty('opacity', 0);
    expect(frame().props.pointerEvents).toBe('auto');
  });

  test('a resize moves the same web view without reloading it', () => {
    const webView = openLayer();
    const before = nativeView();
    const moved = { left: 0, top: 20, width: 640, height: 340 };

    act(() => webView.resize(moved));

    expect(nativeView()).toBe(before);
    expect(frameStyle()).toMatchObject(moved);
  });

  test('close removes the web view', () => {
    const webView = openLayer();
    act(() => webView.close());
    expect(screen.UNSAFE_queryAllByType('RNCWebView' as unknown as React.ComponentType)).toHaveLength(0);
  });

  test('the off-site bar is drawn after the web view, at its own rectangle; its button is told; a reopen has none', () => {
    const webView = openLayer();
    const presses = jest.fn();
    webView.onBackToShopPress(presses);
    const bar = {
      page: { address: 'https://acs.bank-3ds.example/challenge', registrable: 'bank-3ds.example' },
      rect: { ...RECT, height: OFF_SITE_BAR_HEIGHT },
    };

    act(() => webView.showOffSiteBar(bar));

    const layer = screen.toJSON() as { props: { testID?: string } }[];
    expect(layer.map((child) => child.props.testID)).toEqual(['embedded-web-view', 'off-site-announcer']);
    // At least as tall as its place: a host on more lines makes it taller.
    const placed = { left: RECT.left, top: RECT.top, width: RECT.width, minHeight: OFF_SITE_BAR_HEIGHT };
    expect(StyleSheet.flatten(screen.getByTestId('off-site-announcer').props.style)).toEqual({
      position: 'absolute',
      ...placed,
    });
    // Moving the web view leaves the bar where it was put.
    act(() =>
      webView.resize({
        ...RECT,
        top: RECT.top + OFF_SITE_BAR_HEIGHT,
        height: RECT.height - OFF_SITE_BAR_HEIGHT,
      }),
    );
    expect(StyleSheet.flatten(screen.getByTestId('off-site-announcer').props.style)).toMatchObject(placed);
    // Its height as laid out is told, while it is shown.
    const heights: number[] = [];
    webView.onOffSiteBarHeight((height) => heights.push(height));
    fireEvent(screen.getByTestId('off-site-announcer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: RECT.top, width: RECT.width, height: 70 } },
    });
    expect(heights).toEqual([70]);
    fireEvent.press(screen.getByTestId('back-to-shop'));
    expect(presses).toHaveBeenCalledTimes(1);

    act(() => webView.showOffSiteBar(null));
    expect(screen.queryByTestId('off-site-bar')).toBeNull();
    act(() => webView.showOffSiteBar(bar));
    act(() => webView.open(ADDRESS, SETTINGS, RECT));
    expect(screen.queryByTestId('off-site-bar')).toBeNull();
  });
});

describe('reports', () => {
  test('a finished load is reported as finished, until the instance is released', () => {
    const webView = openLayer();
    const kinds: string[] = [];
    webView.onLoadState((kind) => kinds.push(kind));
    const loading = {
      nativeEvent: { url: ADDRESS, loading: false, canGoBack: false, canGoForward: false, title: '' },
    };

    fireEvent(nativeView(), 'loadingStart', loading);
    fireEvent(nativeView(), 'loadingFinish', loading);
    act(() => webView.release());
    fireEvent(nativeView(), 'loadingFinish', loading);

    expect(kinds).toEqual(['started', 'finished']);
  });

  // As the patch reports a load's end: whether the web view has a page now.
  test.each<[string, { hasPage?: boolean; isDownload?: boolean }, string]>([
    ['a page', { hasPage: true }, 'finished'],
    ['no word of a page, from a library without the patch', {}, 'finished'],
    ['no page: an empty answer or a refused address', { hasPage: false }, 'noPage'],
    ['no page: a download', { hasPage: false, isDownload: true }, 'noPage'],
  ])("a load's end with %s is reported as %s", (_case, fields, kind) => {
    const webView = openLayer();
    const kinds: string[] = [];
    webView.onLoadState((reported) => kinds.push(reported));

    fireEvent(nativeView(), 'loadingFinish', {
      nativeEvent: {
        url: ADDRESS,
        loading: false,
        canGoBack: false,
        canGoForward: false,
        title: '',
        ...fields,
      },
    });

    expect(kinds).toEqual([kind]);
    expect(nativeView().props.nativeID).toBeUndefined();
  });

  test('back goes back in the web view when it has history, and is a back request otherwise', () => {
    const webView = openLayer();
    const backRequests = jest.fn();
    webView.onBackRequest(backRequests);
    const finished = (canGoBack: boolean) => ({
      nativeEvent: { url: ADDRESS, loading: false, canGoBack, canGoForward: false, title: '' },
    });

    fireEvent(nativeView(), 'loadingFinish', finished(true));
    pressBack();
    expect(Commands.goBack).toHaveBeenCalledTimes(1);
    expect(backRequests).not.toHaveBeenCalled();

    fireEvent(nativeView(), 'loadingFinish', finished(false));
    pressBack();
    expect(Commands.goBack).toHaveBeenCalledTimes(1);
    expect(backRequests).toHaveBeenCalledTimes(1);
  });
});

const CERTIFICATE_ERROR = { code: 3, description: 'SSL error: The certificate authority is not trusted' };

// As the patched library reports a failed load: whether the download listener took it. The web
// view's own address (`currentUrl`, which the app once compared) stays the page before after a tap.
type ErrorFields = { isDownload?: boolean; currentUrl?: string; code?: number; description?: string };

function failLoad(url: string, fields: ErrorFields = {}): void {
  let prevented = false;
  fireEvent(nativeView(), 'loadingError', {
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
    nativeEvent: {
      url,
      code: -2,
      description: 'net::ERR_NAME_NOT_RESOLVED',
      domain: 'undefined',
      loading: false,
      canGoBack: false,
      canGoForward: false,
      title: '',
      ...fields,
    },
  });
}

function finishLoad(url: string = ADDRESS, canGoBack = false): void {
  fireEvent(nativeView(), 'loadingFinish', {
    nativeEvent: { url, loading: false, canGoBack, canGoForward: false, title: '' },
  });
}

/** Hands AppState's listeners to the test, which moves the app as the system would. */
function watchAppState(): (next: AppStateStatus) => void {
  const listeners = new Set<(next: AppStateStatus) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) } as ReturnType<typeof AppState.addEventListener>;
  });
  return (next) => act(() => listeners.forEach((listener) => listener(next)));
}

describe('a page that fails to load', () => {
  test.each<[string, string, ErrorFields]>([
    ['the first page', ADDRESS, {}],
    ['the first page, said to be no download', ADDRESS, { isDownload: false }],
    // The web view still says it shows the page with the link: that tells nothing.
    ['a tapped link, the page before still shown', `${ADDRESS}/p/42`, { currentUrl: ADDRESS }],
    [
      'a tapped link with a certificate error',
      'https://expired.example/',
      { currentUrl: ADDRESS, ...CERTIFICATE_ERROR },
    ],
  ])(
    '%s is reported as finished, so the web view shows its error page, which can try again',
    (_case, url, fields) => {
      const webView = openLayer();
      const kinds: string[] = [];
      webView.onLoadState((kind) => kinds.push(kind));
      if (url !== ADDRESS) {
        finishLoad();
        kinds.length = 0;
      }

      failLoad(url, fields);
      expect(kinds).toEqual(['finished']);
      // As the web view host does on a finished load.
      act(() => webView.show());
      expect(screen.getByText(fields.description ?? 'net::ERR_NAME_NOT_RESOLVED')).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN_TEXT }));
      expect(Commands.reload).toHaveBeenCalledTimes(1);
    },
  );

  test('tries again by itself each time the app comes back to the foreground, until a load succeeds', () => {
    const moveApp = watchAppState();
    openLayer();
    moveApp('background');
    moveApp('active');
    expect(Commands.reload).not.toHaveBeenCalled();

    failLoad(ADDRESS);
    moveApp('background');
    expect(Commands.reload).not.toHaveBeenCalled();
    moveApp('active');
    expect(Commands.reload).toHaveBeenCalledTimes(1);
    moveApp('background');
    moveApp('active');
    expect(Commands.reload).toHaveBeenCalledTimes(2);

    finishLoad();
    moveApp('background');
    moveApp('active');
    expect(Commands.reload).toHaveBeenCalledTimes(2);
  });

  test('a tapped link that fails is tried again on the way back to the foreground', () => {
    const moveApp = watchAppState();
    openLayer();
    finishLoad();

    failLoad(`${ADDRESS}/p/42`, { currentUrl: ADDRESS });
    moveApp('background');
    moveApp('active');

    expect(Commands.reload).toHaveBeenCalledTimes(1);
  });

  test('back on its error page goes back in the web view, to the page with the link', () => {
    const webView = openLayer();
    const backRequests = jest.fn();
    webView.onBackRequest(backRequests);
    finishLoad();

    // The library reports the failed load finished first, with the history it has.
    finishLoad(`${ADDRESS}/p/42`, true);
    failLoad(`${ADDRESS}/p/42`, { currentUrl: ADDRESS });
    act(() => webView.show());
    expect(screen.getByRole('button', { name: TRY_AGAIN_TEXT })).toBeOnTheScreen();
    pressBack();

    expect(Commands.goBack).toHaveBeenCalledTimes(1);
    expect(backRequests).not.toHaveBeenCalled();
  });

  test('a download keeps the page that started it: its failed load shows no error page', () => {
    const moveApp = watchAppState();
    openLayer();
    finishLoad();

    failLoad(`${ADDRESS}/invoices/1042.pdf`, { isDownload: true });

    expect(screen.queryByText('net::ERR_NAME_NOT_RESOLVED')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: TRY_AGAIN_TEXT })).not.toBeOnTheScreen();
    moveApp('background');
    moveApp('active');
    expect(Commands.reload).not.toHaveBeenCalled();
  });
});

describe('what a page can make it do', () => {
  // As the patched library tells: at once, with no lock to answer, with frame, gesture, redirect,
  // link and the page on screen (the shop's, unless a case says otherwise).
  type Where = {
    isForMainFrame: boolean;
    hasGesture: boolean;
    isRedirect?: boolean;
    pageUrl?: string;
    redirectFrom?: string | null;
  };
  function ask(url: string, where: Where): void {
    fireEvent(nativeView(), 'shouldStartLoadWithRequest', {
      nativeEvent: {
        url,
        loading: false,
        title: '',
        canGoBack: false,
        canGoForward: false,
        isRedirect: false,
        isLink: false,
        pageUrl: `${ADDRESS}/p/1`,
        ...where,
      },
    });
  }
  const tap = { isForMainFrame: true, hasGesture: true };
  const noTap = { isForMainFrame: true, hasGesture: false };
  const inFrame = { isForMainFrame: false, hasGesture: true };
  const redirected = { isForMainFrame: true, hasGesture: false, isRedirect: true };
  const loaded = (): string[] => (Commands.loadUrl as jest.Mock).mock.calls.map(([, address]) => address);
  const webViewGone = (): boolean =>
    screen.UNSAFE_queryAllByType('RNCWebView' as unknown as React.ComponentType).length === 0;

  test.each<[string, Where, string | null, string | null]>([
    ['tel:+15551234567', tap, 'tel:+15551234567', null],
    ['tel:+15551234567', noTap, null, null],
    ['tel:+15551234567', inFrame, null, null],
    ['market://details?id=com.example.app', inFrame, null, null],
    [
      'intent://details?id=x#Intent;scheme=market;end',
      { isForMainFrame: false, hasGesture: false },
      null,
      null,
    ],
    [`http://${SHOP_HOST}/cart`, noTap, null, `${ADDRESS}/cart`],
    [`http://${SHOP_HOST}/cart`, inFrame, null, null],
    ['javascript:alert(1)', tap, null, null],
    ['file:///sdcard/secret', tap, null, null],
    // A tap's redirect opens an app only when the hop that sent it was the shop's page too.
    [
      'market://details?id=x',
      { ...tap, isRedirect: true, redirectFrom: `${ADDRESS}/pay` },
      'market://details?id=x',
      null,
    ],
    [
      'market://details?id=x',
      { ...tap, isRedirect: true, redirectFrom: 'https://provider.example/pay' },
      null,
      null,
    ],
    [
      'market://details?id=x',
      { ...tap, isRedirect: true, redirectFrom: `https://${SHOP_HOST}:8443/pay` },
      null,
      null,
    ],
    ['market://details?id=x', { ...tap, isRedirect: true, redirectFrom: null }, null, null],
  ])('%s (%o): hands to the system %p, loads %p', (url, where, handed, loaded) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    openLayer();

    ask(url, where);

    expect(openURL.mock.calls).toEqual(handed ? [[handed]] : []);
    expect((Commands.loadUrl as jest.Mock).mock.calls.map(([, address]) => address)).toEqual(
      loaded ? [loaded] : [],
    );
    expect(NativeWebViewModule.shouldStartLoadWithLockIdentifier).not.toHaveBeenCalled();
  });

  test('a web address from a library without the patch is let through at once, an app link is not', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    openLayer();
    const ask7 = (url: string) =>
      fireEvent(nativeView(), 'shouldStartLoadWithRequest', {
        nativeEvent: {
          url,
          lockIdentifier: 7,
          navigationType: 'click',
          isTopFrame: true,
          mainDocumentURL: ADDRESS,
        },
      });

    ask7(`${ADDRESS}/cart`);
    ask7('tel:+15551234567');
    // The library says every request is the page's own; without the patch none is taken for one.
    ask7(`http://${SHOP_HOST}/cart`);
    ask7(`intent:#Intent;S.browser_fallback_url=${encodeURIComponent(ADDRESS)};end`);

    expect((NativeWebViewModule.shouldStartLoadWithLockIdentifier as jest.Mock).mock.calls).toEqual([
      [true, 7],
      [false, 7],
      [false, 7],
      [false, 7],
    ]);
    expect(openURL).not.toHaveBeenCalled();
    expect(Commands.loadUrl).not.toHaveBeenCalled();
  });

  const insecure = `http://${SHOP_HOST}/cart`;
  const secure = `${ADDRESS}/cart`;

  test('an http link tapped twice while its https page loads loads that page, with no error', () => {
    openLayer();

    ask(insecure, tap);
    ask(insecure, tap);
    // A script that sets the same address again is no redirect either.
    ask(insecure, noTap);

    expect(loaded()).toEqual([secure, secure, secure]);
    expect(webViewGone()).toBe(false);
    expect(screen.queryByText(INSECURE_ONLY_TEXT, { includeHiddenElements: true })).toBeNull();
  });

  // The patch refuses the http address at once; the web view then ends that load with no page.
  test('a first load redirected to http loads its https address: the refused load ends as no page of its own', () => {
    const webView = openLayer();
    const kinds: string[] = [];
    webView.onLoadState((kind) => kinds.push(kind));
    const ended = (url: string, hasPage: boolean) =>
      fireEvent(nativeView(), 'loadingFinish', {
        nativeEvent: { url, loading: false, canGoBack: false, canGoForward: false, title: '', hasPage },
      });

    ask(insecure, { ...redirected, pageUrl: undefined });
    ended(insecure, false);

    expect(loaded()).toEqual([secure]);
    expect(kinds).toEqual([]);
    // The https page's own end tells, with or without a page.
    ended(secure, false);
    expect(kinds).toEqual(['noPage']);
  });

  test('a page that the site redirects back to http is upgraded, then shows the error page', () => {
    const webView = openLayer();
    const finished = jest.fn();
    webView.onLoadState((kind) => kind === 'finished' && finished());

    // A page in between starts the count again.
    ask(insecure, tap);
    commit(secure);
    // Each time the https address loads, the server redirects it to http.
    ask(insecure, redirected);
    ask(insecure, redirected);

    expect(loaded()).toEqual([secure, secure]);
    // The web view stays, with the page before, under the error page.
    expect(webViewGone()).toBe(false);
    expect(finished).toHaveBeenCalledTimes(1);
    act(() => webView.show());
    expect(screen.getByText(INSECURE_ONLY_TEXT)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: TRY_AGAIN_TEXT })).not.toBeOnTheScreen();
  });

  describe('the insecure-only page', () => {
    // The shop's page with the link commits, the link's https address redirects to http each time.
    function loopFrom(pageBefore: string | null): ReturnType<typeof getEmbeddedWebView> {
      const webView = openLayer();
      act(() => webView.show());
      if (pageBefore !== null) commit(pageBefore);
      ask(insecure, tap);
      ask(insecure, redirected);
      expect(screen.getByText(INSECURE_ONLY_TEXT)).toBeOnTheScreen();
      return webView;
    }

    test.each<[string, string]>([
      ['its button', 'press'],
      ['back', 'back'],
    ])('%s shows the page before again, in the same web view: nothing is loaded', (_case, how) => {
      const webView = loopFrom(`${ADDRESS}/p/42`);
      const view = nativeView();
      const backRequests = jest.fn();
      webView.onBackRequest(backRequests);
      (Commands.loadUrl as jest.Mock).mockClear();

      if (how === 'press') fireEvent.press(screen.getByRole('button', { name: GO_BACK_TEXT }));
      else pressBack();

      expect(screen.queryByText(INSECURE_ONLY_TEXT)).not.toBeOnTheScreen();
      expect(nativeView()).toBe(view);
      expect(nativeView().props.source).toEqual({ uri: ADDRESS });
      expect(Commands.loadUrl).not.toHaveBeenCalled();
      expect(backRequests).not.toHaveBeenCalled();
      // Back there is back in the web view's history, which the page before kept.
      pressBack();
      expect(Commands.goBack).toHaveBeenCalledTimes(1);
    });

    test('with no page before, back leaves, and its button opens the start address in a fresh web view', () => {
      const webView = loopFrom(null);
      const view = nativeView();
      const backRequests = jest.fn();
      webView.onBackRequest(backRequests);

      pressBack();
      expect(backRequests).toHaveBeenCalledTimes(1);
      expect(screen.getByText(INSECURE_ONLY_TEXT)).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('button', { name: GO_BACK_TEXT }));
      expect(nativeView()).not.toBe(view);
      expect(nativeView().props.source).toEqual({ uri: START_ADDRESS });
      expect(screen.queryByText(INSECURE_ONLY_TEXT)).not.toBeOnTheScreen();
    });

    // The page committed in the web view before a dead renderer's is not in the fresh one.
    test('in a fresh web view with nothing committed yet, back leaves and its button opens the start address afresh', () => {
      const webView = openLayer();
      act(() => webView.show());
      commit(`${ADDRESS}/p/42`);
      fireEvent(nativeView(), 'renderProcessGone', { nativeEvent: { didCrash: true } });
      const fresh = nativeView();
      const backRequests = jest.fn();
      webView.onBackRequest(backRequests);
      ask(insecure, tap);
      ask(insecure, redirected);
      expect(screen.getByText(INSECURE_ONLY_TEXT)).toBeOnTheScreen();

      pressBack();
      expect(backRequests).toHaveBeenCalledTimes(1);
      expect(screen.getByText(INSECURE_ONLY_TEXT)).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('button', { name: GO_BACK_TEXT }));
      expect(nativeView()).not.toBe(fresh);
      expect(nativeView().props.source).toEqual({ uri: START_ADDRESS });
      expect(screen.queryByText(INSECURE_ONLY_TEXT)).not.toBeOnTheScreen();
    });
  });

  test('an app link with no app to open it is dropped without a message', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    const errors = jest.spyOn(console, 'error');
    openLayer();

    ask('whatsapp://send?text=hi', tap);
    await act(async () => undefined);

    expect(errors).not.toHaveBeenCalled();
    expect(Commands.loadUrl).not.toHaveBeenCalled();
  });

  test('an intent whose app is missing loads its web fallback, once the open is refused', async () => {
    let refuse: (error: Error) => void = () => undefined;
    jest.spyOn(Linking, 'openURL').mockReturnValue(new Promise((_resolve, reject) => (refuse = reject)));
    openLayer();

    ask(
      `intent://product/42#Intent;scheme=valdorn;S.browser_fallback_url=${encodeURIComponent(`${ADDRESS}/p/42`)};end`,
      tap,
    );
    expect(Linking.openURL).toHaveBeenCalledWith('valdorn://product/42');
    expect(Commands.loadUrl).not.toHaveBeenCalled();

    await act(async () => refuse(new Error('No Activity found')));
    expect(Commands.loadUrl).toHaveBeenCalledWith(expect.anything(), `${ADDRESS}/p/42`);
  });

  // The fallback goes where the request that carried the link would have taken a page of its host.
  test.each<[string, Where & { isLink?: boolean }, 'tab' | 'here']>([
    ['a tapped plain link', { ...tap, isLink: true }, 'tab'],
    ["a script's navigation during a tap", tap, 'here'],
    [
      "a redirect after the tap (a payment's hand-off)",
      { ...tap, isRedirect: true, isLink: true, redirectFrom: `${ADDRESS}/pay` },
      'here',
    ],
  ])(
    "an intent whose app is missing, reached by %s, opens another site's fallback: %s",
    async (_case, where, place) => {
      jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
      openLayer();

      ask(
        'intent://product/42#Intent;scheme=partner;S.browser_fallback_url=https%3A%2F%2Fpartner.example%2Fp%2F42;end',
        where,
      );
      await act(async () => undefined);

      expect(tabs.opened).toEqual(place === 'tab' ? ['https://partner.example/p/42'] : []);
      expect(loaded()).toEqual(place === 'here' ? ['https://partner.example/p/42'] : []);
      tabs.opened.length = 0;
    },
  );

  test('an intent with only a web fallback loads it, even where the web view was opened, every time', () => {
    openLayer();
    const home = `intent:#Intent;S.browser_fallback_url=${encodeURIComponent(ADDRESS)};end`;

    ask(home, tap);
    ask(home, noTap);

    expect(Commands.loadUrl).toHaveBeenCalledTimes(2);
    expect(Commands.loadUrl).toHaveBeenNthCalledWith(1, expect.anything(), ADDRESS);
    expect(Commands.loadUrl).toHaveBeenNthCalledWith(2, expect.anything(), ADDRESS);
    expect(nativeView().props.source).toEqual({ uri: ADDRESS });
  });
});

function commit(url: string): void {
  fireEvent(nativeView(), 'loadingStart', {
    nativeEvent: { url, loading: true, canGoBack: true, canGoForward: false, title: '' },
  });
}

describe('a renderer that dies', () => {
  function die(): void {
    fireEvent(nativeView(), 'renderProcessGone', { nativeEvent: { didCrash: true } });
  }

  function loaded(canGoBack = false): void {
    fireEvent(nativeView(), 'loadingFinish', {
      nativeEvent: { url: `${ADDRESS}/cart`, loading: false, canGoBack, canGoForward: false, title: '' },
    });
  }

  afterEach(() => {
    jest.useRealTimers();
  });

  test('is replaced by a fresh web view at the page it showed, same rectangle and visibility', () => {
    const webView = openLayer();
    act(() => webView.show());
    commit(`${ADDRESS}/cart`);
    const dead = nativeView();

    die();

    expect(nativeView()).not.toBe(dead);
    expect(nativeView().props.source).toEqual({ uri: `${ADDRESS}/cart` });
    expect(frameStyle()).toMatchObject(RECT);
    expect(frameStyle()).not.toHaveProperty('opacity', 0);
  });

  test(`after ${MAX_RENDERER_RESTARTS} restarts in a row gives way to the error page, which tries again`, () => {
    const moveApp = watchAppState();
    const webView = openLayer();
    const finished = jest.fn();
    webView.onLoadState((kind) => kind === 'finished' && finished());
    commit(`${ADDRESS}/cart`);
    const views = new Set<Host>();
    for (let death = 0; death < MAX_RENDERER_RESTARTS; death++) {
      views.add(nativeView());
      die();
    }
    views.add(nativeView());
    expect(views.size).toBe(MAX_RENDERER_RESTARTS + 1);
    expect(finished).not.toHaveBeenCalled();

    die();

    expect(screen.UNSAFE_queryAllByType('RNCWebView' as unknown as React.ComponentType)).toHaveLength(0);
    // Still hidden, the web view is reported finished, so the host shows the page and its button.
    expect(finished).toHaveBeenCalledTimes(1);
    expect(frameStyle()).toMatchObject(RECT);
    act(() => webView.show());
    expect(screen.getByText(RENDERER_GONE_TEXT)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN_TEXT }));
    expect(nativeView().props.source).toEqual({ uri: `${ADDRESS}/cart` });

    // The count starts again: a fresh run of restarts before the error page comes back.
    for (let death = 0; death < MAX_RENDERER_RESTARTS; death++) die();
    expect(nativeView()).toBeTruthy();
    die();
    expect(screen.getByText(RENDERER_GONE_TEXT)).toBeOnTheScreen();

    moveApp('background');
    moveApp('active');
    expect(nativeView().props.source).toEqual({ uri: `${ADDRESS}/cart` });
  });

  test.each<[string, number]>([
    ['a moment', RENDERER_STEADY_MS / 10],
    ['just short of the steady time', RENDERER_STEADY_MS - 1],
  ])('that dies %s after each load still gives way to the error page after the bound', (_case, after) => {
    jest.useFakeTimers();
    const webView = openLayer();
    act(() => webView.show());
    commit(`${ADDRESS}/cart`);
    for (let death = 0; death < MAX_RENDERER_RESTARTS; death++) {
      loaded();
      act(() => jest.advanceTimersByTime(after));
      die();
    }
    expect(screen.queryByText(RENDERER_GONE_TEXT)).not.toBeOnTheScreen();
    loaded();
    act(() => jest.advanceTimersByTime(after));

    die();

    expect(screen.getByText(RENDERER_GONE_TEXT)).toBeOnTheScreen();
  });

  test('that stays up for the steady time after a load starts its count again', () => {
    jest.useFakeTimers();
    const webView = openLayer();
    act(() => webView.show());
    commit(`${ADDRESS}/cart`);
    for (let death = 0; death < MAX_RENDERER_RESTARTS; death++) die();
    loaded();
    act(() => jest.advanceTimersByTime(RENDERER_STEADY_MS));

    for (let death = 0; death < MAX_RENDERER_RESTARTS; death++) die();

    expect(screen.queryByText(RENDERER_GONE_TEXT)).not.toBeOnTheScreen();
    expect(nativeView().props.source).toEqual({ uri: `${ADDRESS}/cart` });
  });

  test('back on the error page is a back request: no history is left to go back in', () => {
    const webView = openLayer();
    act(() => webView.show());
    const backRequests = jest.fn();
    webView.onBackRequest(backRequests);
    for (let death = 0; death < MAX_RENDERER_RESTARTS; death++) die();
    loaded(true);

    die();
    expect(screen.getByText(RENDERER_GONE_TEXT)).toBeOnTheScreen();
    pressBack();

    expect(Commands.goBack).not.toHaveBeenCalled();
    expect(backRequests).toHaveBeenCalledTimes(1);
  });
});

describe('a link for the open web view', () => {
  function die(): void {
    fireEvent(nativeView(), 'renderProcessGone', { nativeEvent: { didCrash: true } });
  }

  test('loads in the same web view, each time it is asked, even at the address it shows', () => {
    const webView = openLayer();
    const view = nativeView();

    act(() => webView.load(`${ADDRESS}/p/42`));
    act(() => webView.load(`${ADDRESS}/p/42`));

    expect(nativeView()).toBe(view);
    expect((Commands.loadUrl as jest.Mock).mock.calls).toEqual([
      [expect.anything(), `${ADDRESS}/p/42`],
      [expect.anything(), `${ADDRESS}/p/42`],
    ]);
  });

  test('while the renderer error page is up, opens a fresh web view at the link', () => {
    const webView = openLayer();
    for (let death = 0; death <= MAX_RENDERER_RESTARTS; death++) die();
    expect(screen.getByText(RENDERER_GONE_TEXT, { includeHiddenElements: true })).toBeTruthy();

    act(() => webView.load(`${ADDRESS}/p/42`));

    expect(nativeView().props.source).toEqual({ uri: `${ADDRESS}/p/42` });
  });

  test('a reopened web view does not load the link the one before was asked to', () => {
    const webView = openLayer();
    act(() => webView.load(`${ADDRESS}/p/42`));
    act(() => webView.open(ADDRESS, SETTINGS, RECT));

    expect(Commands.loadUrl).toHaveBeenCalledTimes(1);
    expect(nativeView().props.source).toEqual({ uri: ADDRESS });
  });
});

describe('page reports', () => {
  function start(url: string, registrableDomain?: string | null): void {
    fireEvent(nativeView(), 'loadingStart', {
      nativeEvent: {
        url,
        loading: true,
        canGoBack: false,
        canGoForward: false,
        title: '',
        registrableDomain,
      },
    });
  }

  test('every page the top frame commits is reported, whatever its scheme, until the instance is released', () => {
    const webView = openLayer();
    const pages: string[] = [];
    webView.onPage((page) => pages.push(page.address));

    start(`${ADDRESS}/cart`);
    start('about:blank');
    start('data:text/html,x');
    start(`${ADDRESS}/checkout`);
    act(() => webView.release());
    start(`${ADDRESS}/after`);

    expect(pages).toEqual([`${ADDRESS}/cart`, 'about:blank', 'data:text/html,x', `${ADDRESS}/checkout`]);
  });

  test('each carries the registrable part the platform told, or none', () => {
    const webView = openLayer();
    const pages: unknown[] = [];
    webView.onPage((page) => pages.push(page));

    start('https://acs.bank-3ds.example/challenge', 'bank-3ds.example');
    start('https://192.0.2.7/pay', null);
    // A build of the library that does not tell it.
    start('https://acs.bank-3ds.example/challenge');

    expect(pages).toEqual([
      { address: 'https://acs.bank-3ds.example/challenge', registrable: 'bank-3ds.example' },
      { address: 'https://192.0.2.7/pay', registrable: null },
      { address: 'https://acs.bank-3ds.example/challenge', registrable: null },
    ]);
  });
});

describe('a web page of another site', () => {
  const SHOP_HOST = IN_APP_HOSTS.shop[0] ?? '';
  const TWIN = IN_APP_HOSTS.shop[1] ?? SHOP_HOST;
  const SHOP_PAGE = `${START_ADDRESS}/p/1`;
  const OTHER_PAGE = 'https://acs.bank-3ds.example/challenge';
  type How = 'link' | 'scriptInTap' | 'form' | 'redirect' | 'back';
  // What the patched client sends for each, for a request it does not load itself.
  const FIELDS: Record<
    Exclude<How, 'back'>,
    { hasGesture: boolean; isRedirect: boolean; isLink: boolean }
  > = {
    link: { hasGesture: true, isRedirect: false, isLink: true },
    scriptInTap: { hasGesture: true, isRedirect: false, isLink: false },
    form: { hasGesture: true, isRedirect: false, isLink: false },
    redirect: { hasGesture: true, isRedirect: true, isLink: true },
  };

  function tell(url: string, fields: object, pageUrl = SHOP_PAGE): void {
    fireEvent(nativeView(), 'shouldStartLoadWithRequest', {
      nativeEvent: {
        url,
        loading: false,
        title: '',
        canGoBack: false,
        canGoForward: false,
        isForMainFrame: true,
        pageUrl,
        ...fields,
      },
    });
  }

  afterEach(() => {
    tabs.opened.length = 0;
    tabs.outcome = 'tab';
  });

  // The page a request leads to, as the app's table decides it and the patched client would: a
  // tab (the client refused it and told JS), or here (the client let it load: it commits, and the
  // host is told the page, which puts the off-site bar up for another site's).
  test.each<[string, string, How, 'tab' | 'here']>([
    ['the shop', `${START_ADDRESS}/cart`, 'link', 'here'],
    ["the shop's www. twin", `https://${TWIN}/cart`, 'link', 'here'],
    ['a kept host', `https://${LISTED}/wallet`, 'link', 'here'],
    ['a sub-domain of a kept *. host', `https://id.${LISTED_PARENT}/authorize`, 'link', 'here'],
    ['another site', 'https://social.example/valdorn', 'link', 'tab'],
    ['another site', 'https://pay.wallet.example/start', 'scriptInTap', 'here'],
    ['another site', 'https://acs.bank-3ds.example/challenge', 'form', 'here'],
    ['another site', 'https://acs.bank-3ds.example/challenge', 'redirect', 'here'],
    ['another site', 'https://acs.bank-3ds.example/challenge', 'back', 'here'],
    ['a look-alike', `https://${SHOP_HOST}.evil.example/login`, 'link', 'tab'],
    ['a look-alike', `https://${SHOP_HOST}.evil.example/login`, 'redirect', 'here'],
    ['another sub-domain of the shop', `https://blog.${SHOP_HOST}/`, 'link', 'tab'],
    ['a host ending like a kept one', `https://x${LISTED}/`, 'link', 'tab'],
  ])('%s, %s, by %s: %s', (_case, url, how, where) => {
    const webView = openLayer();
    act(() => webView.show());
    const pages: string[] = [];
    webView.onPage((page) => pages.push(page.address));
    const https = HTTPS_ADDRESS.test(url);
    const decision =
      how === 'back' || !https ? 'here' : decideNavigationFor(url, FIELDS[how]) === 'tab' ? 'tab' : 'here';

    if (decision === 'tab') tell(url, FIELDS[how as Exclude<How, 'back'>]);
    else commit(url);

    expect(decision).toBe(where);
    expect(tabs.opened).toEqual(where === 'tab' ? [url] : []);
    expect(pages).toEqual(where === 'here' ? [url] : []);
    expect(Commands.loadUrl).not.toHaveBeenCalled();
    expect(NativeWebViewModule.shouldStartLoadWithLockIdentifier).not.toHaveBeenCalled();
    expect(nativeView().props.source).toEqual({ uri: ADDRESS });
  });

  describe('tabs', () => {
    const SOCIAL = 'https://social.example/valdorn';
    const touch = (): void => {
      fireEvent(nativeView(), 'touchStart', { nativeEvent: { touches: [], changedTouches: [] } });
    };

    test.each<[string, string]>([
      ['the same address', SOCIAL],
      ['another address', 'https://video.example/watch'],
    ])(
      'one touch gives one tab: a second link to %s before the next touch opens none',
      async (_case, second) => {
        openLayer();
        touch();
        tell(SOCIAL, FIELDS.link);
        tell(second, FIELDS.link);
        await act(async () => undefined);
        expect(tabs.opened).toEqual([SOCIAL]);

        touch();
        tell(second, FIELDS.link);
        expect(tabs.opened).toEqual([SOCIAL, second]);
      },
    );

    test('an address whose tab is still opening opens no second, even after a new touch; once open, it may again', async () => {
      let opened: () => void = () => undefined;
      jest.spyOn(tabs, 'open').mockImplementationOnce((address) => {
        tabs.opened.push(address);
        return new Promise((resolve) => (opened = () => resolve('tab')));
      });
      openLayer();
      touch();
      tell(SOCIAL, FIELDS.link);
      touch();
      tell(SOCIAL, FIELDS.link);
      expect(tabs.opened).toEqual([SOCIAL]);

      await act(async () => opened());
      touch();
      tell(SOCIAL, FIELDS.link);
      expect(tabs.opened).toEqual([SOCIAL, SOCIAL]);
    });

    test("an intent's fallback in a tab counts as its touch's tab", async () => {
      jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
      openLayer();
      touch();
      tell(
        'intent://p/42#Intent;scheme=partner;S.browser_fallback_url=https%3A%2F%2Fpartner.example%2Fp%2F42;end',
        FIELDS.link,
      );
      await act(async () => undefined);
      tell(SOCIAL, FIELDS.link);

      expect(tabs.opened).toEqual(['https://partner.example/p/42']);
    });

    test('a fresh web view starts with no tab of a touch behind it', () => {
      const webView = openLayer();
      touch();
      tell(SOCIAL, FIELDS.link);
      act(() => webView.open(ADDRESS, SETTINGS, RECT));
      tell(SOCIAL, FIELDS.link);
      expect(tabs.opened).toEqual([SOCIAL, SOCIAL]);
    });
  });

  test.each(['none', 'browser'] as const)(
    'a tab that opens %s leaves the page as it is: no load, no error page',
    async (outcome) => {
      tabs.outcome = outcome;
      const openURL = jest.spyOn(Linking, 'openURL');
      const webView = openLayer();
      act(() => webView.show());

      tell('https://social.example/valdorn', FIELDS.link);
      await act(async () => undefined);

      expect(tabs.opened).toEqual(['https://social.example/valdorn']);
      expect(Commands.loadUrl).not.toHaveBeenCalled();
      expect(openURL).not.toHaveBeenCalled();
      expect(nativeView().props.source).toEqual({ uri: ADDRESS });
      expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeOnTheScreen();
    },
  );

  test.each<[string, string, string | null]>([
    ["the shop's page", SHOP_PAGE, 'tel:+15551234567'],
    ["the twin's page", `https://${TWIN}/contact`, 'tel:+15551234567'],
    ["a kept host's page", `https://${LISTED}/done`, 'tel:+15551234567'],
    ["another site's page", OTHER_PAGE, null],
  ])('a tapped link to another app from %s opens it: %p', (_case, pageUrl, handed) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    openLayer();

    tell('tel:+15551234567', FIELDS.link, pageUrl);

    expect(openURL.mock.calls).toEqual(handed ? [[handed]] : []);
  });

  test("an app link from another site's page that says nothing of its page is refused by the page the app saw", () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    openLayer();
    commit(OTHER_PAGE);

    tell('market://details?id=com.evil', FIELDS.link, null as unknown as string);

    expect(openURL).not.toHaveBeenCalled();
  });

  test("an intent on another site's page does not open its app; its fallback loads as any address of that page", () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    openLayer();

    tell(
      `intent://x#Intent;scheme=partner;S.browser_fallback_url=${encodeURIComponent('https://partner.example/x')};end`,
      FIELDS.scriptInTap,
      OTHER_PAGE,
    );

    expect(openURL).not.toHaveBeenCalled();
    expect((Commands.loadUrl as jest.Mock).mock.calls.map(([, address]) => address)).toEqual([
      'https://partner.example/x',
    ]);
    expect(tabs.opened).toEqual([]);
  });
});

describe('back to the shop from another site', () => {
  const history = webViewHistory as RecordingWebViewHistory;

  afterEach(() => {
    history.history = null;
    history.wentTo.length = 0;
  });

  test.each<[string, string[], number, number | null, string | null]>([
    [
      'the newest page of the shop behind',
      [`${ADDRESS}/`, `${ADDRESS}/cart`, 'https://pay.example/1', 'https://acs.bank.example/2'],
      3,
      1,
      null,
    ],
    [
      "a kept host's page counts as the shop's",
      [`${ADDRESS}/`, `https://${LISTED}/pay`, 'https://acs.bank.example/2'],
      2,
      1,
      null,
    ],
    [
      'none behind: the fallback, as a new page',
      ['https://acs.bank.example/1', 'https://acs.bank.example/2'],
      1,
      null,
      `${ADDRESS}/kept`,
    ],
    // A page of the shop ahead of the one on screen is not behind it.
    [
      'a page ahead is no way back',
      ['https://acs.bank.example/1', `${ADDRESS}/cart`],
      0,
      null,
      `${ADDRESS}/kept`,
    ],
  ])('%s', async (_case, addresses, current, wentTo, loaded) => {
    history.history = { addresses, current };
    const webView = openLayer();
    act(() => webView.show());

    await act(async () => webView.backToShop(`${ADDRESS}/kept`));
    // The history is read, then moved, one answer after the other.
    await act(async () => undefined);
    await act(async () => undefined);

    expect(history.wentTo).toEqual(wentTo === null ? [] : [wentTo]);
    expect((Commands.loadUrl as jest.Mock).mock.calls.map(([, address]) => address)).toEqual(
      loaded === null ? [] : [loaded],
    );
  });

  test('with no history to read, the fallback loads', async () => {
    const webView = openLayer();
    await act(async () => webView.backToShop(START_ADDRESS));
    expect((Commands.loadUrl as jest.Mock).mock.calls.map(([, address]) => address)).toEqual([START_ADDRESS]);
  });
});

const HTTPS_ADDRESS = /^https:/i;

/** Where the app's table sends a top-frame request with the client's fields. */
function decideNavigationFor(
  url: string,
  fields: { hasGesture: boolean; isRedirect: boolean; isLink: boolean },
): string {
  return decideNavigation({
    address: url,
    topFrame: true,
    userGesture: fields.hasGesture,
    redirect: fields.isRedirect,
    link: fields.isLink,
    page: `${START_ADDRESS}/p/1`,
  }).kind;
}
