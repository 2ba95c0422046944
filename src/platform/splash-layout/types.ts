import type { DimensionValue } from 'react-native';

/** The splash's fixed measures that its window-dependent sizes are made from. */
export type SplashMeasures = {
  /** The logo box's height in a window tall enough for it. */
  logoHeight: number;
  /** The gap between the logo box and the badge. */
  spacerHeight: number;
  /** The logo picture's width over its height. */
  logoAspect: number;
};

/** What the splash lays out from the window's size. */
export type SplashLayout = {
  /** The column: the window's size. */
  column: { width: DimensionValue; height: DimensionValue };
  /** The logo box once its picture has arrived, and the picture in it. */
  logo: { width: DimensionValue; height: DimensionValue };
  /** Each flexible slot's limit: half the window's height less the spacer. */
  slotMax: DimensionValue;
};
