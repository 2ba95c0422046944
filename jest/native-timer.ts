type Listener = (event: { id: number }) => void;

/** Stands in for the native one-shot timer: records starts and fires when told, as the looper would. */
export class NativeTimerStandIn {
  readonly started: { id: number; delayMilliseconds: number }[] = [];
  private listener: Listener | undefined;

  addListener(_event: 'onFire', listener: Listener): { remove: () => void } {
    this.listener = listener;
    return { remove: () => (this.listener = undefined) };
  }

  start(id: number, delayMilliseconds: number): void {
    this.started.push({ id, delayMilliseconds });
  }

  fire(id: number): void {
    this.listener?.({ id });
  }
}
