import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { BackHandler, Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewNavigation } from 'react-native-webview/lib/WebViewTypes';

import { decideNavigation } from './navigation';
import { surface, type SurfaceState } from './surface';

/** A renderer that keeps dying is not restarted forever. */
export const MAX_RENDERER_RESTARTS = 3;

type OpenState = Extract<SurfaceState, { kind: 'open' }>;

/** Draws the app's one web view over the navigator, where the facility was told to put it. */
export function EmbeddedWebViewLayer(): React.JSX.Element | null {
  const state = useSyncExternalStore(surface.subscribe, surface.getState);
  if (state.kind === 'closed') return null;
  return <OpenWebView key={state.session} state={state} />;
}

function OpenWebView({ state }: { state: OpenState }): React.JSX.Element {
  const webView = useRef<WebView>(null);
  const canGoBack = useRef(false);
  // Set once a page in this web view asks for another address than the one it was opened at.
  const [address, setAddress] = useState(state.address);
  const [renderer, setRenderer] = useState({ generation: 0, restartsInARow: 0 });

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

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    const decision = decideNavigation(request.url);
    switch (decision.kind) {
      case 'load':
        return true;
      case 'loadInstead':
        setAddress(decision.address);
        return false;
      case 'system':
        // No app for the link is no error worth showing; the page stays as it is.
        Linking.openURL(decision.address).catch(() => undefined);
        return false;
      case 'refuse':
        return false;
    }
  };

  const onNavigationStateChange = (navigation: WebViewNavigation): void => {
    canGoBack.current = navigation.canGoBack;
  };

  const onRenderProcessGone = (): void => {
    canGoBack.current = false;
    setRenderer((current) =>
      current.restartsInARow < MAX_RENDERER_RESTARTS
        ? { generation: current.generation + 1, restartsInARow: current.restartsInARow + 1 }
        : current,
    );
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
      <WebView
        key={renderer.generation}
        ref={webView}
        source={{ uri: address }}
        originWhitelist={ALL_ORIGINS}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onNavigationStateChange={onNavigationStateChange}
        onLoadStart={() => surface.report({ kind: 'loadState', state: 'started' })}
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
      />
    </View>
  );
}

const ALL_ORIGINS = ['*'];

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
