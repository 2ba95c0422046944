import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { NativeTimerStandIn } from '../../../jest/native-timer';
import { HomePage } from '../../main';
import { HANDOVER_DELAY_MICROSECONDS } from '../../splash';

jest.mock('expo', () => {
  const { NativeTimerStandIn: StandIn } = jest.requireActual('../../../jest/native-timer');
  const timer = new StandIn();
  const modules: Record<string, unknown> = {
    OneShotTimer: timer,
    // Records how many counts had started each time the engine was asked for.
    WebViewWarmUp: { warmUp: jest.fn(() => timer.started.length) },
  };
  return {
    ...jest.requireActual('expo'),
    registerRootComponent: jest.fn(),
    requireOptionalNativeModule: (name: string) => modules[name] ?? null,
  };
});

const { requireOptionalNativeModule } = jest.requireMock('expo');
const timer = requireOptionalNativeModule('OneShotTimer') as NativeTimerStandIn;
const engine = requireOptionalNativeModule('WebViewWarmUp') as { warmUp: jest.Mock<number, []> };

test('the splash warms the web view engine up once, after its count has started, which keeps its length', () => {
  render(<HomePage />);

  expect(engine.warmUp).toHaveBeenCalledTimes(1);
  expect(engine.warmUp.mock.results[0]?.value).toBe(1);
  expect(timer.started).toEqual([
    { id: expect.any(Number), delayMilliseconds: HANDOVER_DELAY_MICROSECONDS / 1000 },
  ]);

  act(() => Dimensions.set({ window: { width: 640, height: 360, scale: 2, fontScale: 1 } }));
  act(() => timer.fire(timer.started[0]!.id));

  expect(screen.getByTestId('web-region')).toBeOnTheScreen();
  expect(engine.warmUp).toHaveBeenCalledTimes(1);
});
