import { createContext, useContext } from 'react';

import { PRIMARY_COLOR } from './shop';

/** A colour written as the toolkit's 32-bit 0xAARRGGBB value. */
export type Argb = number;

/** A ten-shade material palette, keyed by shade. */
export type Palette = Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, Argb>>;

/** Material blue's shades, about the shop's own colour. */
const BLUE_SHADES: Omit<Palette, 500> = {
  50: 0xffe3f2fd,
  100: 0xffbbdefb,
  200: 0xff90caf9,
  300: 0xff64b5f6,
  400: 0xff42a5f5,
  600: 0xff1e88e5,
  700: 0xff1976d2,
  800: 0xff1565c0,
  900: 0xff0d47a1,
};

/**
 * The app's primary palette; its own colour, shade 500, is the shop's colour. No screen draws
 * another shade, so the rest stay blue's.
 */
export const PRIMARY_PALETTE: Palette = { ...BLUE_SHADES, 500: PRIMARY_COLOR };

/** Shade 50 of the material grey palette: the light theme's page colour. */
export const GREY_50: Argb = 0xfffafafa;
const WHITE: Argb = 0xffffffff;
/** Text on the page colour, and its quieter form: 15.4:1 and 5.8:1 against it. */
const GREY_TEXT: Argb = 0xff202124;
const GREY_TEXT_SECONDARY: Argb = 0xff5f6368;
/** A hairline between the app's own bar and the page below it. */
const DIVIDER: Argb = 0x1f000000;

/** Converts 0xAARRGGBB to the `#RRGGBBAA` form that React Native and CSS read. */
export function cssColor(argb: Argb): string {
  const hex = (argb >>> 0).toString(16).padStart(8, '0');
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}

export interface AppTheme {
  readonly brightness: 'light';
  readonly primaryColor: Argb;
  readonly accentColor: Argb;
  /** Colour of the title style in the light-on-accent text set. */
  readonly accentTitleColor: Argb;
  readonly pageBackground: Argb;
  /** Text drawn on the page background, such as the off-site bar's. */
  readonly pageText: Argb;
  readonly pageTextSecondary: Argb;
  readonly divider: Argb;
}

/** The one light theme, made from the primary palette alone. */
export function themeFromPalette(palette: Palette): AppTheme {
  return {
    brightness: 'light',
    primaryColor: palette[500],
    accentColor: palette[500],
    // The accent colour is a dark colour, so text on it takes the light-on-dark set.
    accentTitleColor: WHITE,
    pageBackground: GREY_50,
    pageText: GREY_TEXT,
    pageTextSecondary: GREY_TEXT_SECONDARY,
    divider: DIVIDER,
  };
}

export const LIGHT_THEME: AppTheme = themeFromPalette(PRIMARY_PALETTE);

const ThemeContext = createContext<AppTheme>(LIGHT_THEME);

/** Provides the frame's theme to every screen beneath it. */
export const ThemeProvider = ThemeContext.Provider;

/** The theme at this place in the view tree. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}
