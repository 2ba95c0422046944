import { useWindowDimensions } from 'react-native';

import type { SplashLayout, SplashMeasures } from './types';

export type { SplashLayout, SplashMeasures } from './types';

/** The family the title is drawn in: the one the app registered under the shop's font name. */
export function titleFontFamily(family: string): string {
  return family;
}

/** The splash's sizes for the window as it is now; a new size renders the splash again. */
export function useSplashLayout({ logoHeight, spacerHeight, logoAspect }: SplashMeasures): SplashLayout {
  const { width, height } = useWindowDimensions();
  const slotMax = (height - spacerHeight) / 2;
  const logo = Math.min(logoHeight, slotMax);
  return {
    column: { width, height },
    logo: { width: Math.min(logo * logoAspect, width), height: logo },
    slotMax,
  };
}
