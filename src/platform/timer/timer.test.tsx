import type { NativeTimerStandIn } from '../../../jest/native-timer';

let mockNative: NativeTimerStandIn | null = null;

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  requireOptionalNativeModule: (name: string) => (name === 'OneShotTimer' ? mockNative : null),
}));

/** Loads the timer afresh with the stand-in in place of the native module. */
function withNative(): NativeTimerStandIn {
  const native: NativeTimerStandIn = new (jest.requireActual(
    '../../../jest/native-timer',
  ).NativeTimerStandIn)();
  mockNative = native;
  return native;
}

function loadTimer(): typeof import('./index.android') {
  let loaded: typeof import('./index.android') | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual('./index.android');
  });
  return loaded!;
}

afterEach(() => {
  mockNative = null;
  jest.useRealTimers();
});

describe('with the native module', () => {
  test('starts a native timer in milliseconds and runs the callback once when it fires', () => {
    const native = withNative();
    const { startOneShotTimer } = loadTimer();
    const callback = jest.fn();

    const { id } = startOneShotTimer(6_000_000, callback);
    expect(native.started).toEqual([{ id, delayMilliseconds: 6000 }]);
    expect(callback).not.toHaveBeenCalled();

    native.fire(id);
    native.fire(id);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  test('timers fire independently, each its own callback', () => {
    const native = withNative();
    const { startOneShotTimer } = loadTimer();
    const first = jest.fn();
    const second = jest.fn();

    startOneShotTimer(1000, first);
    const later = startOneShotTimer(2000, second);
    native.fire(later.id);

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('without the native module', () => {
  test('falls back to a JavaScript timer', () => {
    jest.useFakeTimers();
    const { startOneShotTimer } = loadTimer();
    const callback = jest.fn();

    startOneShotTimer(6_000_000, callback);
    jest.advanceTimersByTime(5999);
    expect(callback).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
