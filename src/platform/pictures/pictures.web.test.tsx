/** @jest-environment jsdom */
import { act, useEffect } from 'react';
import { hydrateRoot, type Root } from 'react-dom/client';
// The Node build: jsdom has no MessageChannel, which the browser build needs.
import { renderToString } from 'react-dom/server.node';

import { usePictureArrived } from './index.web';

// A bundled picture, and the address that the web export serves it under.
const PICTURE = 7;
const PICTURE_URI = '/assets/assets/logo.0123456789abcdef0123456789abcdef.png';
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: PICTURE_URI }) } }));

declare const globalThis: { IS_REACT_ACT_ENVIRONMENT?: boolean };

const probe: { onArrived?: () => void } = {};

function Probe(): React.JSX.Element {
  const [arrived, onArrived] = usePictureArrived(PICTURE);
  // The load event's stand-in, for the test to call.
  useEffect(() => {
    probe.onArrived = onArrived;
  }, [onArrived]);
  return <p>{arrived ? 'arrived' : 'missing'}</p>;
}

/** An image element showing the picture, decoded (`loaded`) or still on its way. */
function logoOnPage(loaded: boolean): HTMLImageElement {
  const image = document.createElement('img');
  image.setAttribute('src', PICTURE_URI);
  Object.defineProperty(image, 'complete', { configurable: true, get: () => loaded });
  Object.defineProperty(image, 'naturalWidth', { configurable: true, get: () => (loaded ? 1 : 0) });
  document.body.append(image);
  return image;
}

let container: HTMLDivElement;
let root: Root | undefined;

beforeAll(() => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
});

beforeEach(() => {
  container = document.createElement('div');
  container.innerHTML = renderToString(<Probe />);
  document.body.append(container);
});

afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.replaceChildren();
});

function hydrate(): HTMLElement {
  const rendered = container.firstElementChild as HTMLElement;
  act(() => {
    root = hydrateRoot(container, <Probe />, {
      onRecoverableError: (error) => {
        throw error;
      },
    });
  });
  expect(container.firstElementChild).toBe(rendered);
  return rendered;
}

test('the page rendered at export time counts the picture as arrived, since CSS cannot tell', () => {
  expect(container.textContent).toBe('arrived');
});

test.each([
  ['decoded on the page', true, 'arrived'],
  ['still on its way', false, 'missing'],
])('the script takes that page over, then counts a picture %s as %s', (_name, loaded, expected) => {
  logoOnPage(loaded);
  expect(hydrate().textContent).toBe(expected);
});

test('a picture on its way counts as arrived once the page has decoded it', () => {
  const image = logoOnPage(false);
  const rendered = hydrate();
  Object.defineProperty(image, 'complete', { get: () => true });
  Object.defineProperty(image, 'naturalWidth', { get: () => 1 });
  act(() => image.dispatchEvent(new Event('load')));
  expect(rendered.textContent).toBe('arrived');
});

test("a picture that is not on the page counts as arrived once its own view's load says so", () => {
  const rendered = hydrate();
  expect(rendered.textContent).toBe('missing');
  act(() => probe.onArrived!());
  expect(rendered.textContent).toBe('arrived');
});
