// The channel between the shop's pages and the app (modules/page-channel): the script those pages
// get ships as an asset of the app, made from src/platform/page-channel at prebuild.
const { withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { buildPageScript } = require('../scripts/page-script.cjs');

/** The asset's name, as modules/page-channel reads it. */
const SCRIPT_ASSET = 'page-channel.js';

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

module.exports = function withPageChannel(config) {
  return withScriptAsset(config);
};

module.exports.SCRIPT_ASSET = SCRIPT_ASSET;
