// Links to the shop's own host open in the app, and the customer's place survives Android
// ending the app. The host comes from the start address in shop.json, the one place the owner
// sets it. Android 12 and later give the app such a link only once the site's
// /.well-known/assetlinks.json names the app (npm run assetlinks prints it).
//
// MainActivity passes null to super.onCreate (so that no screen fragments come back), which
// hides the saved state from every lifecycle callback before API 29; and React Native drops a
// new intent that arrives before its context is ready. So MainActivity hands both, with each new
// intent and the state to save, to the app-entry module (modules/app-entry).
const {
  AndroidConfig,
  CodeGenerator,
  withAndroidManifest,
  withMainActivity,
} = require('expo/config-plugins');

const { join } = require('node:path');

const { readShopOrExit, shopHosts } = require('../scripts/shop.cjs');

// readShopOrExit has checked that the start address is https and the host alone.
const shop = readShopOrExit(join(__dirname, '..'));

const TAG = 'app-entry';
const ENTRY_CLASS = 'expo.modules.appentry.AppEntry';

function isAppLinkFilter(filter) {
  return (
    filter.$?.['android:autoVerify'] === 'true' &&
    (filter.data ?? []).some((data) => data.$?.['android:scheme'] === 'https')
  );
}

// Both the start address's host and its `www.` twin: Android verifies each against its own
// /.well-known/assetlinks.json.
function withAppLinkFilter(config, hosts) {
  return withAndroidManifest(config, (modConfig) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(modConfig.modResults);
    const filters = (activity['intent-filter'] ?? []).filter((filter) => !isAppLinkFilter(filter));
    filters.push({
      $: { 'android:autoVerify': 'true' },
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      category: [
        { $: { 'android:name': 'android.intent.category.DEFAULT' } },
        { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
      ],
      data: hosts.map((host) => ({ $: { 'android:scheme': 'https', 'android:host': host } })),
    });
    activity['intent-filter'] = filters;
    return modConfig;
  });
}

const CREATE_CODE = '    AppEntry.onCreate(intent, savedInstanceState)';

const MEMBERS_CODE = `  override fun onNewIntent(intent: Intent) {
    AppEntry.onNewIntent(intent)
    super.onNewIntent(intent)
  }

  override fun onSaveInstanceState(outState: Bundle) {
    super.onSaveInstanceState(outState)
    AppEntry.onSaveInstanceState(outState)
  }
`;

function withActivityHooks(config) {
  return withMainActivity(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('with-app-entry: MainActivity is expected in Kotlin');
    }
    let contents = AndroidConfig.CodeMod.addImports(
      modConfig.modResults.contents,
      ['android.content.Intent', 'android.os.Bundle', ENTRY_CLASS],
      false,
    );
    contents = CodeGenerator.mergeContents({
      src: contents,
      newSrc: CREATE_CODE,
      tag: `${TAG}-create`,
      // The saved state is read before this line drops it.
      anchor: /^\s*super\.onCreate\(null\)/,
      offset: 0,
      comment: '    //',
    }).contents;
    contents = CodeGenerator.mergeContents({
      src: contents,
      newSrc: MEMBERS_CODE,
      tag: `${TAG}-members`,
      anchor: /^class MainActivity\s*:\s*ReactActivity\(\)\s*\{/,
      offset: 1,
      comment: '  //',
    }).contents;
    modConfig.modResults.contents = contents;
    return modConfig;
  });
}

module.exports = function withAppEntry(config) {
  return withActivityHooks(withAppLinkFilter(config, shopHosts(shop)));
};
