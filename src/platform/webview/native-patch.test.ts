/// <reference types="node" />
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The web view's decisions rely on a change of the library's Android code, applied by postinstall.
const root = join(__dirname, '..', '..', '..');
const LIBRARY = 'react-native-webview';

function patchFile(): string {
  const name = readdirSync(join(root, 'patches')).find((file) => file.startsWith(`${LIBRARY}+`));
  if (!name) throw new Error(`no patch for ${LIBRARY}`);
  return name;
}

test('the patch is made for the installed version of the library', () => {
  const installed = JSON.parse(readFileSync(join(root, 'node_modules', LIBRARY, 'package.json'), 'utf8')) as {
    version: string;
  };
  expect(patchFile()).toBe(`${LIBRARY}+${installed.version}.patch`);
});

test('the installed library carries the patch: it reverses cleanly', () => {
  expect(() =>
    execFileSync('git', ['apply', '--check', '--reverse', join('patches', patchFile())], {
      cwd: root,
      stdio: 'pipe',
    }),
  ).not.toThrow();
});

test.each(['isForMainFrame', 'hasGesture', 'isRedirect', 'isDownload'])(
  'the patch sends %s, which the layer reads',
  (field) => {
    const patch = readFileSync(join(root, 'patches', patchFile()), 'utf8');
    const layer = readFileSync(join(__dirname, 'layer.android.tsx'), 'utf8');
    expect(patch).toMatch(new RegExp(`^\\+.*"${field}"`, 'm'));
    expect(layer).toContain(field);
  },
);

test('the patch reads the hosts kept in the web view from the manifest entry that the config plugin writes', () => {
  const { IN_APP_HOSTS } = jest.requireActual<{ IN_APP_HOSTS: string }>('../../../plugins/with-in-app-hosts');
  const patch = readFileSync(join(root, 'patches', patchFile()), 'utf8');
  expect(patch).toMatch(new RegExp(`^\\+.*"${IN_APP_HOSTS.replace(/\./g, '\\.')}"`, 'm'));
});

