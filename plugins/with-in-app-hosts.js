// The shop's hosts (the start address's, its `www.` twin, and the owner's `inAppHosts` in
// shop.json): the patched RNCWebViewClient reads them from this entry of the manifest, once, and
// decides every https page natively; their pages show no off-site bar and may open other apps.
// JavaScript knows the same hosts from shop.json (src/shop.ts).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const { join } = require('node:path');

const { readShop, shopHosts } = require('../scripts/shop.cjs');

/** The manifest entry's name, as patches/react-native-webview+*.patch reads it. */
const IN_APP_HOSTS = 'com.reactnativecommunity.webview.IN_APP_HOSTS';

/** The hosts, comma-separated: the start address's host, its `www.` twin, then the owner's list. */
function inAppHosts(shop) {
  return [...shopHosts(shop), ...shop.inAppHosts].join(',');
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
