// Keeps the main activity alive through every configuration change. A font-size or
// display-size change would otherwise recreate it: the app would start again at the splash and
// the customer's page and history in the web view would be lost. React Native lays the screens
// out again for the new configuration instead.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// Every value of android:configChanges as of API 36 but resourcesUnused, which is no change.
const CONFIG_CHANGES = [
  'mcc',
  'mnc',
  'locale',
  'touchscreen',
  'keyboard',
  'keyboardHidden',
  'navigation',
  'screenLayout',
  'fontScale',
  'uiMode',
  'orientation',
  'density',
  'screenSize',
  'smallestScreenSize',
  'layoutDirection',
  'colorMode',
  'grammaticalGender',
  'fontWeightAdjustment',
  'assetsPaths',
];

module.exports = function withEveryConfigChange(config) {
  return withAndroidManifest(config, (modConfig) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(modConfig.modResults);
    const given = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    activity.$['android:configChanges'] = [...new Set([...given, ...CONFIG_CHANGES])].join('|');
    return modConfig;
  });
};
module.exports.CONFIG_CHANGES = CONFIG_CHANGES;
