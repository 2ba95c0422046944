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

/** A source file of the app's page gate (modules/page-gate). */
function gateFile(name: string): string {
  return readFileSync(
    join(root, 'modules/page-gate/android/src/main/java/expo/modules/pagegate', name),
    'utf8',
  );
}

test.each([
  'isForMainFrame',
  'hasGesture',
  'isRedirect',
  'isLink',
  'pageUrl',
  'redirectFrom',
  'isDownload',
  'hasPage',
])('the patch or its gate sends %s, which the layer reads', (field) => {
  const sent = readFileSync(join(root, 'patches', patchFile()), 'utf8') + gateFile('PageGate.kt');
  const layer = readFileSync(join(__dirname, 'layer.android.tsx'), 'utf8');
  expect(sent).toMatch(new RegExp(`^\\+?.*"${field}"`, 'm'));
  expect(layer).toContain(field);
});

test('every top-frame commit tells JS the registrable part and whether the page is the shop’s', () => {
  const visited = methodBody(
    libraryFile('RNCWebViewClient.java'),
    /public void doUpdateVisitedHistory \(WebView webView, String url, boolean isReload\) \{\n/,
  );
  expect(visited).toMatch(
    /RNCWebViewGate\.onCommit\(\(RNCWebView\) webView, url, event\);[\s\S]*TopLoadingStartEvent\([\s\S]*event\)\);$/,
  );
  expect(visited).not.toMatch(/\bif\b/);
  expect(libraryFile('RNCWebViewClient.java')).toContain(
    'return parsed == null ? null : parsed.topPrivateDomain();',
  );
  expect(gateFile('PageGate.kt')).toContain(
    'event.putString("registrableDomain", RNCWebViewClient.registrableDomain(url))',
  );
  expect(gateFile('PageGate.kt')).toContain('event.putBoolean("isShopPage", shop)');
});

test('the gate reads the shop’s hosts from the manifest entry that the config plugin writes', () => {
  const { IN_APP_HOSTS } = jest.requireActual<{ IN_APP_HOSTS: string }>('../../../plugins/with-in-app-hosts');
  expect(gateFile('PageGate.kt')).toContain(`private const val IN_APP_HOSTS = "${IN_APP_HOSTS}"`);
});

// The layer marks the page it loads during the splash with a native ID; the patch reads that.
test.each([
  'onPermissionRequest',
  'onGeolocationPermissionsShowPrompt',
  'onShowFileChooser',
  'setDownloadListener',
])('the warm page is refused %s by the patch', (callback) => {
  const patch = readFileSync(join(root, 'patches', patchFile()), 'utf8');
  const body = new RegExp(`${callback}\\([^)]*\\)\\s*\\{\\n(?:.*\\n){0,6}?.*isSeenByUser\\(\\)`);
  expect(patch.replace(/^[+ ]/gm, '')).toMatch(body);
});

// The hooks hand each event to the gate and obey; the gate alone decides.
test.each([
  ['onJsAlert', 'alert'],
  ['onJsConfirm', 'confirm'],
  ['onJsPrompt', 'prompt'],
  ['onJsBeforeUnload', 'beforeunload'],
])('%s goes to the gate, which answers the warm page’s unasked', (callback, kind) => {
  const body = methodBody(
    libraryFile('RNCWebChromeClient.java'),
    new RegExp(`public boolean ${callback}\\([^)]*\\) \\{\\n`),
  );
  expect(body.trim()).toMatch(
    new RegExp(
      `^return RNCWebViewGate\\.onJsDialog\\(mWebView, "${kind}", url, message, .*\\) \\|\\| super\\.${callback}\\(`,
    ),
  );
  // The gate's rules (GateRules.dialogs and GateRules.unasked, in the shared table) give the warm
  // page none, and a dialog past the stop none either.
  const gate = gateFile('PageGate.kt');
  expect(gate).toMatch(
    /GateRules\.dialogs\(pageOf\(webView\)\.committed, url, webView\.isSeenByUser\(\), hosts\)[\s\S]*Dialogs\.NONE -> return answerUnasked\(kind, result\)/,
  );
  expect(gate).toMatch(
    /dialogs\.mayShow\(SystemClock\.elapsedRealtime\(\)\)\) \{\n\s*return answerUnasked\(kind, result\)/,
  );
  expect(gate).toMatch(
    /GateRules\.unasked\(kind\)\) \{\n\s*Unasked\.CONFIRM -> result\.confirm\(\)\n\s*Unasked\.CANCEL -> result\.cancel\(\)/,
  );
});

