// After the web export: bundles the pre-render (prerender.tsx) for Node with the browser
// build's module resolution, runs it, and so renders the splash into dist/index.html.
// Run: node scripts/prerender/build.mjs [dist]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as esbuild from 'esbuild';
import sharp from 'sharp';

import shopConfig from '../shop.cjs';

const here = dirname(fileURLToPath(import.meta.url));
const project = resolve(here, '../..');
const dist = resolve(process.argv[2] ?? 'dist');
const PICTURE = /\.(png|jpe?g|gif|webp)$/i;
const BUNDLED_FILE = /\.(png|jpe?g|gif|webp|ttf|otf|woff2?)$/i;
// The shop's files under the names the app imports them by, as Metro resolves them.
const shopFiles = shopConfig.shopModules(project);
const SHOP_MODULE = new RegExp(`^(${Object.keys(shopFiles).join('|')})$`);

// A bundled file becomes what the browser build's require gives: its exported URI, and a
// picture's size with it.
const webAssets = {
  name: 'web-assets',
  setup(build) {
    build.onResolve({ filter: SHOP_MODULE }, (args) => ({
      path: shopFiles[args.path],
      namespace: 'web-asset',
    }));
    build.onResolve({ filter: BUNDLED_FILE }, (args) => ({
      path: resolve(args.resolveDir, args.path),
      namespace: 'web-asset',
    }));
    build.onLoad({ filter: /.*/, namespace: 'web-asset' }, async ({ path }) => {
      const size = PICTURE.test(path) ? await sharp(path).metadata() : null;
      const exportModule = JSON.stringify(join(here, 'expo-web-export.ts'));
      return {
        contents: `const web = require(${exportModule});
module.exports = web.webAssetModule(
  web.exportedUri(${JSON.stringify(project)}, ${JSON.stringify(dist)}, ${JSON.stringify(path)}),
  ${size ? JSON.stringify({ width: size.width, height: size.height }) : 'null'},
);`,
        resolveDir: here,
        loader: 'js',
      };
    });
  },
};

// expo-modules-core ships its type declarations compiled to JavaScript that still imports the
// types by name; read as TypeScript, as Metro's Babel reads them, those imports go.
const typeDeclarations = {
  name: 'type-declarations',
  setup(build) {
    build.onLoad({ filter: /expo-modules-core[\\/]build[\\/]ts-declarations[\\/].*\.js$/ }, ({ path }) => ({
      contents: readFileSync(path, 'utf8'),
      loader: 'ts',
    }));
  },
};

const out = mkdtempSync(join(tmpdir(), 'prerender-'));
try {
  const bundle = join(out, 'prerender.cjs');
  await esbuild.build({
    entryPoints: [join(here, 'prerender.tsx')],
    outfile: bundle,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node24',
    jsx: 'automatic',
    // The browser build's resolution: react-native-web for react-native, web files first.
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.cjs', '.json'],
    loader: { '.js': 'jsx' },
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      __DEV__: 'false',
    },
    external: ['sharp'],
    plugins: [webAssets, typeDeclarations],
    logLevel: 'warning',
  });
  await createRequire(import.meta.url)(bundle).prerender(dist);
} finally {
  rmSync(out, { recursive: true, force: true });
}
