import { MICROSECONDS_PER_MILLISECOND, type StartOneShotTimer } from './types';

let nextId = 1;

/** A JavaScript timer: right in a browser, which keeps background tabs' timers running. */
export const startJsTimer: StartOneShotTimer = (delayMicroseconds, callback) => {
  setTimeout(callback, delayMicroseconds / MICROSECONDS_PER_MILLISECOND);
  return { id: nextId++ };
};
