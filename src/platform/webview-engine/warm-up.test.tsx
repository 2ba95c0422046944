import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { NativeTimerStandIn } from '../../../jest/native-timer';
import { placeInWindow } from '../../../jest/render';
import { HomePage } from '../../main';
import { START_ADDRESS } from '../../shop';
import { HANDOVER_DELAY_MICROSECONDS } from '../../splash';
import { getEmbeddedWebView } from '../webview';

jest.mock('expo', () => {
  const { NativeTimerStandIn: StandIn } = jest.requireActual('../../../jest/native-timer');
  const timer = new StandIn();
  const engine = {
    ready: (): void => undefined,
    // Records how many counts had started each time the engine was asked for.
    warmUp: jest.fn(
      () =>
        new Promise<number>((resolve) => {
          engine.ready = () => resolve(timer.started.length);
        }),
    ),
  };
  const modules: Record<string, unknown> = { OneShotTimer: timer, WebViewWarmUp: engine };
  return {
    ...jest.requireActual('expo'),
    registerRootComponent: jest.fn(),
    requireOptionalNativeModule: (name: string) => modules[name] ?? null,
  };
});

const { requireOptionalNativeModule } = jest.requireMock('expo');
const timer = requireOptionalNativeModule('OneShotTimer') as NativeTimerStandIn;
const engine = requireOptionalNativeModule('WebViewWarmUp') as {
  warmUp: jest.Mock<Promise<number>, []>;
  ready: () => void;
};

function nativeWebViews(): ReturnType<typeof screen.UNSAFE_queryAllByType> {
  return screen.UNSAFE_queryAllByType('RNCWebView' as unknown as React.ComponentType);
}

afterEach(() => {
  act(() => getEmbeddedWebView().release());
});

test('the splash warms the engine up once, after its count has started, which keeps its length', async () => {
  render(<HomePage />);

  expect(engine.warmUp).toHaveBeenCalledTimes(1);
  await act(async () => engine.ready());
  await expect(engine.warmUp.mock.results[0]?.value).resolves.toBe(1);
  expect(timer.started).toEqual([
    { id: expect.any(Number), delayMilliseconds: HANDOVER_DELAY_MICROSECONDS / 1000 },
  ]);

  act(() => Dimensions.set({ window: { width: 640, height: 360, scale: 2, fontScale: 1 } }));
  act(() => timer.fire(timer.started[0]!.id));

  expect(screen.getByTestId('web-region')).toBeOnTheScreen();
  expect(engine.warmUp).toHaveBeenCalledTimes(1);
});

test('the page is loaded once the engine is in, not before; the web view screen shows that web view', async () => {
  act(() => Dimensions.set({ window: { width: 360, height: 640, scale: 2, fontScale: 1 } }));
  render(<HomePage />);
  expect(nativeWebViews()).toEqual([]);

  await act(async () => engine.ready());
  const [warm] = nativeWebViews();
  expect(warm?.props.source).toEqual({ uri: START_ADDRESS });

  act(() => timer.fire(timer.started.at(-1)!.id));
  const region = { left: 0, top: 20, width: 360, height: 620 };
  placeInWindow('web-region', region);
  fireEvent(screen.getByTestId('web-region'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, ...region } },
  });

  expect(nativeWebViews()).toEqual([warm]);
});
