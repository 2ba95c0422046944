// Bundles the script that the shop's pages get in the app's web view (src/platform/page-channel),
// for the config plugin that ships it in the Android app and for the browser tests.
const { buildSync } = require('esbuild');
const { join } = require('node:path');

/** The script's text: one function run at the start of each of the shop's top-frame documents. */
function buildPageScript(root, entry = 'src/platform/page-channel/page-entry.ts') {
  const result = buildSync({
    entryPoints: [join(root, entry)],
    bundle: true,
    format: 'iife',
    // Web views that run document-start scripts are at least this recent.
    target: 'chrome87',
    minify: true,
    write: false,
    legalComments: 'none',
  });
  return result.outputFiles[0].text;
}

module.exports = { buildPageScript };
