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

describe('across a sleep of the device', () => {
  const DELAY_MS = 6000;

  type Step = ['run' | 'sleep', number] | ['foreground'];

  function perform(native: NativeTimerStandIn, steps: Step[]): void {
    for (const [step, ms] of steps) {
      if (step === 'foreground') native.enterForeground();
      else native[step](ms!);
    }
  }

  test.each<[string, Step[], number]>([
    [
      'asleep past the deadline: fires as the app comes to the foreground',
      [['run', 2000], ['sleep', 60_000], ['foreground']],
      1,
    ],
    [
      'asleep, back before the deadline: waits for the rest of the count',
      [['run', 1000], ['sleep', 3000], ['foreground']],
      0,
    ],
    ['awake: coming to the foreground fires nothing early', [['run', DELAY_MS - 1], ['foreground']], 0],
    ['awake: the looper fires at the deadline', [['run', DELAY_MS]], 1],
    [
      'fired at the foreground: the looper firing later changes nothing',
      [['sleep', DELAY_MS], ['foreground'], ['run', DELAY_MS]],
      1,
    ],
  ])('%s', (_name, steps, calls) => {
    const native = withNative();
    const { startOneShotTimer } = loadTimer();
    const callback = jest.fn();

    startOneShotTimer(DELAY_MS * 1000, callback);
    perform(native, steps);

    expect(callback).toHaveBeenCalledTimes(calls);
  });

  test('after a sleep, every count that is due fires, the earliest first, and the rest waits', () => {
    const native = withNative();
    const { startOneShotTimer } = loadTimer();
    const fired: string[] = [];

    startOneShotTimer(3_000_000, () => fired.push('later'));
    startOneShotTimer(1_000_000, () => fired.push('earlier'));
    startOneShotTimer(9_000_000, () => fired.push('not yet'));
    native.sleep(5000);
    native.enterForeground();

    expect(fired).toEqual(['earlier', 'later']);
    native.run(9000);
    expect(fired).toEqual(['earlier', 'later', 'not yet']);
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
