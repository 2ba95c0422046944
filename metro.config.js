// Learn more https://docs.expo.dev/guides/customizing-metro
const { existsSync } = require('node:fs');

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
}

module.exports = config;
