import { getEmbeddedWebView } from './facility';
import { surface } from './surface';

const SETTINGS = { hidden: true, zoom: true, localStorage: true, webContentDebugging: false };
const RECT = { left: 0, top: 20, width: 360, height: 620 };

test('one instance for the app until it is released; then a fresh one, and the old one hears nothing', () => {
  const first = getEmbeddedWebView();
  expect(getEmbeddedWebView()).toBe(first);
  const heardByFirst = jest.fn();
  first.onLoadState(heardByFirst);

  first.release();
  const second = getEmbeddedWebView();
  const heardBySecond = jest.fn();
  second.onLoadState(heardBySecond);
  surface.report({ kind: 'loadState', state: 'finished' });

  expect(second).not.toBe(first);
  expect(heardByFirst).not.toHaveBeenCalled();
  expect(heardBySecond).toHaveBeenCalledWith('finished');
  second.release();
});

test('a web view left open by a released user stays open until the next user closes it', () => {
  const earlier = getEmbeddedWebView();
  earlier.open('https://valdorn-computers.example', SETTINGS, RECT);
  earlier.release();
  expect(surface.getState()).toMatchObject({ kind: 'open', visible: false, rect: RECT });

  const next = getEmbeddedWebView();
  next.close();
  expect(surface.getState()).toEqual({ kind: 'closed' });

  next.open('https://valdorn-computers.example', SETTINGS, RECT);
  next.show();
  next.resize({ ...RECT, height: 300 });
  expect(surface.getState()).toMatchObject({ visible: true, rect: { ...RECT, height: 300 } });
  next.close();
  next.release();
});
