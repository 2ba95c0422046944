import type { DimensionValue } from 'react-native';

import type { SplashLayout, SplashMeasures } from './types';

export type { SplashLayout, SplashMeasures } from './types';

// What react-native-web's Dimensions calls the window: the viewport as it is now.
const WINDOW_WIDTH = '100dvw';
const WINDOW_HEIGHT = '100dvh';
// react-native-web writes a length given as a string into the CSS as it is; React Native's
// types know numbers and percentages only.
const css = (expression: string): DimensionValue => expression as DimensionValue;

/**
 * The splash's sizes as CSS of the viewport: the same for every window, so the page rendered at
 * export time is laid out without a script, and the script's first render is that page.
 */
export function useSplashLayout({ logoHeight, spacerHeight, logoAspect }: SplashMeasures): SplashLayout {
  const slot = `calc((${WINDOW_HEIGHT} - ${spacerHeight}px) / 2)`;
  const logo = `min(${logoHeight}px, ${slot})`;
  return {
    column: { width: css(WINDOW_WIDTH), height: css(WINDOW_HEIGHT) },
    logo: { width: css(`min(calc(${logo} * ${logoAspect}), ${WINDOW_WIDTH})`), height: css(logo) },
    slotMax: css(slot),
  };
}
