import { requireOptionalNativeModule, type NativeModule } from 'expo';

import { startJsTimer } from './js';
import { MICROSECONDS_PER_MILLISECOND, type StartOneShotTimer } from './types';

export type { StartOneShotTimer, TimerHandle } from './types';

type FireEvent = { id: number };
type OneShotTimerEvents = { onFire: (event: FireEvent) => void };

declare class OneShotTimerModule extends NativeModule<OneShotTimerEvents> {
  start(id: number, delayMilliseconds: number): void;
}

const native = requireOptionalNativeModule<OneShotTimerModule>('OneShotTimer');
const pending = new Map<number, () => void>();
let nextId = 1;

native?.addListener('onFire', ({ id }) => {
  const callback = pending.get(id);
  pending.delete(id);
  callback?.();
});

/**
 * React Native stops firing JavaScript timers while the app is in the background, so the
 * count runs on the native main looper instead. Without the native module (a client built
 * without it) JavaScript timers are the best there is.
 */
export const startOneShotTimer: StartOneShotTimer = native
  ? (delayMicroseconds, callback) => {
      const id = nextId++;
      pending.set(id, callback);
      native.start(id, delayMicroseconds / MICROSECONDS_PER_MILLISECOND);
      return { id };
    }
  : startJsTimer;
