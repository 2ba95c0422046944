import { Listeners } from './listeners';
import type { LaunchSettings, LoadStateKind, Rect, Unsubscribe } from './types';

/** What the native layer shows: the one web view of the app, or nothing. */
export type SurfaceState =
  | { readonly kind: 'closed' }
  | {
      readonly kind: 'open';
      readonly address: string;
      readonly settings: LaunchSettings;
      readonly rect: Rect;
      readonly visible: boolean;
      /** Changes with every open, so a reopen makes a fresh web view. */
      readonly session: number;
      /** The newest address asked to load in this web view since it opened, numbered. */
      readonly loadRequest: { readonly address: string; readonly serial: number } | null;
    };

type Report =
  { kind: 'back' } | { kind: 'loadState'; state: LoadStateKind } | { kind: 'page'; address: string };

const CLOSED: SurfaceState = { kind: 'closed' };

/**
 * The platform side of the embedded web view: it outlives the facility instances that drive
 * it, as a native web view outlives the plugin object that opened it.
 */
class Surface {
  private state: SurfaceState = CLOSED;
  private session = 0;
  private loads = 0;
  private readonly viewers = new Listeners();
  private readonly reportees = new Listeners<[Report]>();

  readonly getState = (): SurfaceState => this.state;

  /** For the platform layer, which draws whatever the state is (useSyncExternalStore). */
  readonly subscribe = (viewer: () => void): Unsubscribe => this.viewers.add(viewer);

  listen(reportee: (report: Report) => void): Unsubscribe {
    return this.reportees.add(reportee);
  }

  open(address: string, settings: LaunchSettings, rect: Rect): void {
    this.session += 1;
    this.set({
      kind: 'open',
      address,
      settings,
      rect,
      visible: !settings.hidden,
      session: this.session,
      loadRequest: null,
    });
  }

  close(): void {
    if (this.state.kind === 'open') this.set(CLOSED);
  }

  show(): void {
    if (this.state.kind === 'open' && !this.state.visible) this.set({ ...this.state, visible: true });
  }

  resize(rect: Rect): void {
    if (this.state.kind === 'open') this.set({ ...this.state, rect });
  }

  load(address: string): void {
    this.loads += 1;
    if (this.state.kind === 'open') this.set({ ...this.state, loadRequest: { address, serial: this.loads } });
  }

  /** Called by the platform layer when its web view has something to tell. */
  report(report: Report): void {
    this.reportees.emit(report);
  }

  private set(state: SurfaceState): void {
    this.state = state;
    this.viewers.emit();
  }
}

export const surface = new Surface();
