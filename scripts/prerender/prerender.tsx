// Renders the app's first screen into the exported index.html, so a browser draws the splash
// before the script has run. Bundled for Node and run by build.mjs after the web export.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native-web';

import { APP_TITLE } from '../../src/shop';
import {
  EXPO_APP_KEY,
  expoAppRegistry,
  HYDRATE_SCRIPT,
  loadedFontFaces,
  withFontRecord,
  withPrerender,
  withScriptAfterFirstFrame,
} from './expo-web-export';
import { PRERENDER_ATTRIBUTE } from '../../src/platform/page/marker';

const IMAGE_SOURCE = /<img [^>]*src="([^"]+)"/g;
// React's server rendering puts a preload of each picture it meets at the start of the root;
// the page's head asks for them first, with a high priority, so these would be second requests.
const REACT_IMAGE_PRELOAD = /<link rel="preload" as="image" href="([^"]+)"\/>/g;

/** What search results show under the page's title. */
export const PAGE_DESCRIPTION = `The ${APP_TITLE} app: the shop's web site, opened from its own splash screen.`;

// With scripting off the template's notice is drawn; it lies over the splash's foot, out of
// the flow, so the splash is laid out as with the script.
const NOSCRIPT_CSS =
  'body > noscript { position: absolute; left: 0; right: 0; bottom: 0; z-index: 1; padding: 8px; ' +
  'text-align: center; font: 14px sans-serif; color: #ffffff; background: rgba(0, 0, 0, 0.6); }';

/** The pre-rendered splash: what goes into the page's head and into its root element. */
export async function renderSplash(): Promise<{ head: string; root: string }> {
  // Loading the entry runs `main`, which on a server only registers the root view and records
  // the fonts it loads: nothing is mounted, so no effect runs and the hand-over's count is not
  // started. The browser starts it when the script takes the splash over.
  await import('../../src/main');
  // The element that the script renders: the registered root view, as registered.
  const { element } = expoAppRegistry.getApplication(EXPO_APP_KEY);
  // The script hydrates this tree: its first render in the browser is this one, whatever the
  // window's size, since the splash sizes itself in CSS.
  const rendered = renderToString(element);
  const sheet = StyleSheet.getSheet();
  const pictures = [...new Set([...rendered.matchAll(IMAGE_SOURCE)].map((match) => match[1]))];
  // Hydration passes over such links, so the root may go without them.
  const root = rendered.replace(REACT_IMAGE_PRELOAD, (link, uri: string) =>
    pictures.includes(uri) ? '' : link,
  );
  const head = [
    renderToStaticMarkup(<meta name="description" content={PAGE_DESCRIPTION} />),
    // Fetch the pictures first, ahead of the style sheets below.
    ...pictures.map((uri) => `<link rel="preload" href="${uri}" as="image" fetchpriority="high" />`),
    renderToStaticMarkup(<style id={sheet.id} dangerouslySetInnerHTML={{ __html: sheet.textContent }} />),
    loadedFontFaces(),
    `<style id="prerender-noscript">${NOSCRIPT_CSS}</style>`,
    `<script>${HYDRATE_SCRIPT}</script>`,
  ];
  return { head: head.join('\n'), root };
}

/** Writes the pre-rendered splash into the exported index.html in `dist`. */
export async function prerender(dist: string): Promise<void> {
  const index = join(dist, 'index.html');
  const { head, root } = await withFontRecord(renderSplash);
  const page = withPrerender(readFileSync(index, 'utf8'), head, root, PRERENDER_ATTRIBUTE);
  writeFileSync(index, withScriptAfterFirstFrame(page));
}
