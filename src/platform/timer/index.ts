export { startJsTimer as startOneShotTimer } from './js';
export type { StartOneShotTimer, TimerHandle } from './types';
