// Everything the pre-render relies on of `expo export --platform web` that Expo does not offer
// as a documented interface. When Expo changes one of these, this file is the one to mend:
// - where the export copies a bundled file and how it names it: dist/assets/<the file's folder
//   in the project>/<name>.<32 hex digits of hash>.<extension>, served from /assets/...; the
//   folder is that of the file's real path, each step up out of the project written as "_";
// - what `require` of a bundled file gives in the browser: { uri, width, height } for a picture,
//   the URI itself for any other file;
// - the single-page template's `<div id="root"></div>`, which the app renders into, and the
//   one `<script src="..." defer></script>` that loads the app's bundle;
// - the registry in which `registerRootComponent` keeps the root view on web, and the key it
//   keeps it under: `getApplication` gives the very element that the browser renders;
// - the global that `registerRootComponent` reads on web to hydrate the root rather than render
//   into it afresh (set by the pages that Expo Router renders on a server);
// - expo-font's record of the fonts loaded while rendering on a server (marked private), kept
//   per server context, whose style element the browser side of expo-font finds by its id and
//   then adds no second face.
import { existsSync, readdirSync, realpathSync } from 'node:fs';
import { basename, dirname, extname, join, relative, sep } from 'node:path';

import expoAppRegistry from 'expo/src/launch/AppRegistry.web';
import { getServerResourceDescriptors, withServerContext } from 'expo-font/build/server';

export { expoAppRegistry };

/** The key under which `registerRootComponent` registers the root view. */
export const EXPO_APP_KEY = 'main';

const HASHED = /^\.[0-9a-f]{32}$/;
const UP_A_FOLDER = /\.\.\//g;
const ROOT_ELEMENT = '<div id="root"></div>';
const HEAD_END = '</head>';
const BUNDLE_SCRIPT = /<script src="([^"]+)" defer><\/script>/;

export type PictureSize = { width: number; height: number };
export type WebAssetModule = string | ({ uri: string } & PictureSize);

/** The URI under which the web export serves its copy of one of the project's files. */
export function exportedUri(project: string, dist: string, file: string): string {
  // Metro follows a linked node_modules to the real files, as in a copy that shares them.
  const folder = relative(project, dirname(realpathSync(file))).replace(UP_A_FOLDER, '_');
  const extension = extname(file);
  const name = basename(file, extension);
  const exported = join(dist, 'assets', folder);
  const copy = (existsSync(exported) ? readdirSync(exported) : []).find(
    (entry) =>
      entry.startsWith(`${name}.`) &&
      entry.endsWith(extension) &&
      HASHED.test(entry.slice(name.length, -extension.length)),
  );
  if (!copy) throw new Error(`The web export holds no copy of ${file}`);
  return `/${['assets', ...folder.split(sep), copy].join('/')}`;
}

/** What the app's `require` of the file gives in the browser build. */
export function webAssetModule(uri: string, size: PictureSize | null): WebAssetModule {
  return size ? { uri, ...size } : uri;
}

/**
 * The @font-face rules of the fonts that the app loaded while rendering, as style elements,
 * without the preload links that expo-font offers with them: Chromium holds the first paint
 * for a preloaded font, and the text is already in the page.
 */
export function loadedFontFaces(): string {
  return getServerResourceDescriptors()
    .flatMap((resource) =>
      resource.type === 'style' ? [`<style id="${resource.id}">${resource.css}</style>`] : [],
    )
    .join('\n');
}

/** Runs `render` with a fresh record of the fonts loaded meanwhile, which `loadedFontFaces` reads. */
export function withFontRecord<T>(render: () => T): T {
  return withServerContext(render);
}

/** Tells `registerRootComponent` to take over the nodes already in the root element. */
export const HYDRATE_SCRIPT = 'globalThis.__EXPO_ROUTER_HYDRATE__ = true;';

/**
 * The exported page with `head` at the end of its head and `root` inside the app's root
 * element, which carries `marker` as an attribute.
 */
export function withPrerender(html: string, head: string, root: string, marker: string): string {
  if (!html.includes(ROOT_ELEMENT) || !html.includes(HEAD_END)) {
    throw new Error(`The exported index.html has no ${ROOT_ELEMENT} or no ${HEAD_END}`);
  }
  return html
    .replace(HEAD_END, `${head}\n${HEAD_END}`)
    .replace(ROOT_ELEMENT, `<div id="root" ${marker}>${root}</div>`);
}

/**
 * The exported page with its bundle asked for only once the first frame is drawn, at a low
 * priority: that frame never waits for the script, nor the splash's pictures for its bytes. A
 * page opened hidden, or hidden before that frame, has no frames to wait for and starts the
 * script at once.
 */
export function withScriptAfterFirstFrame(html: string): string {
  const script = BUNDLE_SCRIPT.exec(html);
  if (!script) throw new Error('The exported index.html has no <script src="..." defer>');
  const loader = [
    '(function () {',
    '  var started = false;',
    '  var start = function () {',
    '    if (started) return;',
    '    started = true;',
    "    var script = document.createElement('script');",
    `    script.src = ${JSON.stringify(script[1])};`,
    "    script.fetchPriority = 'low';",
    '    document.body.appendChild(script);',
    '  };',
    "  if (document.visibilityState === 'hidden') start();",
    '  else {',
    // A frame's callbacks run before it is drawn; a task they queue runs after it.
    '    requestAnimationFrame(function () { setTimeout(start); });',
    // A tab hidden before its first frame draws none until it is shown again: start as it goes.
    "    document.addEventListener('visibilitychange', start);",
    '  }',
    '})();',
  ].join('\n');
  return html.replace(script[0], () => `<script>\n${loader}\n</script>`);
}
