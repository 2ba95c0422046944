import { LOGO_ASPECT, LOGO_HEIGHT, SPACER_HEIGHT } from '../../src/splash';

/** The window's logical size, set on the page by `WINDOW_SIZE_SCRIPT` before anything is drawn. */
export const WINDOW_WIDTH = '--window-width';
export const WINDOW_HEIGHT = '--window-height';

/**
 * Keeps the window's size, read as react-native-web's `Dimensions` reads it, in two CSS
 * variables on the root element: now and after every resize. Runs in the page, on its own.
 */
function trackWindowSize(widthVariable: string, heightVariable: string): void {
  const root = document.documentElement;
  const viewport = window.visualViewport;
  const update = (): void => {
    const width = viewport ? Math.round(viewport.width * viewport.scale) : root.clientWidth;
    const height = viewport ? Math.round(viewport.height * viewport.scale) : root.clientHeight;
    root.style.setProperty(widthVariable, `${width}px`);
    root.style.setProperty(heightVariable, `${height}px`);
  };
  update();
  (viewport ?? window).addEventListener('resize', update);
}

/** The inline script that sets the window's size as CSS variables. */
export const WINDOW_SIZE_SCRIPT = `(${trackWindowSize.toString()})(${JSON.stringify(WINDOW_WIDTH)}, ${JSON.stringify(WINDOW_HEIGHT)});`;

const px = (value: number): string => `${value}px`;

/**
 * What the splash lays out from the window's size, in CSS for the page rendered at export time
 * (rendered for a window of unknown size): the column is the window, each flexible slot takes at
 * most half of the height less the spacer, the logo box is at most the logo's height high and
 * as wide as the picture at that height, at most the window's width.
 */
export function splashWindowCss(scope: string): string {
  const slot = `calc((var(${WINDOW_HEIGHT}) - ${px(SPACER_HEIGHT)}) / 2)`;
  const logoHeight = `min(${px(LOGO_HEIGHT)}, ${slot})`;
  const logoWidth = `min(calc(${logoHeight} * ${LOGO_ASPECT}), var(${WINDOW_WIDTH}))`;
  const logoBox = `${scope} [data-testid="logo-box"]`;
  return [
    `${scope} :has(> [data-testid="logo-box"]) { width: var(${WINDOW_WIDTH}) !important; height: var(${WINDOW_HEIGHT}) !important; }`,
    `${logoBox}, ${logoBox} > * { width: ${logoWidth} !important; height: ${logoHeight} !important; }`,
    `${scope} [data-testid="badge"] { max-height: ${slot} !important; }`,
  ].join('\n');
}
