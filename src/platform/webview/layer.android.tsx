import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { WebView } from 'react-native-webview';
import RNCWebView, { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import type {
  ShouldStartLoadRequest,
  WebViewError,
  WebViewErrorEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { START_ADDRESS } from '../../shop';
import { pageChannel } from '../page-channel';
import { createPageHandler } from '../page-channel/handler';
import { onTabRequest, openAppLink } from '../page-gate';
import { webViewHistory } from '../webview-history';
import { OffSiteBarLayer } from './bar-layer';
import { decideNavigation, isShopHost, type NavigationRequest } from './navigation';
import { surface, type SurfaceState } from './surface';
import { TabPerTouch } from './tab-per-touch';

/** A renderer that keeps dying is not restarted forever. */
export const MAX_RENDERER_RESTARTS = 3;

/** A renderer that stays up this long after a load has recovered: its count of restarts starts again. */
export const RENDERER_STEADY_MS = 30_000;

/** What the error page says once the renderer has died too often. */
export const RENDERER_GONE_TEXT = 'The page stopped unexpectedly.';

/** What the error page says when the site sends its page back to http each time. */
export const INSECURE_ONLY_TEXT = 'This page is not available over a secure connection.';

/** The insecure-only page's button, back to the page before it. */
export const GO_BACK_TEXT = 'Go back';

/** The button of the error pages that a second try can mend. */
export const TRY_AGAIN_TEXT = 'Try again';

type OpenState = Extract<SurfaceState, { kind: 'open' }>;

/**
 * What keeps the customer from the page: nothing, a failed load (the library's error page), or
 * the app's own error page in place of the web view: after a dead renderer it tries again with a
 * fresh one at `address`; for a page that exists only over http it goes `back` to the page
 * committed before it (null when none was).
 */
type Failure =
  | { kind: 'none' }
  | { kind: 'load' }
  | { kind: 'renderer'; address: string; description: string }
  | { kind: 'insecureOnly'; back: string | null; description: string };

const NO_FAILURE: Failure = { kind: 'none' };
const LOAD_FAILED: Failure = { kind: 'load' };

// The fields that patches/react-native-webview+*.patch adds to the library's events.
type PageRequest = ShouldStartLoadRequest & {
  isForMainFrame?: boolean;
  hasGesture?: boolean;
  isRedirect?: boolean;
  /** A plain link tapped, as the web view's hit test tells. */
  isLink?: boolean;
  /** The page on screen that asks. */
  pageUrl?: string | null;
  /** For a redirect, the main frame's address of the hop that sent it. */
  redirectFrom?: string | null;
};
type LoadError = WebViewError & { isDownload?: boolean };
// A top-frame commit from the patch: the registrable part of the page's host, where it has one.
type PageCommit = WebViewNavigation & { registrableDomain?: string | null };
// A load's end from the patch: whether the web view has a page now, and whether a download ended it.
type LoadEnd = WebViewNavigation & { hasPage?: boolean; isDownload?: boolean };

/**
 * The native ID that marks the warm page for the patch: it alone refuses dialogs, permission
 * prompts, file choosers and downloads. The customer's web view is theirs from its open on.
 */
export const WARM_PAGE_ID = 'warm-page';

const HTTPS = /^https:/i;

/**
 * Draws the app's one web view over the navigator, where the facility was told to put it, and the
 * off-site bar above it.
 */
export function EmbeddedWebViewLayer(): React.JSX.Element | null {
  const state = useSyncExternalStore(surface.subscribe, surface.getState);
  if (state.kind === 'closed') return null;
  return (
    <>
      <OpenWebView key={state.session} state={state} />
      {/* A warm page is no page on screen: it has no bar. */}
      {!state.warm && <OffSiteBarLayer bar={state.offSiteBar} />}
    </>
  );
}

/**
 * Whether the web view is a warm page, read by its handlers as they are called: such a page asks
 * for nothing, and what fails in it ends it, so that the open which comes for it loads afresh.
 */
function useWarmPageRef(warm: boolean): React.RefObject<boolean> {
  const warmRef = useRef(warm);
  useLayoutEffect(() => {
    warmRef.current = warm;
  }, [warm]);
  return warmRef;
}

/** Ends the page if it is still warm; says whether it was. */
function endIfWarm(warmRef: React.RefObject<boolean>): boolean {
  if (!warmRef.current) return false;
  surface.endWarm();
  return true;
}

function OpenWebView({ state }: { state: OpenState }): React.JSX.Element {
  const webView = useRef<React.ComponentRef<typeof WebView>>(null);
  const nativeView = useRef<NativeHandle | null>(null);
  const canGoBack = useRef(false);
  // Where a fresh web view starts after a dead renderer: the last page the web view committed.
  const committed = useRef(state.address);
  // The last page the web view committed, or null while none has been.
  const lastCommitted = useRef<string | null>(null);
  // The https addresses loaded in place of http ones since the last committed page.
  const loadedInstead = useRef(new Set<string>());
  // The address refused in the top frame for which the layer loads another: its load's end is none.
  const replacedRefusal = useRef<string | null>(null);
  const steadyTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [renderer, setRenderer] = useState({ generation: 0, restartsInARow: 0, address: state.address });
  const [failure, setFailure] = useState<Failure>(NO_FAILURE);
  const [tabs] = useState(() => new TabPerTouch());
  const warmPageRef = useWarmPageRef(state.warm);
  const onNativeView = useCallback((view: NativeHandle | null) => {
    nativeView.current = view;
  }, []);

  const restartRenderer = useCallback((restartsInARow: number, address: string): void => {
    canGoBack.current = false;
    // A fresh web view has no page before: the insecure-only page must not hide it as though it had.
    lastCommitted.current = null;
    loadedInstead.current = new Set();
    setRenderer((current) => ({ generation: current.generation + 1, restartsInARow, address }));
  }, []);

  // From the app's own error page: a fresh web view at the address, with a fresh count.
  const startAfresh = useCallback(
    (address: string): void => {
      setFailure(NO_FAILURE);
      restartRenderer(0, address);
    },
    [restartRenderer],
  );

  // The error page takes the web view's place: no history, and a hidden web view must show it.
  const failInPlace = (next: Extract<Failure, { kind: 'renderer' | 'insecureOnly' }>): void => {
    canGoBack.current = false;
    setFailure(next);
    surface.report({ kind: 'loadState', state: 'finished' });
  };

  useEffect(() => () => clearTimeout(steadyTimer.current), []);

  // What the shop's pages ask of the app (share, print, files made in the page); a warm page, nothing.
  useEffect(() => {
    const handle = createPageHandler();
    return pageChannel.onMessage((envelope) => handle(envelope, { warm: warmPageRef.current }));
  }, [warmPageRef]);

  // A file that the page gate leaves to the browser (another site's, or off the shop's hosts).
  useEffect(() => onTabRequest((address) => tabs.open(address)), [tabs]);

  // A customer who left to fix the network comes back to the page, not to the error.
  useEffect(() => {
    if (failure.kind !== 'load' && failure.kind !== 'renderer') return undefined;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active') return;
      if (failure.kind === 'renderer') startAfresh(failure.address);
      else webView.current?.reload();
    });
    return () => subscription.remove();
  }, [failure, startAfresh]);

  // Back to the shop from another site's page: the newest page of the shop's hosts behind it in
  // the web view's history, else the fallback, as a new page.
  const { backToShopRequest } = state;
  useEffect(() => {
    if (backToShopRequest === null) return;
    const { fallback } = backToShopRequest;
    const view = nativeView.current;
    if (!view) {
      startAfresh(fallback);
      return;
    }
    void backInHistoryToShop(view).then((went) => {
      if (!went && nativeView.current === view) Commands.loadUrl(view, fallback);
    });
  }, [backToShopRequest, startAfresh]);

  // A link that reached the running app: a new page of the web view's history, so back returns.
  const { loadRequest } = state;
  useEffect(() => {
    if (loadRequest === null) return;
    if (nativeView.current) Commands.loadUrl(nativeView.current, loadRequest.address);
    else {
      // The app's error page is up: a fresh web view starts at the link instead.
      committed.current = loadRequest.address;
      startAfresh(loadRequest.address);
    }
  }, [loadRequest, startAfresh]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // The back key belongs to the screen in front of a warm page.
      if (warmPageRef.current) return false;
      // The insecure-only page stands for a page that never came: back is the page before it.
      if (failure.kind === 'insecureOnly' && failure.back !== null) {
        setFailure(NO_FAILURE);
        return true;
      }
      // With the error page in its place, there is no web view to go back in.
      if (canGoBack.current && webView.current) {
        webView.current?.goBack();
        return true;
      }
      surface.report({ kind: 'back' });
      // The system's default follows: the app goes to the background, its state kept.
      return false;
    });
    return () => subscription.remove();
  }, [failure, warmPageRef]);

  // Loads even the address the web view was opened at, which a new `source` would not.
  const load = (address: string): void => {
    if (nativeView.current) Commands.loadUrl(nativeView.current, address);
  };

  const onShouldStartLoadWithRequest = (request: PageRequest): boolean => {
    // Nobody can have tapped a warm page: it opens nothing, and a page of its own that wants to
    // leave the web is left for the open to load, where the customer can see it.
    if (warmPageRef.current) {
      if (request.isForMainFrame) endIfWarm(warmPageRef);
      return false;
    }
    const asked: NavigationRequest = {
      address: request.url,
      // Without the patch's fields (the library's own `isTopFrame` is true for every frame), a
      // request counts as a frame's and no tap: web pages still load, and nothing leaves the app.
      topFrame: request.isForMainFrame ?? false,
      userGesture: request.hasGesture ?? false,
      redirect: request.isRedirect ?? false,
      link: request.isLink ?? false,
      page: request.pageUrl ?? lastCommitted.current ?? undefined,
      redirectFrom: request.redirectFrom ?? undefined,
      loadedInstead: loadedInstead.current,
    };
    const decision = decideNavigation(asked);
    switch (decision.kind) {
      case 'load':
        return true;
      case 'loadInstead':
        loadedInstead.current.add(decision.address);
        if (request.isForMainFrame === true) replacedRefusal.current = request.url;
        load(decision.address);
        return false;
      case 'insecureOnly':
        // The refused redirect leaves the page before on screen, in the same web view, if one was.
        setFailure({ kind: 'insecureOnly', back: lastCommitted.current, description: INSECURE_ONLY_TEXT });
        surface.report({ kind: 'loadState', state: 'finished' });
        return false;
      case 'system': {
        const { fallback } = decision;
        // With no app for the link the page stays as it is, or its fallback opens as the request
        // that carried the link would have opened it: a tapped link's to another site in a tab, a
        // redirect's (a payment's hand-off) here, in the payment's session, under the bar.
        openAppLink(request.url, decision.address).catch(() => {
          if (!fallback) return;
          const next = decideNavigation({ ...asked, address: fallback });
          if (next.kind === 'tab') tabs.open(next.address);
          else load(fallback);
        });
        return false;
      }
      case 'tab':
        // Refused natively already: the page stays as it is, whether a tab, a browser or nothing
        // opened the site.
        tabs.open(decision.address);
        return false;
      case 'refuse':
        return false;
    }
  };

  // Every top-frame commit, a blank or `data:` page too: whose page is on screen follows each.
  const onLoadStart = (event: WebViewNavigationEvent): void => {
    const { url, registrableDomain } = event.nativeEvent as PageCommit;
    if (HTTPS.test(url)) committed.current = url;
    lastCommitted.current = url;
    surface.report({ kind: 'page', page: { address: url, registrable: registrableDomain ?? null } });
    loadedInstead.current.clear();
    replacedRefusal.current = null;
    surface.report({ kind: 'loadState', state: 'started' });
  };

  const onError = (event: WebViewErrorEvent): void => {
    if (endIfWarm(warmPageRef)) return;
    // A download ends its load but leaves the page that started it in place. The web view's own
    // address tells nothing: after a tap it is the page before until the new one commits.
    if ((event.nativeEvent as LoadError).isDownload === true) event.preventDefault();
    else setFailure(LOAD_FAILED);
  };

  const onLoadEnd = (event: WebViewNavigationEvent | WebViewErrorEvent): void => {
    const ended = event.nativeEvent as LoadEnd;
    // A warm page's download waits for the customer: the open loads the page afresh and starts it then.
    if (ended.isDownload === true && endIfWarm(warmPageRef)) return;
    // The web view ends the refused load, leaving no page yet, while the one loaded instead starts.
    if (ended.hasPage === false && ended.isDownload !== true && ended.url === replacedRefusal.current) {
      replacedRefusal.current = null;
      return;
    }
    if (ended.hasPage === false) {
      if (!endIfWarm(warmPageRef)) surface.report({ kind: 'loadState', state: 'noPage' });
      return;
    }
    surface.report({ kind: 'loadState', state: 'finished' });
    // A renderer that dies soon after each load is still dying in a row.
    clearTimeout(steadyTimer.current);
    if (renderer.restartsInARow === 0) return;
    steadyTimer.current = setTimeout(
      () => setRenderer((current) => ({ ...current, restartsInARow: 0 })),
      RENDERER_STEADY_MS,
    );
  };

  const onNavigationStateChange = (navigation: WebViewNavigation): void => {
    canGoBack.current = navigation.canGoBack;
  };

  const onRenderProcessGone = (): void => {
    if (endIfWarm(warmPageRef)) return;
    clearTimeout(steadyTimer.current);
    if (renderer.restartsInARow < MAX_RENDERER_RESTARTS) {
      restartRenderer(renderer.restartsInARow + 1, committed.current);
      return;
    }
    failInPlace({ kind: 'renderer', address: committed.current, description: RENDERER_GONE_TEXT });
  };

  const { rect, settings, visible } = state;
  return (
    <View
      testID="embedded-web-view"
      pointerEvents={visible ? 'auto' : 'none'}
      // Every touch of the page reaches here too: the root view hands each to JS first.
      onTouchStart={tabs.touched}
      // Opacity alone leaves the hidden page to TalkBack; keep it out of reach as well as touch.
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!visible}
      style={[
        styles.frame,
        { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
        !visible && styles.hidden,
      ]}
    >
      {failure.kind === 'renderer' ? (
        <LoadErrorPage
          description={failure.description}
          action={TRY_AGAIN_TEXT}
          onAction={() => startAfresh(failure.address)}
        />
      ) : (
        <View
          style={styles.page}
          // Under the insecure-only page the web view keeps the page before, out of readers' reach.
          importantForAccessibility={failure.kind === 'insecureOnly' ? 'no-hide-descendants' : 'auto'}
        >
          <WebView
            key={renderer.generation}
            ref={webView}
            nativeID={state.warm ? WARM_PAGE_ID : undefined}
            nativeConfig={{ component: HandingNativeWebView, props: { onNativeView } }}
            source={{ uri: renderer.address }}
            originWhitelist={ALL_ORIGINS}
            onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
            onNavigationStateChange={onNavigationStateChange}
            onLoadStart={onLoadStart}
            onLoad={() => setFailure(NO_FAILURE)}
            onError={onError}
            onLoadEnd={onLoadEnd}
            onRenderProcessGone={onRenderProcessGone}
            // An error response is the site's own page; a warm one is asked for again at the open.
            onHttpError={() => endIfWarm(warmPageRef)}
            renderError={(_domain, _code, description) => (
              <LoadErrorPage
                description={description}
                action={TRY_AGAIN_TEXT}
                onAction={() => webView.current?.reload()}
              />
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
        </View>
      )}
      {failure.kind === 'insecureOnly' && (
        // Trying again would only meet http again. The page before is still in the web view, under
        // this one; with none, a fresh web view opens the start address.
        <LoadErrorPage
          description={failure.description}
          action={GO_BACK_TEXT}
          onAction={() => {
            if (failure.back !== null && nativeView.current) setFailure(NO_FAILURE);
            else startAfresh(failure.back ?? START_ADDRESS);
          }}
        />
      )}
    </View>
  );
}

/**
 * Goes back in `view`'s history to the newest page of the shop's hosts before the one on screen;
 * says whether it went.
 */
async function backInHistoryToShop(view: NativeHandle): Promise<boolean> {
  const history = await webViewHistory.entries(view);
  if (history === null) return false;
  for (let index = history.current - 1; index >= 0; index--) {
    const address = history.addresses[index] ?? '';
    if (HTTPS.test(address) && isShopHost(address)) return webViewHistory.goTo(view, index, address);
  }
  return false;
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

/** The web view's own error page, with the way on that Android's lacks. */
function LoadErrorPage({
  description,
  action,
  onAction,
}: {
  description: string;
  action: string;
  onAction: () => void;
}): React.JSX.Element {
  return (
    <View style={styles.errorPage}>
      <Text role="heading" style={styles.errorTitle}>
        Web page not available
      </Text>
      <Text style={styles.errorText}>{description}</Text>
      <Pressable accessibilityRole="button" onPress={onAction} style={styles.retry}>
        <Text style={styles.retryText}>{action}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute' },
  page: { flex: 1 },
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
