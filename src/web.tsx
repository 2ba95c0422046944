import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { shopLink } from './links';
import { OFF_SITE_BAR_HEIGHT, sameSite } from './off-site-bar';
import { appEntry } from './platform/entry';
import { useKeyboardInset } from './platform/keyboard';
import { useScreenStack } from './platform/screen-stack';
import { SystemBars } from './platform/system-bars';
import {
  getEmbeddedWebView,
  sameRect,
  startWarmPage,
  type CommittedPage,
  type LaunchSettings,
  type Rect,
} from './platform/webview';
import { isShopHost } from './platform/webview/navigation';
import { START_ADDRESS } from './shop';
import { cssColor, useAppTheme } from './theme';

/** The black band across the top of the web view screen. */
export const TOP_BAND_HEIGHT = 20;
/** Region changes closer together than this give one resize, this long after the last. */
export const RESIZE_DELAY_MS = 250;
const BLACK = 0xff000000;
/**
 * Longer addresses are not kept as the place to come back to: the activity's saved state goes
 * through a small shared buffer, and a state that overflows it ends the app.
 */
export const MAX_SAVED_PLACE_LENGTH = 8192;
/** What a screen reader reads for the loading indicator. */
export const LOADING_LABEL = 'Loading the shop';
const BUSY = { busy: true } as const;

/** The settings the screen gives; the facility keeps every other default the app relies on. */
export const LAUNCH_SETTINGS: LaunchSettings = {
  hidden: true,
  zoom: true,
  localStorage: true,
  webContentDebugging: false,
};

type BodyPadding = {
  readonly [side in 'paddingTop' | 'paddingBottom' | 'paddingLeft' | 'paddingRight']: number;
};

/**
 * The body's padding. Drawn edge to edge, the system bars lie over the app: the band is at
 * least as tall as the status bar, and no part of the site is under the navigation bar, a
 * side bar, a display cutout or the keyboard. In a browser every inset is 0.
 */
function bodyPadding(systemBars: EdgeInsets, keyboardInset: number): BodyPadding {
  return {
    paddingTop: Math.max(TOP_BAND_HEIGHT, systemBars.top),
    paddingBottom: Math.max(systemBars.bottom, keyboardInset),
    paddingLeft: systemBars.left,
    paddingRight: systemBars.right,
  };
}

/** Where the body's padding leaves the site, in a window of `window`'s size. */
export function webViewRegion(
  window: { readonly width: number; readonly height: number },
  systemBars: EdgeInsets,
  keyboardInset: number,
): Rect {
  const { paddingTop, paddingBottom, paddingLeft, paddingRight } = bodyPadding(systemBars, keyboardInset);
  return {
    left: paddingLeft,
    top: paddingTop,
    width: window.width - paddingLeft - paddingRight,
    height: window.height - paddingTop - paddingBottom,
  };
}

/** The top rows of the web view's region, where the off-site bar is drawn above the page, at least. */
function offSiteBarRect(region: Rect): Rect {
  return { ...region, height: OFF_SITE_BAR_HEIGHT };
}

/** What the region leaves to the page: all of it, or what is below the off-site bar. */
function pageRect(region: Rect, barHeight: number | null): Rect {
  if (barHeight === null) return region;
  return { ...region, top: region.top + barHeight, height: region.height - barHeight };
}

/**
 * Where the web view screen opens: at the newest link that reached the app, else at the place
 * saved before Android ended the app, else at the start address.
 */
export function openingAddress(newestLink: string | null, startAddress: string = START_ADDRESS): string {
  return newestLink ?? savedShopPlace() ?? startAddress;
}

/**
 * Where the web view goes when its first load left no page (a download, an empty answer, a refused
 * address): the place kept, else the start address, unless that was the load; null then.
 */
export function addressBehind(opened: string, startAddress: string = START_ADDRESS): string | null {
  const place = savedShopPlace();
  if (place !== null && place !== opened) return place;
  return startAddress === opened ? null : startAddress;
}

/** The place saved before Android ended the app, checked as a link is: only a page of the shop. */
function savedShopPlace(): string | null {
  const saved = appEntry.savedPlace();
  return saved === null ? null : shopLink(saved);
}

