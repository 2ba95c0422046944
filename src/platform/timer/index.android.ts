import { requireOptionalNativeModule, type NativeModule } from 'expo';

import { startJsTimer } from './js';
import { MICROSECONDS_PER_MILLISECOND, type StartOneShotTimer } from './types';

export type { StartOneShotTimer, TimerHandle } from './types';

type OneShotTimerEvents = {
  onFire: (event: { id: number }) => void;
  /** The app came to the foreground; the time is the device's elapsed real time, in ms. */
  onForeground: (event: { elapsedRealtime: number }) => void;
};

declare class OneShotTimerModule extends NativeModule<OneShotTimerEvents> {
  /** Starts a count; returns its deadline in the device's elapsed real time, in ms. */
  start(id: number, delayMilliseconds: number): number;
}

type Pending = { readonly deadline: number; readonly callback: () => void };

const native = requireOptionalNativeModule<OneShotTimerModule>('OneShotTimer');
const pending = new Map<number, Pending>();
let nextId = 1;

function fire(id: number): void {
  const timer = pending.get(id);
  pending.delete(id);
  timer?.callback();
}

native?.addListener('onFire', ({ id }) => fire(id));
// The native count stands still while the device sleeps; a deadline passed meanwhile fires now.
native?.addListener('onForeground', ({ elapsedRealtime }) => {
  const due = [...pending].filter(([, timer]) => timer.deadline <= elapsedRealtime);
  due.sort(([, a], [, b]) => a.deadline - b.deadline);
  for (const [id] of due) fire(id);
});

/**
 * React Native stops firing JavaScript timers while the app is in the background, so the
 * count runs on the native main looper instead. Without the native module (a client built
 * without it) JavaScript timers are the best there is.
 */
export const startOneShotTimer: StartOneShotTimer = native
  ? (delayMicroseconds, callback) => {
      const id = nextId++;
      const deadline = native.start(id, delayMicroseconds / MICROSECONDS_PER_MILLISECOND);
      pending.set(id, { deadline, callback });
      return { id };
    }
  : startJsTimer;
