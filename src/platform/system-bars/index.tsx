import type { SystemBarsProps } from './types';

export type { BarIcons, SystemBarsProps } from './types';

/** A browser draws its own bars, outside the page: nothing to colour. */
export function SystemBars(_props: SystemBarsProps): null {
  return null;
}
