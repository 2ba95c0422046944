import type { KeyboardInsetEvents } from '../src/platform/keyboard';

type Listener = KeyboardInsetEvents['onChange'];

/** Stands in for the native keyboard inset: reports a new inset when told, as each layout would. */
export class KeyboardInsetStandIn {
  private bottom = 0;
  private destroyed = false;
  private readonly listeners = new Set<Listener>();

  current(): number {
    return this.bottom;
  }

  addListener(_event: 'onChange', listener: Listener): { remove: () => void } {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  /** The keyboard's top edge is now `bottom` dp above the window's bottom edge (0: gone). */
  report(bottom: number): void {
    // Destroyed, the module has let go of the window: it follows no keyboard and sends nothing.
    if (this.destroyed) return;
    this.bottom = bottom;
    for (const listener of [...this.listeners]) listener({ bottom });
  }

  /** The module is destroyed, as on a reload of the JavaScript: it lets go of the window, silently. */
  destroy(): void {
    this.destroyed = true;
    this.bottom = 0;
  }
}
