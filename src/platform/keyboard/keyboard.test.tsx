import { act, renderHook } from '@testing-library/react-native';

import type { KeyboardInsetStandIn } from '../../../jest/keyboard-inset';

let mockNative: KeyboardInsetStandIn | null = null;

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  requireOptionalNativeModule: (name: string) => (name === 'KeyboardInset' ? mockNative : null),
}));

/** A fresh native module, as the app context makes one at start and after each reload. */
function freshNative(): KeyboardInsetStandIn {
  const native: KeyboardInsetStandIn = new (jest.requireActual(
    '../../../jest/keyboard-inset',
  ).KeyboardInsetStandIn)();
  mockNative = native;
  return native;
}

const react: typeof import('react') = jest.requireActual('react');

/** Loads the facility afresh, as a reload of the JavaScript does, with the renderer's React. */
function loadKeyboard(): typeof import('./index.android') {
  let loaded: typeof import('./index.android') | undefined;
  jest.isolateModules(() => {
    jest.doMock('react', () => react);
    loaded = jest.requireActual('./index.android');
  });
  return loaded!;
}

afterEach(() => {
  mockNative = null;
});

test('follows the keyboard as the native module reports it', () => {
  const native = freshNative();
  const { result } = renderHook(loadKeyboard().useKeyboardInset);
  expect(result.current).toBe(0);

  act(() => native.report(300));
  expect(result.current).toBe(300);
  act(() => native.report(0));
  expect(result.current).toBe(0);
});

test('after a reload, the old module is silent and the new one starts with no keyboard', () => {
  const old = freshNative();
  const before = renderHook(loadKeyboard().useKeyboardInset);
  act(() => old.report(300));

  old.destroy();
  const native = freshNative();
  const { result } = renderHook(loadKeyboard().useKeyboardInset);
  act(() => old.report(120));

  expect(old.current()).toBe(0);
  expect(before.result.current).toBe(300);
  expect(result.current).toBe(0);
  act(() => native.report(250));
  expect(result.current).toBe(250);
});
