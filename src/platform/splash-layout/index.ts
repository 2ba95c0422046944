import { useWindowDimensions } from 'react-native';

import type { SplashLayout, SplashMeasures } from './types';

export type { SplashLayout, SplashMeasures } from './types';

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
