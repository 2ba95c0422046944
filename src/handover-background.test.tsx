import { act, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import type { NativeTimerStandIn } from '../jest/native-timer';
import { HomePage } from './main';

jest.mock('expo', () => {
  const { NativeTimerStandIn: StandIn } = jest.requireActual('../jest/native-timer');
  const native = new StandIn();
  return {
    ...jest.requireActual('expo'),
    registerRootComponent: jest.fn(),
    requireOptionalNativeModule: (name: string) => (name === 'OneShotTimer' ? native : null),
  };
});

const native = jest.requireMock('expo').requireOptionalNativeModule('OneShotTimer') as NativeTimerStandIn;

test('the hand-over is made when the native timer fires in the background, not on the return', () => {
  const original = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true });
  render(<HomePage />);
  expect(native.started).toEqual([{ id: expect.any(Number), delayMilliseconds: 6000 }]);

  act(() => native.fire(native.started[0]!.id));

  expect(AppState.currentState).toBe('background');
  expect(screen.getByTestId('web-region')).toBeOnTheScreen();
  if (original) Object.defineProperty(AppState, 'currentState', original);
});

test('a device that slept through the count hands over as the app comes back, once', () => {
  render(<HomePage />);
  const started = native.started.length;
  native.run(1000);
  native.sleep(60_000);
  expect(screen.queryByTestId('web-region')).toBeNull();

  act(() => native.enterForeground());
  expect(screen.getByTestId('web-region')).toBeOnTheScreen();

  act(() => native.run(10_000));
  expect(screen.getAllByTestId('web-region')).toHaveLength(1);
  expect(native.started).toHaveLength(started);
});
