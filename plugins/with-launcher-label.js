// The label under the launcher's icon: shop.json's shortName, else its name. Launchers show the
// launcher activity's own label, and the task switcher shows the same unless the activity sets
// a task description: so where the two differ, the activity sets one with the whole name.
const {
  AndroidConfig,
  CodeGenerator,
  withAndroidManifest,
  withMainActivity,
  withStringsXml,
} = require('expo/config-plugins');

const { join } = require('node:path');

const { launcherLabel, readShop } = require('../scripts/shop.cjs');

const LABEL = 'launcher_label';
const TAG = 'launcher-label';
const IMPORTS = ['android.app.ActivityManager', 'android.graphics.Bitmap'];
// getColor(int) on a Context is Android 6's; the app starts at 7.
const TASK_CODE = `    // The launcher shows the short name; the task switcher, the whole one.
    setTaskDescription(
      ActivityManager.TaskDescription(getString(R.string.app_name), null as Bitmap?, getColor(R.color.colorPrimary)),
    )`;

module.exports = function withLauncherLabel(config) {
  const shop = readShop(join(__dirname, '..'));
  const label = launcherLabel(shop);
  config = withStringsXml(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: LABEL, translatable: 'false' }, _: label }],
      modConfig.modResults,
    );
    return modConfig;
  });
  config = withAndroidManifest(config, (modConfig) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(modConfig.modResults);
    activity.$['android:label'] = `@string/${LABEL}`;
    return modConfig;
  });
  if (label === shop.name) return config;
  return withMainActivity(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('with-launcher-label: MainActivity is expected in Kotlin');
    }
    const contents = AndroidConfig.CodeMod.addImports(modConfig.modResults.contents, IMPORTS, false);
    modConfig.modResults.contents = CodeGenerator.mergeContents({
      src: contents,
      newSrc: TASK_CODE,
      tag: TAG,
      anchor: /^\s*super\.onCreate\(null\)/,
      offset: 1,
      comment: '    //',
    }).contents;
    return modConfig;
  });
};

module.exports.LABEL = LABEL;
