/** Returned by a started one-shot timer; nothing needs it but a caller that may cancel. */
export type TimerHandle = { readonly id: number };

/** Starts a one-shot timer: `callback` runs once on the UI event loop after the delay. */
export type StartOneShotTimer = (delayMicroseconds: number, callback: () => void) => TimerHandle;

export const MICROSECONDS_PER_MILLISECOND = 1000;
