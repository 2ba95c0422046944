/** The font families the app draws with, by the names they are registered under. */
export const ANTON = 'Anton';
