import { useEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';

import { APP_TITLE } from '../../shop';
import { browserTab } from '../browser-tab';
import { OffSiteBarLayer } from './bar-layer';
import { decideNavigation } from './navigation';
import { surface } from './surface';

/** What a screen reader reads for the frame: the site it holds. */
export const FRAME_TITLE = `${APP_TITLE} website`;

/**
 * What the frame shows where the site draws nothing: white, as the Android web view does. A
 * transparent frame would show the loading indicator through a site without a background.
 */
export const FRAME_BACKGROUND = '#ffffff';

/**
 * Draws the app's one web view, an iframe, over the navigator where it was told to, and the
 * off-site bar above it.
 */
export function EmbeddedWebViewLayer(): React.JSX.Element | null {
  // The page rendered at export time has no web view open: the same state as any start.
  const state = useSyncExternalStore(surface.subscribe, surface.getState, surface.getState);
  const frame = useRef<HTMLIFrameElement>(null);
  const loadRequest = state.kind === 'open' ? state.loadRequest : null;
  // Setting src navigates the frame even to the address it shows, and adds to its history.
  useEffect(() => {
    if (loadRequest && frame.current) frame.current.src = loadRequest.address;
  }, [loadRequest]);
  if (state.kind === 'closed') return null;
  const { rect, visible } = state;
  const style: CSSProperties = {
    position: 'fixed',
    left: rect.left,
    top: rect.top,
    width: rect.width,
    height: rect.height,
    border: 0,
    background: FRAME_BACKGROUND,
    // Hidden but still loading: a hidden iframe keeps fetching, unlike display: none in some engines.
    visibility: visible ? 'visible' : 'hidden',
    pointerEvents: visible ? 'auto' : 'none',
  };
  return (
    <>
      <iframe
        key={state.session}
        ref={frame}
        title={FRAME_TITLE}
        // visibility keeps it from readers already; aria-hidden says so for every reader.
        aria-hidden={visible ? undefined : true}
        src={state.address}
        style={style}
        onLoad={(event) => {
          watchTaps(event.currentTarget);
          surface.report({ kind: 'loadState', state: 'finished' });
        }}
      />
      {/* A warm page is no page on screen: it has no bar. */}
      {!state.warm && <OffSiteBarLayer bar={state.offSiteBar} />}
    </>
  );
}

const MAIN_BUTTON = 0;

/**
 * Sends a tapped link to another site to a new tab, as the Android app does. A browser shows the
 * app only the pages of its own origin (the export served from the shop's own host, say); on any
 * other the frame follows its links as the browser decides.
 */
function watchTaps(frame: HTMLIFrameElement): void {
  let page: Window | null = null;
  try {
    page = frame.contentDocument ? frame.contentWindow : null;
  } catch {
    // Another origin's page, which the browser keeps from the app.
  }
  page?.addEventListener('click', onTap);
}

function onTap(event: MouseEvent): void {
  // A click the page handled itself, or one asking the browser for a tab or a window of its own.
  if (event.defaultPrevented || event.button !== MAIN_BUTTON) return;
  if (event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
  const target = event.target as Partial<Element> | null;
  const link = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
  if (!link || link.hasAttribute('download') || (link.target !== '' && link.target !== '_self')) return;
  const decision = decideNavigation({
    address: link.href,
    topFrame: true,
    userGesture: true,
    link: true,
    page: link.ownerDocument.location.href,
  });
  if (decision.kind !== 'tab') return;
  event.preventDefault();
  void browserTab.open(decision.address);
}
