type Events = {
  onFire: (event: { id: number }) => void;
  onForeground: (event: { elapsedRealtime: number }) => void;
};

/**
 * Stands in for the native one-shot timer as the device runs it: the main looper counts
 * uptime, which stands still while the device sleeps; deadlines are in elapsed real time,
 * which does not.
 */
export class NativeTimerStandIn {
  readonly started: { id: number; delayMilliseconds: number }[] = [];
  private readonly listeners: { [E in keyof Events]?: Events[E] } = {};
  private readonly looper: { id: number; dueUptime: number }[] = [];
  private uptime = 0;
  private elapsedRealtime = 0;

  addListener<E extends keyof Events>(event: E, listener: Events[E]): { remove: () => void } {
    this.listeners[event] = listener as never;
    return { remove: () => delete this.listeners[event] };
  }

  start(id: number, delayMilliseconds: number): number {
    this.started.push({ id, delayMilliseconds });
    this.looper.push({ id, dueUptime: this.uptime + delayMilliseconds });
    return this.elapsedRealtime + delayMilliseconds;
  }

  /** Fires a timer now, as the looper would once its delay is up. */
  fire(id: number): void {
    this.listeners.onFire?.({ id });
  }

  /** The device runs for `ms`: both clocks move, and the looper fires what is due. */
  run(ms: number): void {
    this.uptime += ms;
    this.elapsedRealtime += ms;
    for (const entry of this.looper.filter((timer) => timer.dueUptime <= this.uptime)) {
      this.looper.splice(this.looper.indexOf(entry), 1);
      this.fire(entry.id);
    }
  }

  /** The device sleeps for `ms`: only elapsed real time moves. */
  sleep(ms: number): void {
    this.elapsedRealtime += ms;
  }

  /** The activity is resumed. */
  enterForeground(): void {
    this.listeners.onForeground?.({ elapsedRealtime: this.elapsedRealtime });
  }
}
