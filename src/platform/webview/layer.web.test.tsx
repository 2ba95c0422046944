/** @jest-environment jsdom */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { OFF_SITE_BAR_HEIGHT } from '../../off-site-bar';
import { START_ADDRESS } from '../../shop';
import { getEmbeddedWebView, startWarmPage } from './facility';
import { EmbeddedWebViewLayer } from './layer.web';

const SETTINGS = { hidden: true, zoom: true, localStorage: true, webContentDebugging: false };
const RECT = { left: 0, top: 20, width: 360, height: 620 };
const PRODUCT = `${START_ADDRESS}/p/42`;

// The owner's list as shop.json has it, and one host more, so that a listed host is always tried.
const LISTED = 'pay.provider.example';
jest.mock('../../shop', () => {
  const shop = jest.requireActual<typeof import('../../shop')>('../../shop');
  const { shop: own, listed } = shop.IN_APP_HOSTS;
  return { ...shop, IN_APP_HOSTS: { shop: own, listed: [...listed, 'pay.provider.example'] } };
});

declare const globalThis: { IS_REACT_ACT_ENVIRONMENT?: boolean };

let root: Root;
let container: HTMLDivElement;
let navigations: string[];

beforeAll(() => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  // Each write of src navigates the frame; keep a list instead of letting jsdom fetch.
  Object.defineProperty(HTMLIFrameElement.prototype, 'src', {
    configurable: true,
    get(this: HTMLIFrameElement) {
      return this.getAttribute('src') ?? '';
    },
    set(this: HTMLIFrameElement, value: string) {
      navigations.push(value);
      this.setAttribute('src', value);
    },
  });
});

beforeEach(() => {
  navigations = [];
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() => root.render(<EmbeddedWebViewLayer />));
});

afterEach(() => {
  act(() => {
    const webView = getEmbeddedWebView();
    webView.close();
    webView.release();
    root.unmount();
  });
  container.remove();
});

function frame(): HTMLIFrameElement | null {
  return container.querySelector('iframe');
}

test('a link loads in the open frame, the same frame, each time it is asked', () => {
  const webView = getEmbeddedWebView();
  act(() => webView.open(START_ADDRESS, SETTINGS, RECT));
  const opened = frame();
  expect(opened?.getAttribute('src')).toBe(START_ADDRESS);
  navigations = [];

  act(() => webView.load(PRODUCT));
  act(() => webView.load(PRODUCT));

  expect(frame()).toBe(opened);
  expect(navigations).toEqual([PRODUCT, PRODUCT]);
});

describe('a tap on a link in the frame, where the browser lets the app see the page', () => {
  const OTHER = 'https://social.example/valdorn';

  /** Opens the frame, lets it load, and puts a link to `href` in its page. */
  function pageWithLink(href: string, attributes: Record<string, string> = {}): HTMLAnchorElement {
    act(() => getEmbeddedWebView().open(START_ADDRESS, SETTINGS, RECT));
    const opened = frame()!;
    act(() => {
      opened.dispatchEvent(new Event('load'));
    });
    const page = opened.contentDocument!;
    const link = page.createElement('a');
    link.href = href;
    link.textContent = 'link';
    for (const [name, value] of Object.entries(attributes)) link.setAttribute(name, value);
    // jsdom leaves a frame that loads nothing without a page.
    const body =
      page.body ?? page.appendChild(page.createElement('html')).appendChild(page.createElement('body'));
    body.append(link);
    return link;
  }

  function tap(link: HTMLAnchorElement, init: MouseEventInit = {}): boolean {
    const view = link.ownerDocument.defaultView!;
    return link.dispatchEvent(
      new view.MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init }),
    );
  }

  let open: jest.SpyInstance;
  beforeEach(() => {
    open = jest.spyOn(window, 'open').mockReturnValue(null);
  });
  afterEach(() => open.mockRestore());

  test('to another site opens it in a new tab without an opener, and the frame stays', () => {
    const link = pageWithLink(OTHER);
    navigations = [];

    expect(tap(link)).toBe(false);

    expect(open.mock.calls).toEqual([[OTHER, '_blank', 'noopener']]);
    expect(navigations).toEqual([]);
  });

  test.each<[string, string, Record<string, string>, MouseEventInit]>([
    ['the shop', `${START_ADDRESS}/p/42`, {}, {}],
    ['a listed host', `https://${LISTED}/wallet`, {}, {}],
    ['another site, for a tab of its own', OTHER, { target: '_blank' }, {}],
    ['another site, for a download', OTHER, { download: '' }, {}],
    ['another site, with Ctrl held', OTHER, {}, { ctrlKey: true }],
    ['another site, with the middle button', OTHER, {}, { button: 1 }],
  ])('to %s is left to the browser', (_case, href, attributes, init) => {
    const link = pageWithLink(href, attributes);
    // The browser would follow it; jsdom only reports that nothing held it back.
    link.ownerDocument.defaultView!.addEventListener('click', (event) => event.preventDefault());

    tap(link, init);

    expect(open).not.toHaveBeenCalled();
  });

  test('that the page handled itself is left to the page', () => {
    const link = pageWithLink(OTHER);
    link.addEventListener('click', (event) => event.preventDefault());

    tap(link);

    expect(open).not.toHaveBeenCalled();
  });
});

