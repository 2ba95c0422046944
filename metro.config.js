// Learn more https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The browser's cut of the badge font.
config.resolver.assetExts.push('woff2');

// The web export shakes out unused exports (see the export:web script); the serializer needs
// the ES module imports kept for that. Other builds keep Metro's defaults.
if (process.env.EXPO_UNSTABLE_TREE_SHAKING === '1') {
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: true, inlineRequires: true },
  });
}

module.exports = config;
