// The web view loads the shop's pages, and those of the hosts the owner keeps in the app
// (`inAppHosts` in shop.json), without asking JavaScript: the patched RNCWebViewClient reads
// them from this entry of the manifest, once. Every other site's top-frame page is JavaScript's
// to decide (src/platform/webview/navigation.ts), which knows the same hosts from shop.json.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const { join } = require('node:path');

const { readShop } = require('../scripts/shop.cjs');

/** The manifest entry's name, as patches/react-native-webview+*.patch reads it. */
const IN_APP_HOSTS = 'com.reactnativecommunity.webview.IN_APP_HOSTS';

/** The hosts, comma-separated: the start address's host (https:// and the host alone), then the list. */
function inAppHosts(shop) {
  return [new URL(shop.startAddress).hostname, ...shop.inAppHosts].join(',');
}

module.exports = function withInAppHosts(config) {
  const hosts = inAppHosts(readShop(join(__dirname, '..')));
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, IN_APP_HOSTS, hosts);
    return modConfig;
  });
};

module.exports.IN_APP_HOSTS = IN_APP_HOSTS;
