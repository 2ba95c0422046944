// The channel between the shop's pages and the app (modules/page-channel): the script those pages
// get ships as an asset of the app, made from src/platform/page-channel at prebuild. Passkeys in
// the web view go through Android's Credential Manager, whose libraries the app must carry.
const { withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { buildPageScript } = require('../scripts/page-script.cjs');

/** The asset's name, as modules/page-channel reads it. */
const SCRIPT_ASSET = 'page-channel.js';

/** What Android's guide to passkeys in a web view names for the app's dependencies. */
const CREDENTIAL_MANAGER = [
  'androidx.credentials:credentials:1.5.0',
  'androidx.credentials:credentials-play-services-auth:1.5.0',
];

const MARK = '// Credential Manager, for passkeys in the web view (plugins/with-page-channel.js)';

function withScriptAsset(config) {
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const root = modConfig.modRequest.projectRoot;
      const assets = join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'assets');
      mkdirSync(assets, { recursive: true });
      writeFileSync(join(assets, SCRIPT_ASSET), buildPageScript(root));
      return modConfig;
    },
  ]);
}

function withCredentialManager(config) {
  return withAppBuildGradle(config, (modConfig) => {
    const gradle = modConfig.modResults.contents;
    if (gradle.includes(MARK)) return modConfig;
    const lines = CREDENTIAL_MANAGER.map((dependency) => `    implementation("${dependency}")`).join('\n');
    modConfig.modResults.contents = gradle.replace(
      /^dependencies\s*\{/m,
      (opening) => `${opening}\n    ${MARK}\n${lines}`,
    );
    return modConfig;
  });
}

module.exports = function withPageChannel(config) {
  return withCredentialManager(withScriptAsset(config));
};

module.exports.SCRIPT_ASSET = SCRIPT_ASSET;
module.exports.CREDENTIAL_MANAGER = CREDENTIAL_MANAGER;
