// Renders the app's first screen into the exported index.html, so a browser draws the splash
// before the script has run. Bundled for Node and run by build.mjs after the web export.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native-web';

import { loadedFontFaces, withFontRecord, withPrerender } from './expo-web-export';
import { PRERENDER_ATTRIBUTE } from './marker';
import { splashWindowCss, WINDOW_SIZE_SCRIPT } from './window';

const APP_KEY = 'prerender';
const IMAGE_SOURCE = /<img [^>]*src="([^"]+)"/g;

/** The pre-rendered splash: what goes into the page's head and into its root element. */
export async function renderSplash(): Promise<{ head: string; root: string }> {
  // Loading the entry runs `main`, which on a server only registers the root view and records
  // the fonts it loads: nothing is mounted, so no effect runs and the hand-over's count is not
  // started. The browser starts it when the script mounts the splash.
  const { HomePage } = await import('../../src/main');
  AppRegistry.registerComponent(APP_KEY, () => HomePage);
  const { element, getStyleElement } = AppRegistry.getApplication(APP_KEY);
  // No hydration: the app renders afresh over this tree when it starts, since the tree was
  // rendered for no particular window size.
  const markup = renderToString(element);
  const pictures = [...new Set([...markup.matchAll(IMAGE_SOURCE)].map((match) => match[1]))];
  const head = [
    // Fetch the pictures first, ahead of the style sheets below.
    ...pictures.map((uri) => `<link rel="preload" href="${uri}" as="image" fetchpriority="high" />`),
    `<script>${WINDOW_SIZE_SCRIPT}</script>`,
    renderToStaticMarkup(getStyleElement()),
    loadedFontFaces(),
    `<style id="prerender-window">\n${splashWindowCss(`[${PRERENDER_ATTRIBUTE}]`)}\n</style>`,
  ];
  // The marker scopes the window's CSS to this tree, which goes when the app mounts;
  // `display: contents` keeps it out of the layout.
  const root = `<div ${PRERENDER_ATTRIBUTE} style="display:contents">${markup}</div>`;
  return { head: head.join('\n'), root };
}

/** Writes the pre-rendered splash into the exported index.html in `dist`. */
export async function prerender(dist: string): Promise<void> {
  const index = join(dist, 'index.html');
  const { head, root } = await withFontRecord(renderSplash);
  writeFileSync(index, withPrerender(readFileSync(index, 'utf8'), head, root));
}
