/** @jest-environment jsdom */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { START_ADDRESS } from '../../shop';
import { getEmbeddedWebView, startWarmPage } from './facility';
import { EmbeddedWebViewLayer } from './layer.web';

const SETTINGS = { hidden: true, zoom: true, localStorage: true, webContentDebugging: false };
const RECT = { left: 0, top: 20, width: 360, height: 620 };
const PRODUCT = `${START_ADDRESS}/p/42`;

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
