import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, BackHandler, Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { WebView } from 'react-native-webview';
import RNCWebView, { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import type {
  ShouldStartLoadRequest,
  WebViewError,
  WebViewErrorEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { decideNavigation } from './navigation';
import { surface, type SurfaceState } from './surface';

/** A renderer that keeps dying is not restarted forever. */
export const MAX_RENDERER_RESTARTS = 3;

/** What the error page says once the renderer has died too often. */
export const RENDERER_GONE_TEXT = 'The page stopped unexpectedly.';

type OpenState = Extract<SurfaceState, { kind: 'open' }>;

/** What keeps the customer from the page: nothing, a failed load, or a renderer that kept dying. */
type Failure = 'none' | 'load' | 'renderer';

// The fields that patches/react-native-webview+*.patch adds to the library's events.
type PageRequest = ShouldStartLoadRequest & { isForMainFrame?: boolean; hasGesture?: boolean };
type LoadError = WebViewError & { currentUrl?: string | null };

const HTTPS = /^https:/i;

/** Draws the app's one web view over the navigator, where the facility was told to put it. */
export function EmbeddedWebViewLayer(): React.JSX.Element | null {
  const state = useSyncExternalStore(surface.subscribe, surface.getState);
  if (state.kind === 'closed') return null;
  return <OpenWebView key={state.session} state={state} />;
}

function OpenWebView({ state }: { state: OpenState }): React.JSX.Element {
  const webView = useRef<WebView>(null);
  const nativeView = useRef<NativeHandle | null>(null);
  const canGoBack = useRef(false);
  // Where a fresh web view starts after a dead renderer: the last page the web view committed.
  const committed = useRef(state.address);
  const [renderer, setRenderer] = useState({ generation: 0, restartsInARow: 0, address: state.address });
  const [failure, setFailure] = useState<Failure>('none');
  const onNativeView = useCallback((view: NativeHandle | null) => {
    nativeView.current = view;
  }, []);

  const restartRenderer = useCallback((restartsInARow: number): void => {
    canGoBack.current = false;
    setRenderer((current) => ({
      generation: current.generation + 1,
      restartsInARow,
      address: committed.current,
    }));
  }, []);

  // After a renderer that kept dying: a fresh web view at the page, with a fresh count.
  const startAfresh = useCallback((): void => {
    setFailure('none');
    restartRenderer(0);
  }, [restartRenderer]);

  // A customer who left to fix the network comes back to the page, not to the error.
  useEffect(() => {
    if (failure === 'none') return undefined;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active') return;
      if (failure === 'renderer') startAfresh();
      else webView.current?.reload();
    });
    return () => subscription.remove();
  }, [failure, startAfresh]);

  // A link that reached the running app: a new page of the web view's history, so back returns.
  const { loadRequest } = state;
  useEffect(() => {
    if (loadRequest === null) return;
    if (nativeView.current) Commands.loadUrl(nativeView.current, loadRequest.address);
    else {
      // The renderer's error page is up: a fresh web view starts at the link instead.
      committed.current = loadRequest.address;
      startAfresh();
    }
  }, [loadRequest, startAfresh]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (canGoBack.current) {
        webView.current?.goBack();
        return true;
      }
      surface.report({ kind: 'back' });
      // The system's default follows: the app goes to the background, its state kept.
      return false;
    });
    return () => subscription.remove();
  }, []);

  // Loads even the address the web view was opened at, which a new `source` would not.
  const load = (address: string): void => {
    if (nativeView.current) Commands.loadUrl(nativeView.current, address);
  };

  const onShouldStartLoadWithRequest = (request: PageRequest): boolean => {
    const decision = decideNavigation({
      address: request.url,
      // Without the patch's fields, nothing counts as a tap.
      topFrame: request.isForMainFrame ?? request.isTopFrame,
      userGesture: request.hasGesture ?? false,
    });
    switch (decision.kind) {
      case 'load':
        return true;
      case 'loadInstead':
        load(decision.address);
        return false;
      case 'system': {
        const { fallback } = decision;
        // With no app for the link the page stays as it is, or its fallback loads.
        Linking.openURL(decision.address).catch(() => {
          if (fallback) load(fallback);
        });
        return false;
      }
      case 'refuse':
        return false;
    }
  };

  const onLoadStart = (event: WebViewNavigationEvent): void => {
    const { url } = event.nativeEvent;
    if (HTTPS.test(url)) {
      committed.current = url;
      surface.report({ kind: 'page', address: url });
    }
    surface.report({ kind: 'loadState', state: 'started' });
  };

  const onError = (event: WebViewErrorEvent): void => {
    const { url, currentUrl } = event.nativeEvent as LoadError;
    // A download fails as a load but leaves the page that started it in place.
    if (currentUrl && currentUrl !== url) event.preventDefault();
    else setFailure('load');
  };

  const onNavigationStateChange = (navigation: WebViewNavigation): void => {
    canGoBack.current = navigation.canGoBack;
  };

  const onRenderProcessGone = (): void => {
    if (renderer.restartsInARow < MAX_RENDERER_RESTARTS) {
      restartRenderer(renderer.restartsInARow + 1);
      return;
    }
    setFailure('renderer');
    // A web view still hidden would keep its error page from the customer.
    surface.report({ kind: 'loadState', state: 'finished' });
  };

  const { rect, settings, visible } = state;
  return (
    <View
      testID="embedded-web-view"
      pointerEvents={visible ? 'auto' : 'none'}
      // Opacity alone leaves the hidden page to TalkBack; keep it out of reach as well as touch.
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!visible}
      style={[
        styles.frame,
        { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
        !visible && styles.hidden,
      ]}
    >
      {failure === 'renderer' ? (
        <LoadErrorPage description={RENDERER_GONE_TEXT} onRetry={startAfresh} />
      ) : (
        <WebView
          key={renderer.generation}
          ref={webView}
          nativeConfig={{ component: HandingNativeWebView, props: { onNativeView } }}
          source={{ uri: renderer.address }}
          originWhitelist={ALL_ORIGINS}
          onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
          onNavigationStateChange={onNavigationStateChange}
          onLoadStart={onLoadStart}
          onLoad={() => setFailure('none')}
          onError={onError}
          onLoadEnd={() => {
            surface.report({ kind: 'loadState', state: 'finished' });
            if (renderer.restartsInARow > 0) setRenderer((current) => ({ ...current, restartsInARow: 0 }));
          }}
          onRenderProcessGone={onRenderProcessGone}
          renderError={(_domain, _code, description) => (
            <LoadErrorPage description={description} onRetry={() => webView.current?.reload()} />
          )}
          // Launch settings, given wherever the library's default differs.
          setBuiltInZoomControls={settings.zoom}
          setDisplayZoomControls={false}
          domStorageEnabled={settings.localStorage}
          webviewDebuggingEnabled={settings.webContentDebugging}
          scalesPageToFit={false}
          geolocationEnabled={false}
          setSupportMultipleWindows={false}
          javaScriptEnabled
          javaScriptCanOpenWindowsAutomatically={false}
          cacheEnabled
          incognito={false}
          allowFileAccess={false}
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          showsVerticalScrollIndicator
          showsHorizontalScrollIndicator
          // What the shop's site needs: wallets at the checkout, product videos in full screen.
          paymentRequestEnabled
          allowsFullscreenVideo
          mediaPlaybackRequiresUserAction
        />
      )}
    </View>
  );
}