/** The newest of `addresses` that the web view may open, or null. */
function newestShopLink(addresses: readonly string[]): string | null {
  let newest: string | null = null;
  for (const address of addresses) newest = shopLink(address) ?? newest;
  return newest;
}

/**
 * Loads the page the web view screen will open, hidden at the region it will have, while the
 * splash is up: the screen then shows it without the wait. A link that comes later opens afresh.
 */
export function warmUpWebViewScreen(
  window: { readonly width: number; readonly height: number },
  systemBars: EdgeInsets,
): void {
  const address = openingAddress(newestShopLink(appEntry.pendingLinks()));
  // The splash has no field that could bring up a keyboard.
  startWarmPage(address, LAUNCH_SETTINGS, webViewRegion(window, systemBars, 0));
}

/** The web view screen: a black band, and below it the shop's site in the embedded web view. */
export function MyWebView(): React.JSX.Element {
  const systemBars = useSafeAreaInsets();
  const keyboardInset = useKeyboardInset();
  return (
    <View style={[styles.body, bodyPadding(systemBars, keyboardInset)]} testID="web-body">
      {/* Over the black band and the black body below the site. */}
      <SystemBars statusBar="light" navigationBar="light" />
      <WebViewHost startAddress={START_ADDRESS} settings={LAUNCH_SETTINGS} />
    </View>
  );
}

type WebViewHostProps = { startAddress: string; settings: LaunchSettings };

/**
 * Opens the embedded web view over its region, reveals it on load and keeps it in step. It opens
 * at the newest link that reached the app before, else at the place saved before Android ended
 * the app, else at the start address; a later link loads in the open web view.
 */
