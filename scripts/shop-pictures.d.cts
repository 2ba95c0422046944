import type { BarIcons } from './shop.cjs';

/** What WCAG asks of icons against what is behind them. */
export declare const MIN_CONTRAST: number;
/** The relative luminance of each kind of bar icon. */
export declare const ICON_LUMINANCE: Record<BarIcons, number>;
/** The photograph's edge under each bar. */
export declare const BAR_EDGES: { statusBar: 'top'; navigationBar: 'bottom' };
/** The contrast ratio of two relative luminances. */
export declare function contrast(a: number, b: number): number;
/** The mean relative luminance of the photograph where it lies under the bar at `edge`. */
export declare function luminanceUnder(photo: string, edge: 'top' | 'bottom'): Promise<number>;
/** The icons of each bar that stand out most over the photograph's part under it. */
export declare function pickBarIcons(
  photo: string,
): Promise<{ statusBar: BarIcons; navigationBar: BarIcons }>;