const ALL_ORIGINS = ['*'];

type NativeHandle = React.ComponentRef<typeof RNCWebView>;
type NativeWebViewProps = React.ComponentProps<typeof RNCWebView> & {
  ref?: React.Ref<NativeHandle>;
  onNativeView?: (view: NativeHandle | null) => void;
};

/**
 * The library's native view, whose instance the library keeps to itself: handed to the layer too,
 * so that it can load any address in it.
 */
function NativeWebViewWithHandle({ onNativeView, ref, ...props }: NativeWebViewProps): React.JSX.Element {
  const handOn = useCallback(
    (view: NativeHandle | null) => {
      if (typeof ref === 'function') ref(view);
      else if (ref) ref.current = view;
      onNativeView?.(view);
    },
    [ref, onNativeView],
  );
  return <RNCWebView {...props} ref={handOn} />;
}

// The library types its native component as a class; a component that renders it serves as well.
const HandingNativeWebView = NativeWebViewWithHandle as unknown as typeof RNCWebView;

/** The web view's own error page, with the way to try again that Android's lacks. */
function LoadErrorPage({
  description,
  onRetry,
}: {
  description: string;
  onRetry: () => void;
}): React.JSX.Element {
  return (
    <View style={styles.errorPage}>
      <Text role="heading" style={styles.errorTitle}>
        Web page not available
      </Text>
      <Text style={styles.errorText}>{description}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute' },
  hidden: { opacity: 0 },
  errorPage: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#ffffff',
  },
  errorTitle: { fontSize: 20, color: '#202124', marginBottom: 8 },
  errorText: { fontSize: 14, color: '#5f6368', textAlign: 'center', marginBottom: 24 },
  retry: { paddingHorizontal: 24, paddingVertical: 10, borderRadius: 4, backgroundColor: '#1a73e8' },
  retryText: { color: '#ffffff', fontSize: 14 },
});
