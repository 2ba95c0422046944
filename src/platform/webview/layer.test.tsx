import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking, StyleSheet } from 'react-native';
import NativeWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { getEmbeddedWebView } from './facility';
import { EmbeddedWebViewLayer, MAX_RENDERER_RESTARTS } from './layer.android';
import type { LaunchSettings } from './types';

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent'),
  Commands: { goBack: jest.fn(), reload: jest.fn(), loadUrl: jest.fn() },
}));

const ADDRESS = 'https://valdorn-computers.example';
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

describe('a page that fails to load', () => {
  test('is reported as finished, so the web view shows its error page, which can try again', () => {
    // The library reports the failure to the console itself.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const webView = openLayer();
    const kinds: string[] = [];
    webView.onLoadState((kind) => kinds.push(kind));

    fireEvent(nativeView(), 'loadingError', {
      persist: () => undefined,
      isDefaultPrevented: () => false,
      nativeEvent: { url: ADDRESS, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', domain: 'undefined' },
    });
    expect(kinds).toEqual(['finished']);
    // As the web view host does on a finished load.
    act(() => webView.show());
    expect(screen.getByText('net::ERR_NAME_NOT_RESOLVED')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(Commands.reload).toHaveBeenCalledTimes(1);
  });
});

describe('what a page can make it do', () => {
  function ask(url: string): void {
    fireEvent(nativeView(), 'shouldStartLoadWithRequest', {
      nativeEvent: {
        url,
        lockIdentifier: 7,
        navigationType: 'click',
        isTopFrame: true,
        mainDocumentURL: ADDRESS,
      },
    });
  }

  test.each<[string, boolean, string | null]>([
    ['https://valdorn-computers.example/cart', true, null],
    ['tel:+15551234567', false, 'tel:+15551234567'],
    ['javascript:alert(1)', false, null],
    ['file:///sdcard/secret', false, null],
  ])('%s: loads here %p, hands to the system %p', (url, loads, handed) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openLayer();

    ask(url);

    expect(NativeWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(loads, 7);
    expect(openURL.mock.calls).toEqual(handed ? [[handed]] : []);
  });

  test('an app link with no app to open it is dropped without a message', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    const errors = jest.spyOn(console, 'error');
    openLayer();

    ask('whatsapp://send?text=hi');
    await act(async () => undefined);

    expect(errors).not.toHaveBeenCalled();
  });

  test('an intent with an https fallback loads the fallback in the web view', () => {
    openLayer();
    ask('intent:#Intent;S.browser_fallback_url=https%3A%2F%2Fvaldorn-computers.example%2Fapp;end');
    expect(nativeView().props.source).toEqual({ uri: 'https://valdorn-computers.example/app' });
  });
});

describe('a renderer that dies', () => {
  test('is replaced by a fresh web view at the same address, rectangle and visibility', () => {
    const webView = openLayer();
    act(() => webView.show());
    const dead = nativeView();

    fireEvent(dead, 'renderProcessGone', { nativeEvent: { didCrash: true } });

    expect(nativeView()).not.toBe(dead);
    expect(nativeView().props.source).toEqual({ uri: ADDRESS });
    expect(frameStyle()).toMatchObject(RECT);
    expect(frameStyle()).not.toHaveProperty('opacity', 0);
  });

  test(`is restarted at most ${MAX_RENDERER_RESTARTS} times in a row`, () => {
    openLayer();
    const views = new Set<Host>();
    for (let death = 0; death < MAX_RENDERER_RESTARTS + 2; death++) {
      views.add(nativeView());
      fireEvent(nativeView(), 'renderProcessGone', { nativeEvent: { didCrash: true } });
    }
    views.add(nativeView());
    expect(views.size).toBe(MAX_RENDERER_RESTARTS + 1);
  });
});
