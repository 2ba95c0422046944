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

test.each(['isForMainFrame', 'hasGesture', 'isRedirect', 'isLink', 'pageUrl', 'isDownload'])(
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

function librarySource(file: string): string {
  return readFileSync(
    join(root, 'node_modules', LIBRARY, 'android/src/main/java/com/reactnativecommunity/webview', file),
    'utf8',
  );
}

/** The body of the method whose declaration `signature` matches, up to its closing brace. */
function methodBody(source: string, signature: RegExp): string {
  const start = signature.exec(source);
  expect(start).not.toBeNull();
  const rest = source.slice((start?.index ?? 0) + (start?.[0].length ?? 0));
  return /^([\s\S]*?)\n {4}\}\n/.exec(rest)?.[1] ?? '';
}

// The library waits up to 250 ms on the UI thread for JS's answer to each request it asks about,
// through its lock: a redirect chain, or the page loaded during the splash, would stutter.
describe('no https request takes the lock', () => {
  test('the client decides each request natively, and only tells JS afterwards', () => {
    const client = librarySource('RNCWebViewClient.java');
    const body = methodBody(
      client,
      /public boolean shouldOverrideUrlLoading\(WebView view, WebResourceRequest request\) \{\n/,
    );
    // Neither the library's waiting entry nor its lock is reached from here.
    expect(body).not.toMatch(
      /shouldOverrideUrlLoading\(|getNewLock|lockIdentifier|dispatchDirectShouldStartLoadWithRequest/,
    );
    expect(body).toMatch(
      /final int where = RNCNavigationPolicy\.decide\(view, request\);\n\s*if \(where == RNCNavigationPolicy\.LOAD\) \{\n\s*return false;\n\s*\}/,
    );
    // Whatever is not loaded is refused, and JS hears of it as an event.
    expect(body).toMatch(
      /dispatchEvent\(new TopShouldStartLoadWithRequestEvent\(reactTag, event\)\);\n\s*return true;$/,
    );
    // The library's own waiting entry stays as the library has it.
    const patch = readFileSync(join(root, 'patches', patchFile()), 'utf8');
    expect(patch).not.toMatch(/^[+-].*lockIdentifier/m);
  });

  test('the policy hands JS nothing but addresses that are not https', () => {
    const decide = methodBody(
      librarySource('RNCWebViewClient.java'),
      /static int decide\(WebView view, WebResourceRequest request\) \{\n/,
    );
    const returns = decide.match(/return [^;]+;/g) ?? [];
    expect(returns.filter((line) => line.includes('ASK_JS'))).toEqual(['return ASK_JS;']);
    expect(decide).toMatch(
      /if \(!"https"\.equalsIgnoreCase\(address\.getScheme\(\)\)\) \{\n\s*return ASK_JS;\n\s*\}/,
    );
    expect(returns.filter((line) => !line.includes('ASK_JS'))).toEqual([
      'return LOAD;',
      'return LOAD;',
      'return isPlainLink(view, request) ? TAB : LOAD;',
    ]);
  });

  // As WEB_PAGE in navigation.ts: a frame, a redirect, no tap, or one of the shop's hosts loads here.
  test('only a plain link tapped in the top frame, no redirect, to another host leaves for a tab', () => {
    const decide = methodBody(
      librarySource('RNCWebViewClient.java'),
      /static int decide\(WebView view, WebResourceRequest request\) \{\n/,
    );
    expect(decide).toMatch(
      /if \(!request\.isForMainFrame\(\) \|\| request\.isRedirect\(\) \|\| !request\.hasGesture\(\)\s*\|\| RNCShopHosts\.contains\(view\.getContext\(\), address\.getHost\(\)\)\) \{\n\s*return LOAD;/,
    );
    const link = methodBody(
      librarySource('RNCWebViewClient.java'),
      /static boolean isPlainLink\(WebView view, WebResourceRequest request\) \{\n/,
    );
    // The hit test's link must be the request's own address, not merely any link under the tap.
    expect(link).toMatch(/SRC_ANCHOR_TYPE\) \{\n\s*return url\.equals\(hit\.getExtra\(\)\);/);
    expect(link).toMatch(
      /SRC_IMAGE_ANCHOR_TYPE\) \{[\s\S]*requestFocusNodeHref\(href\);\n\s*return url\.equals\(href\.getData\(\)\.getString\("url"\)\);/,
    );
    expect(link).toMatch(/^\s*return false;$/m);
  });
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
