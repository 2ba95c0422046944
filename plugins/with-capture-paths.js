// The web view library's file provider hands out files of all shared storage (`external-path "."`
// in its file_provider_paths.xml). The app's own resource of that name overrides the library's when
// the resources merge, and names only the folder in the cache where the patched library keeps the
// photos and videos that a file input captures.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { withDangerousMod } = require('expo/config-plugins');

/** The resource's name, as the library's provider entry in its manifest names it. */
const PATHS_NAME = 'file_provider_paths';
/** The folder under the app's cache, as patches/react-native-webview+*.patch makes it. */
const CAPTURES = 'captures';

function paths() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<paths>',
    `  <cache-path name="${CAPTURES}" path="${CAPTURES}/" />`,
    '</paths>',
    '',
  ].join('\n');
}

module.exports = function withCapturePaths(config) {
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const folder = join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `${PATHS_NAME}.xml`), paths());
      return modConfig;
    },
  ]);
};

module.exports.PATHS_NAME = PATHS_NAME;
module.exports.CAPTURES = CAPTURES;