test('a frame loaded ahead is hidden from sight, pointer and reader, and the open shows that same frame', () => {
  act(() => startWarmPage(START_ADDRESS, SETTINGS, RECT));
  const warm = frame();
  expect(warm?.getAttribute('src')).toBe(START_ADDRESS);
  expect(warm?.getAttribute('aria-hidden')).toBe('true');
  expect(warm?.style).toMatchObject({
    visibility: 'hidden',
    pointerEvents: 'none',
    top: '20px',
    height: '620px',
  });
  // Nothing else joins the splash's nodes while it is up.
  expect(container.querySelector('[data-testid="off-site-announcer"]')).toBeNull();
  act(() => warm?.dispatchEvent(new Event('load')));
  const webView = getEmbeddedWebView();
  act(() => webView.close());
  const kinds: string[] = [];
  webView.onLoadState((kind) => kinds.push(kind));

  act(() => webView.open(START_ADDRESS, SETTINGS, { ...RECT, height: 600 }));
  expect(kinds).toEqual(['finished']);
  act(() => webView.show());

  expect(frame()).toBe(warm);
  expect(warm?.style).toMatchObject({ visibility: 'visible', pointerEvents: 'auto', height: '600px' });
  expect(warm?.hasAttribute('aria-hidden')).toBe(false);
  expect(navigations).toEqual([]);
});

test('a frame loaded ahead gives way to an open at another address', () => {
  act(() => startWarmPage(START_ADDRESS, SETTINGS, RECT));
  const warm = frame();
  const webView = getEmbeddedWebView();
  act(() => webView.close());

  act(() => webView.open(PRODUCT, SETTINGS, RECT));

  expect(container.querySelectorAll('iframe')).toHaveLength(1);
  expect(frame()).not.toBe(warm);
  expect(frame()?.getAttribute('src')).toBe(PRODUCT);
});

test('the off-site bar comes after the frame, over its top, where the frame cannot draw over it', () => {
  const webView = getEmbeddedWebView();
  act(() => webView.open(START_ADDRESS, SETTINGS, RECT));
  const presses: number[] = [];
  webView.onBackToShopPress(() => presses.push(1));

  act(() =>
    webView.showOffSiteBar({
      page: { address: 'https://acs.bank-3ds.example/challenge', registrable: null },
      rect: { ...RECT, height: OFF_SITE_BAR_HEIGHT },
    }),
  );

  const bar = container.querySelector('[data-testid="off-site-bar"]');
  const announcer = container.querySelector<HTMLElement>('[data-testid="off-site-announcer"]');
  expect(bar?.textContent).toBe('acs.bank-3ds.example');
  expect(announcer?.getAttribute('aria-live')).toBe('polite');
  // Later in the document and neither raised nor lowered: drawn over the frame.
  expect(frame()?.compareDocumentPosition(announcer!)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  expect(announcer?.contains(frame()!)).toBe(false);
  expect(getComputedStyle(announcer!)).toMatchObject({ position: 'absolute', top: '20px', left: '0px' });
  expect(frame()?.style.zIndex).toBe('');

  act(() => container.querySelector<HTMLElement>('[data-testid="back-to-shop"]')?.click());
  expect(presses).toEqual([1]);
});
