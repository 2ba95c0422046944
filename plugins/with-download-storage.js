// Downloads on Android 7 to 9 go to the public Downloads folder, which takes the storage
// permission: the download manager refuses the folder without it, and a permission the manifest
// lacks is refused without a word. It is declared for those versions alone and asked at the first
// download; from Android 10 the app saves through MediaStore and declares nothing. Libraries
// declare it for more versions (expo-file-system up to 32): this declaration replaces theirs.
const { withAndroidManifest } = require('expo/config-plugins');

const PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
/** Android 9, the last version whose Downloads folder needs the permission. */
const MAX_SDK_VERSION = 28;

module.exports = function withDownloadStorage(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.$['xmlns:tools'] = manifest.$['xmlns:tools'] ?? 'http://schemas.android.com/tools';
    const others = (manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$['android:name'] !== PERMISSION,
    );
    manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': PERMISSION,
          'android:maxSdkVersion': String(MAX_SDK_VERSION),
          'tools:node': 'replace',
        },
      },
    ];
    return modConfig;
  });
};

module.exports.PERMISSION = PERMISSION;
module.exports.MAX_SDK_VERSION = MAX_SDK_VERSION;