function WebViewHost({ startAddress, settings }: WebViewHostProps): React.JSX.Element {
  const theme = useAppTheme();
  const stack = useScreenStack();
  const [webView] = useState(getEmbeddedWebView);
  // Once the site covers the indicator, readers must not find it under the site.
  const [covered, setCovered] = useState(false);
  // The region laid out for the site: the off-site bar's rows, while it is shown, and the page's.
  const lastRegion = useRef<Rect | null>(null);
  const pendingResize = useRef<ReturnType<typeof setTimeout> | null>(null);
  const linkBeforeOpen = useRef<string | null>(null);
  // The address opened, until a page has loaded or the shop has been opened behind it.
  const openedWithoutPage = useRef<string | null>(null);
  // The page on screen while it is not the shop's: the off-site bar shows it.
  const offSitePage = useRef<CommittedPage | null>(null);
  // The bar's height as drawn: its least until it tells, more for a host on more lines.
  const barHeight = useRef(OFF_SITE_BAR_HEIGHT);
  // The last page of the shop committed: where the bar's button goes when no such page is behind.
  const keptPlace = useRef<string | null>(null);

  // One resize of the page, this long after the last change of its region or of the bar.
  const resizeSoon = useCallback(() => {
    if (pendingResize.current !== null) clearTimeout(pendingResize.current);
    pendingResize.current = setTimeout(() => {
      pendingResize.current = null;
      if (lastRegion.current) {
        webView.resize(pageRect(lastRegion.current, offSitePage.current === null ? null : barHeight.current));
      }
    }, RESIZE_DELAY_MS);
  }, [webView]);

  // A layout effect, so the close reaches the web view before the first region can open one.
  useLayoutEffect(() => {
    webView.close();
    const stopBack = webView.onBackRequest(() => {
      if (!stack.canGoBack()) return;
      webView.close();
      stack.goBack();
    });
    const reveal = (): void => {
      webView.show();
      setCovered(true);
    };
    const stopLoadState = webView.onLoadState((kind) => {
      if (kind === 'finished') {
        openedWithoutPage.current = null;
        reveal();
      } else if (kind === 'noPage') {
        // That load has ended, and the download goes on by itself: the shop opens behind it. When
        // nothing is left to open, the web view is shown as it is rather than spin for good.
        const opened = openedWithoutPage.current;
        openedWithoutPage.current = null;
        const behind = opened === null ? null : addressBehind(opened, startAddress);
        if (behind === null) reveal();
        else webView.load(behind);
      }
    });
    // Every page the top frame commits sets the bar: the shop's takes it away, any other shows it.
    const stopPage = webView.onPage((page) => {
      // A blank page, a `data:` one or plain http is nobody's, whatever came before it.
      const offSite = isShopHost(page.address) ? null : page;
      const before = offSitePage.current;
      offSitePage.current = offSite;
      const same = offSite === null || before === null ? offSite === before : sameSite(offSite, before);
      if (!same) {
        // The bar comes or goes at once; the page moves below it, or back, on the resize.
        const region = lastRegion.current;
        webView.showOffSiteBar(
          offSite === null || region === null ? null : { page: offSite, rect: offSiteBarRect(region) },
        );
        if (offSite === null) barHeight.current = OFF_SITE_BAR_HEIGHT;
        if ((offSite === null) !== (before === null)) resizeSoon();
      }
      // A bank's card check or a payment page alone, with no history, is no place to come back
      // to: off the shop's host the last page on it stays the place.
      const place = shopLink(page.address);
      if (place === null || place.length > MAX_SAVED_PLACE_LENGTH) return;
      keptPlace.current = place;
      appEntry.keepPlace(place);
    });
    // A host on more lines makes the bar taller: the page moves below it, on the resize.
    const stopBarHeight = webView.onOffSiteBarHeight((height) => {
      if (offSitePage.current === null || height === barHeight.current) return;
      barHeight.current = height;
      resizeSoon();
    });
    const stopBackToShop = webView.onBackToShopPress(() => {
      webView.backToShop(keptPlace.current ?? savedShopPlace() ?? startAddress);
    });
    // Links that came while the splash was up arrive at once, before the first region.
    const stopLinks = appEntry.onLink((received) => {
      const address = shopLink(received);
      if (address === null) return;
      if (lastRegion.current === null) linkBeforeOpen.current = address;
      else webView.load(address);
    });
    return () => {
      stopLinks();
      stopBackToShop();
      stopBarHeight();
      stopPage();
      stopBack();
      if (pendingResize.current !== null) clearTimeout(pendingResize.current);
      webView.close();
      stopLoadState();
      webView.release();
    };
  }, [webView, stack, resizeSoon, startAddress]);

  const onRegion = useCallback(
    (region: Rect) => {
      const last = lastRegion.current;
      lastRegion.current = region;
      if (last === null) {
        const address = openingAddress(linkBeforeOpen.current, startAddress);
        openedWithoutPage.current = address;
        webView.open(address, settings, region);
        return;
      }
      if (sameRect(last, region)) return;
      const page = offSitePage.current;
      if (page !== null) webView.showOffSiteBar({ page, rect: offSiteBarRect(region) });
      resizeSoon();
    },
    [webView, startAddress, settings, resizeSoon],
  );

  return (
    <View style={[styles.innerPage, { backgroundColor: cssColor(theme.pageBackground) }]}>
      <RegionPlaceholder onRegion={onRegion} covered={covered}>
        <ActivityIndicator
          size="large"
          color={cssColor(theme.accentColor)}
          testID="loading-indicator"
          // Android's indicator hands these to its native bar as they are, without reading aria-*;
          // the browser's drops accessibilityState, hence aria-busy beside it.
          accessibilityLabel={LOADING_LABEL}
          accessibilityRole="progressbar"
          accessibilityState={BUSY}
          aria-busy
        />
      </RegionPlaceholder>
    </View>
  );
}

type RegionPlaceholderProps = { onRegion: (region: Rect) => void; covered: boolean; children: ReactNode };

/** Fills its page and reports the window rectangle it was laid out in, when it changes. */
function RegionPlaceholder({ onRegion, covered, children }: RegionPlaceholderProps): React.JSX.Element {
  const view = useRef<React.ComponentRef<typeof View>>(null);
  const held = useRef<Rect | null>(null);
  const onLayout = (): void => {
    view.current?.measureInWindow((left, top, width, height) => {
      const region = { left, top, width, height };
      if (held.current && sameRect(held.current, region)) return;
      held.current = region;
      onRegion(region);
    });
  };
  return (
    <View ref={view} style={styles.region} onLayout={onLayout} testID="web-region" aria-hidden={covered}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: cssColor(BLACK) },
  innerPage: { flex: 1 },
  region: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
