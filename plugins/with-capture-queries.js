// A file input with `capture` starts a camera app directly. Android 11 and later show the app
// only the apps its manifest says it looks for; without these entries the input finds no camera
// and stays dead until the page reloads. No CAMERA permission: the camera app takes the picture.
const { withAndroidManifest } = require('expo/config-plugins');

const CAPTURE_ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

module.exports = function withCaptureQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.queries = manifest.queries?.length ? manifest.queries : [{}];
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    const declared = new Set(
      queries.intent.flatMap((intent) => (intent.action ?? []).map((action) => action.$['android:name'])),
    );
    for (const action of CAPTURE_ACTIONS) {
      if (!declared.has(action)) queries.intent.push({ action: [{ $: { 'android:name': action } }] });
    }
    return modConfig;
  });
};
