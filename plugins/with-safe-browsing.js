// Safe Browsing warns before a phishing or malware page opens in the web view. It is on by default
// in current WebView, but a device policy or an older WebView may leave it off: the manifest says so.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SAFE_BROWSING = 'android.webkit.WebView.EnableSafeBrowsing';

module.exports = function withSafeBrowsing(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, SAFE_BROWSING, 'true');
    return modConfig;
  });
};

module.exports.SAFE_BROWSING = SAFE_BROWSING;