test('the hooks hold no rule of their own: without a gate a page may do none of it', () => {
  const hooks = libraryFile('RNCWebViewGate.kt');
  expect(hooks).not.toMatch(/"https"|getHost|endsWith|startsWith|equals\(|Regex/);
  expect(hooks).toContain('gate?.onFullscreen(webView, fullscreen) ?: !fullscreen');
  expect(hooks).toContain('gate?.mayDownload(webView, url) ?: false');
  // A cancelled beforeunload would keep the customer on the page: without a gate it lets it go.
  expect(hooks).toMatch(
    /\?: true\.also \{\n.*\n\s*if \(kind == "beforeunload"\) result\.confirm\(\) else result\.cancel\(\)/,
  );
  // The policy classes left the library's files.
  const patch = readFileSync(join(root, 'patches', patchFile()), 'utf8');
  expect(patch).not.toMatch(/RNCNavigationPolicy|RNCShopHosts|RNCFullscreenBack/);
});

/** A source file of the library, as installed with the patch. */
function libraryFile(name: string): string {
  return readFileSync(
    join(root, 'node_modules', LIBRARY, 'android/src/main/java/com/reactnativecommunity/webview', name),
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

// A redirect's hop is the main-frame address asked for last since the last commit; a load that
// ended as a download commits nothing, and a form's POST after it (which the web view asks nobody
// about) must not redirect to an app in that load's name.
test('the hop of a redirect is cleared at each commit and by a load that became a download', () => {
  const client = libraryFile('RNCWebViewClient.java');
  expect(
    methodBody(
      client,
      /public void doUpdateVisitedHistory \(WebView webView, String url, boolean isReload\) \{\n/,
    ),
  ).toMatch(/mAsked = null;/);
  expect(methodBody(client, /public void onDownloadStart\(RNCWebView webView, String url\) \{\n/)).toMatch(
    /mAsked = null;/,
  );
});

// The library waits up to 250 ms on the UI thread for JS's answer to each request it asks about,
// through its lock: a redirect chain, or the page loaded during the splash, would stutter.
describe('no https request takes the lock', () => {
  test('the client decides each request natively, and only tells JS afterwards', () => {
    const client = libraryFile('RNCWebViewClient.java');
    const body = methodBody(
      client,
      /public boolean shouldOverrideUrlLoading\(WebView view, WebResourceRequest request\) \{\n/,
    );
    // Neither the library's waiting entry nor its lock is reached from here.
    expect(body).not.toMatch(
      /shouldOverrideUrlLoading\(|getNewLock|lockIdentifier|dispatchDirectShouldStartLoadWithRequest/,
    );
    expect(body).toMatch(
      /if \(!gate\.refuses\(\(RNCWebView\) view, request, redirectFrom, event\)\) \{\n\s*return false;\n\s*\}/,
    );
    // Whatever is not loaded is refused, and JS hears of it as an event.
    expect(body).toMatch(
      /dispatchEvent\(new TopShouldStartLoadWithRequestEvent\(reactTag, event\)\);\n\s*return true;$/,
    );
    // The library's own waiting entry stays as the library has it.
    const patch = readFileSync(join(root, 'patches', patchFile()), 'utf8');
    expect(patch).not.toMatch(/^[+-].*lockIdentifier/m);
  });
});

function javaMethod(source: string, signature: RegExp): string {
  const start = source.search(signature);
  expect(start).toBeGreaterThanOrEqual(0);
  const end = source.indexOf('\n    }\n', start);
  return source.slice(start, end);
}

// Only the page loaded during the splash refuses: the customer's web view is theirs from its open
// on, hidden behind the indicator, behind a full-screen video (the library hides the web view
// then) or in the background (Android hides the window's root).
test("the guard refuses the warm page alone, by the layer's native ID on the view React Native made", () => {
  const { WARM_PAGE_ID } = jest.requireActual<{ WARM_PAGE_ID: string }>('./layer.android');
  const webView = libraryFile('RNCWebView.java');
  const guard = javaMethod(webView, /public boolean isSeenByUser\(\) \{/);
  expect(webView).toContain(`public static final String WARM_PAGE_ID = "${WARM_PAGE_ID}";`);
  expect(guard).toMatch(
    /WARM_PAGE_ID\.equals\(.*getTag\(com\.facebook\.react\.R\.id\.view_tag_native_id\)\)/,
  );
  expect(guard).toContain('getParent()');
  expect(guard).not.toMatch(/getAlpha|getVisibility|isShown/);
  // React Native keeps a nativeID under that tag, on the view its manager made: the wrapper.
  const baseManager = readFileSync(
    join(
      root,
      'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/BaseViewManager.java',
    ),
    'utf8',
  );
  expect(baseManager).toContain('view.setTag(R.id.view_tag_native_id, nativeId);');
});

// Chromium reports neither a finish nor an error for a load that became a download, and reports an
// aborted one (204, a refused address) as finished: the layer needs to know whether a page is there.
test('a load that ends says whether the web view has a page; a download ends a warm or a first load', () => {
  const client = libraryFile('RNCWebViewClient.java');
  const finished = javaMethod(client, /public void onPageFinished\(WebView webView, String url\) \{/);
  expect(finished).toContain('emitLoadEnd(webView, url, false);');
  const download = javaMethod(client, /public void onDownloadStart\(RNCWebView webView, String url\) \{/);
  expect(download).toMatch(
    /if \(!webView\.isSeenByUser\(\) \|\| !hasPage\(webView\)\) \{\n\s*emitLoadEnd\(webView, url, true\);/,
  );
  const hasPage = javaMethod(client, /private static boolean hasPage\(WebView webView\) \{/);
  expect(hasPage).toContain('copyBackForwardList().getCurrentItem()');
  expect(hasPage).toContain('!"about:blank".equals(current.getUrl())');
  // The wrapper tells the client before it starts the download, and only for the user's page.
  const webView = libraryFile('RNCWebView.java');
  expect(webView).toMatch(
    /mRNCWebViewClient\.onDownloadStart\(this, url\);\n\s*\}\n\s*if \(isSeenByUser\(\)\) \{\n[\s\S]*?\(\) -> listener\.onDownloadStart/,
  );
});

test('Back on a full-screen video leaves full screen first, whichever way Back arrives', () => {
  const webView = libraryFile('RNCWebView.java');
  // JS goes back in the page's history with the goBack command.
  const goBack = javaMethod(webView, /public void goBack\(\) \{/);
  expect(goBack).toMatch(/if \(!RNCWebViewGate\.leavesFullscreen\(this\)\) \{\n\s*super\.goBack\(\);/);
  // The full-screen client hides the web view once its video is set, and shows it before clearing it.
  const manager = libraryFile('RNCWebViewManagerImpl.kt');
  const shown = manager.slice(
    manager.indexOf('override fun onShowCustomView'),
    manager.indexOf('override fun onHideCustomView'),
  );
  const hidden = manager.slice(
    manager.indexOf('override fun onHideCustomView'),
    manager.indexOf('webChromeClient.setAllowsProtectedMedia'),
  );
  expect(shown.indexOf('mVideoView = view')).toBeLessThan(shown.indexOf('mWebView.visibility = View.GONE'));
  expect(hidden.indexOf('mWebView.visibility = View.VISIBLE')).toBeLessThan(
    hidden.indexOf('mVideoView = null'),
  );
  expect(hidden).toContain('mCustomViewCallback.onCustomViewHidden()');
  // So the web view's visibility tells the gate, which declines another site's or keeps Back.
  const visibility = javaMethod(webView, /public void setVisibility\(int visibility\) \{/);
  expect(visibility).toMatch(
    /visibility != View\.VISIBLE && mWebChromeClient instanceof RNCWebChromeClient\s*&& \(\(RNCWebChromeClient\) mWebChromeClient\)\.mVideoView != null/,
  );
  expect(visibility).toMatch(
    /if \(!RNCWebViewGate\.onFullscreen\(this, fullscreen\)\) \{\n\s*mWebChromeClient\.onHideCustomView\(\);/,
  );
  const gate = gateFile('PageGate.kt');
  expect(gate).toContain('if (fullscreen && !mayShowFullscreen(webView)) return false');
  expect(gate).toContain('shown.onBackPressedDispatcher.addCallback(back)');
  // Registered after React Native's own callback, so asked before it.
  const activity = readFileSync(
    join(root, 'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactActivity.java'),
    'utf8',
  );
  expect(activity).toContain('getOnBackPressedDispatcher().addCallback(this, mBackPressedCallback);');
});

test("captures go to a folder of the app's cache, the one the app's file provider paths name", () => {
  const { CAPTURES } = jest.requireActual<{ CAPTURES: string }>('../../../plugins/with-capture-paths');
  const module = libraryFile('RNCWebViewModuleImpl.java');
  expect(javaMethod(module, /private File capturesDir\(\) \{/)).toContain(
    `return new File(mContext.getCacheDir(), "${CAPTURES}");`,
  );
  const captured = javaMethod(
    module,
    /public File getCapturedFile\(MimeType mimeType\) throws IOException \{/,
  );
  expect(captured).toContain('File storageDir = capturesDir();');
  expect(captured).not.toContain('getExternalFilesDir');
  // Those an earlier version left in the external files folder go too.
  const earlier = javaMethod(module, /private void deleteCapturesOfEarlierRuns\(\) \{/);
  expect(earlier).toContain('deleteCapturesIn(capturesDir());');
  expect(earlier).toContain('deleteCapturesIn(mContext.getExternalFilesDir(null));');
});

test("a picker's result reaches the page only as another app's content", () => {
  const module = libraryFile('RNCWebViewModuleImpl.java');
  expect(module).toContain(
    'mFilePathCallback.onReceiveValue(fromOtherApps(mContext, getSelectedFiles(data, resultCode)));',
  );
  expect(module.match(/getSelectedFiles\(data, resultCode\)/g)).toHaveLength(1);
  expect(
    javaMethod(
      module,
      /static @Nullable Uri\[\] fromOtherApps\(Context context, @Nullable Uri\[\] chosen\) \{/,
    ),
  ).toContain(
    'ContentResolver.SCHEME_CONTENT.equals(uri.getScheme()) && !isOwnAuthority(context, uri.getAuthority())',
  );
  const own = javaMethod(
    module,
    /private static boolean isOwnAuthority\(Context context, @Nullable String authority\) \{/,
  );
  // "0@authority" names a user first; the provider is the part after it.
  expect(own).toContain("authority.substring(authority.lastIndexOf('@') + 1)");
  expect(own).toContain('context.getPackageName().equals(provider.packageName)');
});

describe("the channel to the shop's pages (modules/page-channel)", () => {
  const folder = join(root, 'modules/page-channel/android/src/main/java/expo/modules/pagechannel');
  const rules = readFileSync(join(folder, 'ChannelRules.kt'), 'utf8');
  const source = readFileSync(join(folder, 'PageChannel.kt'), 'utf8') + rules;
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
    const text = /internal inline fun pageText\([\s\S]*?\n\}\n/.exec(source)?.[0] ?? '';
    // The type before the text: androidx.webkit's getData() throws for an ArrayBuffer message.
    expect(text).toContain('if (!isMainFrame || type != WebMessageCompat.TYPE_STRING) return null');
    expect(text).toContain('return read()?.takeIf { it.length <= MAX_MESSAGE_CHARS }');
    expect(source).toContain(
      'val data = pageText(message.type, isMainFrame) { message.data } ?: return@guarded',
    );
    expect(source).toMatch(/if \(!webView\.mayReachApp\(\)\) return@guarded/);
    const patch = readFileSync(join(root, 'patches', patchFile()), 'utf8');
    // One method for the rule, where the unseen-page guard lives.
    expect(patch).toMatch(/public boolean mayReachApp\(\) \{\n\+\s*return isSeenByUser\(\);/);
    expect(patch).toMatch(/hooks != null && mayReachApp\(\) && hooks\.onPageDownload\(this, url, mimetype\)/);
  });

  // Whatever a page sends, nothing it causes throws into the app's main thread.
  test('handles each message inside a catch, and parses and writes off the main thread', () => {
    const listener =
      /addWebMessageListener\(webView, CHANNEL_NAME, rules\) \{[\s\S]*?\n {4}\}\n/.exec(source)?.[0] ?? '';
    expect(listener).toMatch(/^\s*guarded\("a page's message was dropped"\) \{$/m);
    expect(listener).toMatch(
      /worker\.execute \{[\s\S]*?guarded\("a page's message was dropped"\) \{ handedOn = route\(/,
    );
    // A page that posts without pause is dropped before its messages queue up.
    expect(listener).toMatch(/if \(!inflow\.take\(\)\) return@guarded\n[\s\S]*worker\.execute/);
    expect(listener).not.toContain('JSONObject');
    // No file is made on the main thread.
    const accept = /fun acceptDownload\([\s\S]*?\n {2}\}\n/.exec(source)?.[0] ?? '';
    expect(accept).toMatch(/worker\.execute \{\n\s*val file = try \{\n\s*tempFile\(\)/);
  });

  // The library's downloads and the page's files refuse or ask about the same types.
  test("asks before the library saves a type that installs an app, the page's list", () => {
    const kotlinSet = (name: string): string[] =>
      JSON.parse(`[${new RegExp(`val ${name} = setOf\\((.*)\\)`).exec(rules)?.[1] ?? ''}]`) as string[];
    expect(kotlinSet('EXECUTABLE_EXTENSIONS')).toEqual(messages.EXECUTABLE_EXTENSIONS);
    expect(kotlinSet('EXECUTABLE_MIME_TYPES')).toEqual(messages.EXECUTABLE_MIME_TYPES);
    const patch = readFileSync(join(root, 'patches', patchFile()), 'utf8');
    // Asked only once the gate lets the library fetch, by the name the library then saves under.
    expect(patch).toMatch(
      /^\+ {16}if \(RNCWebViewGate\.mayDownload\(this, url\)\) \{\n(\+.*\n)*?\+ {24}hook\.beforeSave\(getThemedReactContext\(\)\.getCurrentActivity\(\), url, URLUtil\.guessFileName\(url, contentDisposition, mimetype\), mimetype, start\);$/m,
    );
  });

  // The reply path of a shop page that has gone would hand another site's file to the shop's page.
  test('asks for a file only the shop page that is on screen now', () => {
    const download = /override fun onPageDownload\([\s\S]*?\n {2}\}\n/.exec(source)?.[0] ?? '';
    expect(download).toMatch(/val shown = webView\.url \?: return false/);
    expect(download).toContain(
      'if (shown != page.origin && !shown.startsWith("${page.origin}/")) return false',
    );
  });
});