// The layer keeps a web view it has not shown fully transparent; the patch reads that.
test.each([
  'onJsAlert',
  'onJsConfirm',
  'onJsPrompt',
  'onJsBeforeUnload',
  'onPermissionRequest',
  'onGeolocationPermissionsShowPrompt',
  'onShowFileChooser',
  'setDownloadListener',
])('a page the user cannot see is refused %s by the patch', (callback) => {
  const patch = readFileSync(join(root, 'patches', patchFile()), 'utf8');
  const added = patch
    .split('\n')
    .filter((line) => line.startsWith('+'))
    .join('\n');
  const body = new RegExp(`${callback}\\([^)]*\\)\\s*\\{\\n(?:.*\\n){0,6}?.*isSeenByUser\\(\\)`);
  expect(added).toMatch(/public boolean isSeenByUser\(\) \{\n(?:.*\n)*?.*getAlpha\(\) == 0f/);
  expect(patch.replace(/^[+ ]/gm, '')).toMatch(body);
});

// JS opens another site's tab whenever its answer comes; the library lets a load it had no answer
// for in 250 ms go on, which would show that site in the web view under the tab as well.
test('a tap to another site that JS does not answer in time is not loaded in the web view', () => {
  const client = readFileSync(
    join(
      root,
      'node_modules',
      LIBRARY,
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java',
    ),
    'utf8',
  );
  const wait =
    /private boolean shouldOverrideUrlLoading\(WebView view, String url, WritableMap event, boolean (\w+)\) \{\n([\s\S]*?)\n {4}\}\n/.exec(
      client,
    );
  expect(wait).not.toBeNull();
  const [, unanswered = '', body = ''] = wait ?? [];
  // Both ways of giving up on the answer, the timeout and an interrupt, return it.
  expect(body.match(new RegExp(`return ${unanswered};`, 'g'))).toHaveLength(2);
  expect(body).not.toMatch(/removeLock\(lockIdentifier\);\n\s*return false;/);
  expect(client).toMatch(
    new RegExp(
      `if \\(isHttps\\) \\{\\n\\s*return shouldOverrideUrlLoading\\(view, url, event, request\\.hasGesture\\(\\) && !request\\.isRedirect\\(\\)\\);`,
    ),
  );
  // The library's own entry, for addresses it asks about itself, keeps its default.
  expect(client).toContain(
    'return shouldOverrideUrlLoading(view, url, createWebViewEvent(view, url), false);',
  );
});

// Android hides the window's root while the activity is stopped (in a bank's app, under a browser
// tab), which isShown() reads: the page shown before would lose its dialogs and downloads meanwhile.
test('a page that was shown is still seen while the app is in the background', () => {
  const webView = readFileSync(
    join(
      root,
      'node_modules',
      LIBRARY,
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java',
    ),
    'utf8',
  );
  const seen = /public boolean isSeenByUser\(\) \{\n([\s\S]*?)\n {4}\}\n/.exec(webView)?.[1] ?? '';
  expect(seen).toContain('getAlpha() == 0f');
  expect(seen).not.toContain('isShown()');
  // Each view below the root must be visible; the root, whose parent is no view, is left out.
  expect(seen).toMatch(
    /if \(!\(parent instanceof View\)\) \{\n\s*return true;\n\s*\}\n\s*if \(view\.getVisibility\(\) != View\.VISIBLE\)/,
  );
});

describe("the channel to the shop's pages (modules/page-channel)", () => {
  const source = readFileSync(
    join(root, 'modules/page-channel/android/src/main/java/expo/modules/pagechannel/PageChannel.kt'),
    'utf8',
  );
  const messages = jest.requireActual<typeof import('../page-channel/messages')>('../page-channel/messages');

  test('names the object and bounds the messages as the page script and the app do', () => {
    expect(source).toContain(`CHANNEL_NAME = "${messages.CHANNEL_NAME}"`);
    expect(source).toContain(`MAX_MESSAGE_CHARS = ${messages.MAX_MESSAGE_CHARS / 1024} * 1024`);
  });

  test("opens the channel and the script to the web view's own hosts alone, as origin rules", () => {
    // The hosts the patched client keeps in the web view, through its one accessor.
    expect(source).toMatch(/val rules = originRules\(RNCWebViewClient\.inAppHosts\(webView\.context\)\)/);
    expect(source).toMatch(/WebViewCompat\.addWebMessageListener\(webView, CHANNEL_NAME, rules\)/);
    expect(source).toMatch(/WebViewCompat\.addDocumentStartJavaScript\(webView, source, rules\)/);
    const rules = /internal fun originRules\(hosts: Array<String>\): Set<String> =\n(.*)\n/.exec(source)?.[1];
    // Every rule is https and the listed host as written: "*.host" is androidx.webkit's own form.
    expect(rules?.trim()).toBe('hosts.filter { it.isNotEmpty() }.map { "https://$it" }.toSet()');
    const patch = readFileSync(join(root, 'patches', patchFile()), 'utf8');
    expect(patch).toMatch(/^\+ {4}public static String\[\] inAppHosts\(Context context\) \{/m);
  });

  test("takes a frame's message never, and another message only from a page that may reach the app", () => {
    const onPost = /private fun onPostMessage\([\s\S]*?\n {2}\}\n/.exec(source)?.[0] ?? '';
    expect(onPost).toMatch(/^\s*if \(!isMainFrame\) return$/m);
    expect(onPost).toMatch(/if \(data\.length > MAX_MESSAGE_CHARS\) return/);
    expect(onPost).toMatch(/if \(!webView\.mayReachApp\(\)\) return/);
    const patch = readFileSync(join(root, 'patches', patchFile()), 'utf8');
    // One method for the rule, where the unseen-page guard lives.
    expect(patch).toMatch(/public boolean mayReachApp\(\) \{\n\+\s*return isSeenByUser\(\);/);
    expect(patch).toMatch(/hooks != null && mayReachApp\(\) && hooks\.onPageDownload\(this, url, mimetype\)/);
  });
});
