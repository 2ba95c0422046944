// Learn more https://docs.expo.dev/guides/customizing-metro
const { existsSync } = require('node:fs');
const { join } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { shopModules, SHOP_MODULES } = require('./scripts/shop.cjs');

const config = getDefaultConfig(__dirname);

// The browser's cut of the badge font.
config.resolver.assetExts.push('woff2');

// The shop's pictures and font are imported under fixed names (`shop:photo`, ...) and taken
// from the files that shop.json names, so the source never changes with them.
const files = shopModules(__dirname);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const file = files[moduleName];
  if (!file) return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (!existsSync(file)) {
    const remedy = moduleName === SHOP_MODULES.webFont ? ': run npm run make-web-font' : '';
    throw new Error(`${file} is missing${remedy}`);
  }
  return context.resolveRequest(context, file, platform);
};

// The web export shakes out unused exports (see the export:web script); the serializer needs
// the ES module imports kept for that. Other builds keep Metro's defaults.
if (process.env.EXPO_UNSTABLE_TREE_SHAKING === '1') {
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: true, inlineRequires: true },
  });
  // The browser starts the app in steps, one task each, so that no start-up task keeps the page
  // from its frames and input for long: the pre-rendered splash is on screen meanwhile. The
  // biggest modules that the entry needs at once run first, each in a task of its own, then the
  // entry. Metro runs only those that are in the bundle, in the order given.
  const runBefore = config.serializer.getModulesRunBeforeMainModule;
  const STAGES = [
    'react-native-web/dist/exports/StyleSheet/index.js',
    'react-native-web/dist/cjs/exports/StyleSheet/index.js',
    'react-native-web/dist/exports/View/index.js',
    'react-native-web/dist/cjs/exports/View/index.js',
  ].flatMap((name) => {
    try {
      return [require.resolve(name, { paths: [__dirname] })];
    } catch {
      return [];
    }
  });
  const APP_STAGES = ['src/platform/fonts/index.web.ts', 'src/splash.tsx'].map((file) =>
    join(__dirname, file),
  );
  config.serializer.getModulesRunBeforeMainModule = (entry) => [
    ...runBefore(entry),
    ...STAGES,
    ...APP_STAGES,
  ];
  // Timers of the same delay run in the order they were set.
  config.serializer.getRunModuleStatement = (moduleId, globalPrefix = '') =>
    `setTimeout(function () { ${globalPrefix}__r(${JSON.stringify(moduleId)}); });`;
}

module.exports = config;
