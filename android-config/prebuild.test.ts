/// <reference types="node" />
import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { rootCertificates } from 'node:tls';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { CONFIG_CHANGES } from '../plugins/with-every-config-change';
import { CAPTURES, PATHS_NAME } from '../plugins/with-capture-paths';
import { IN_APP_HOSTS } from '../plugins/with-in-app-hosts';
import { MAX_SDK_VERSION, PERMISSION as STORAGE } from '../plugins/with-download-storage';
import { withoutJitPack } from '../plugins/with-no-jitpack';
import { SAFE_BROWSING } from '../plugins/with-safe-browsing';
import { prebuildAndroid } from '../scripts/prebuild.mjs';
import { launcherLabel, readShop, shopHosts } from '../scripts/shop.cjs';
import { CONFIG_NAME as TRUST_CONFIG, DEBUG_VARIANTS, TRUST_ANCHORS } from '../plugins/with-trust-anchors';
import { LABEL as LAUNCHER_LABEL } from '../plugins/with-launcher-label';

const root = join(__dirname, '..');
const shop = readShop(root);
let project: string;

/** A pattern that matches `text` as it is. */
function literally(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function read(path: string): string {
  return readFileSync(join(project, 'android', path), 'utf8');
}

function manifest(): string {
  return read('app/src/main/AndroidManifest.xml');
}

beforeAll(() => {
  project = prebuildAndroid(root);
});

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

test.each<[string, () => string, RegExp]>([
  [
    'the task-switcher colour',
    () => read('app/src/main/res/values/colors.xml'),
    new RegExp(`<color name="colorPrimary">${shop.primaryColor}</color>`),
  ],
  // 32-bit Arm phones too (Android Go among them); an app bundle gives each device its own ABI alone.
  [
    '32- and 64-bit Arm and x86_64',
    () => read('gradle.properties'),
    /^reactNativeArchitectures=armeabi-v7a,arm64-v8a,x86_64$/m,
  ],
  ['Hermes', () => read('gradle.properties'), /^hermesEnabled=true$/m],
  [
    'minified release builds',
    () => read('gradle.properties'),
    /^android\.enableMinifyInReleaseBuilds=true$/m,
  ],
  [
    'shrunk release resources',
    () => read('gradle.properties'),
    /^android\.enableShrinkResourcesInReleaseBuilds=true$/m,
  ],
  [
    'a light interface',
    () => read('app/src/main/res/values/strings.xml'),
    /"expo_system_ui_user_interface_style"[^>]*>light</,
  ],
  [
    'left to right in React Native',
    () => read('app/src/main/res/values/strings.xml'),
    /"ExpoLocalization_supportsRTL"[^>]*>false</,
  ],
  ['left to right in native views', manifest, /android:supportsRtl="false"/],
  [
    'US English as the only locale',
    () => read('app/src/main/res/xml/locales_config.xml'),
    /^((?!<locale ).)*<locale android:name="en-US"\/>((?!<locale ).)*$/s,
  ],
  ['only English resources', () => read('app/build.gradle'), /resourceConfigurations \+= \["b\+en\+US"\]/],
  [
    "the shop's font embedded under its family name",
    () => read(`app/src/main/java/${shop.androidPackage.replace(/\./g, '/')}/MainApplication.kt`),
    new RegExp(`addCustomFont\\(this, "${literally(shop.font.family)}", R\\.font\\.xml_\\w+\\)`),
  ],
  [
    'the package name',
    () => read('app/build.gradle'),
    new RegExp(
      `namespace '${literally(shop.androidPackage)}'[\\s\\S]*applicationId '${literally(shop.androidPackage)}'`,
    ),
  ],
  [
    'the shop-coloured start-up splash',
    () => read('app/src/main/res/values/colors.xml'),
    new RegExp(`<color name="splashscreen_background">${shop.primaryColor}</color>`),
  ],
  [
    'an adaptive icon on the badge colour',
    () => read('app/src/main/res/values/colors.xml'),
    new RegExp(`<color name="iconBackground">${shop.iconBackgroundColor}</color>`),
  ],
])('%s', (_name, file, pattern) => {
  expect(file()).toMatch(pattern);
});

test("the label is the shop's name, as Android reads the resource", async () => {
  // The file holds the name escaped for XML (an ampersand as &amp;): compare what it means.
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: join(project, 'android/app/src/main/res/values/strings.xml'),
  });
  const label = xml.resources.string?.find((entry) => entry.$.name === 'app_name');
  expect(label?._).toBe(shop.name);
});

test('the launcher shows the short name, else the name; the task switcher, the whole name', async () => {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: join(project, 'android/app/src/main/res/values/strings.xml'),
  });
  const launcher = xml.resources.string?.find((entry) => entry.$.name === LAUNCHER_LABEL);
  expect(launcher?._).toBe(launcherLabel(shop));
  const activity = manifest().match(/<activity android:name=".MainActivity"[^>]*>/)?.[0] ?? '';
  expect(activity).toContain(`android:label="@string/${LAUNCHER_LABEL}"`);
  expect(manifest()).toMatch(/<application [^>]*android:label="@string\/app_name"/);
  // Without a task description of its own, the task switcher would show the activity's label.
  const code = read(`app/src/main/java/${shop.androidPackage.replace(/\./g, '/')}/MainActivity.kt`);
  const described =
    /setTaskDescription\(\s*ActivityManager\.TaskDescription\(getString\(R\.string\.app_name\)/;
  if (launcherLabel(shop) === shop.name) expect(code).not.toMatch(described);
  else expect(code).toMatch(described);
});

describe("the roots the web view trusts besides the system's", () => {
  test("ISRG Root X1 and X2 ship as raw resources, each the root of that name in Node.js and Mozilla's store", () => {
    const mozilla = new Map(
      rootCertificates.map((pem) => {
        const root = new X509Certificate(pem);
        return [root.fingerprint256, root.subject];
      }),
    );
    for (const [name, fingerprint] of Object.entries(TRUST_ANCHORS)) {
      const shipped = new X509Certificate(read(`app/src/main/res/raw/${name}.pem`));
      expect(shipped.fingerprint256).toBe(fingerprint);
      expect(shipped.ca).toBe(true);
      expect(mozilla.get(fingerprint)).toMatch(new RegExp(`CN=${name.replace(/_/g, ' ')}$`, 'i'));
    }
  });

  test('the release config keeps the system roots, adds the two, and allows no cleartext; debug builds keep theirs', () => {
    expect(manifest()).toMatch(
      new RegExp(`<application [^>]*android:networkSecurityConfig="@xml/${TRUST_CONFIG}"`),
    );
    const anchors = Object.keys(TRUST_ANCHORS).map((name) => `@raw/${name}`);
    const config = (variant: string): string => read(`app/src/${variant}/res/xml/${TRUST_CONFIG}.xml`);
    const sources = (text: string): string[] =>
      [...text.matchAll(/<certificates src="([^"]+)"/g)].map((match) => match[1]!);
    expect(sources(config('main'))).toEqual(['system', ...anchors]);
    expect(config('main')).toMatch(/<base-config cleartextTrafficPermitted="false">/);
    for (const variant of DEBUG_VARIANTS) {
      // The template's debug manifests ask for cleartext, to reach the development server.
      expect(read(`app/src/${variant}/AndroidManifest.xml`)).toContain('android:usesCleartextTraffic="true"');
      expect(config(variant)).toMatch(/<base-config cleartextTrafficPermitted="true">/);
      expect(sources(config(variant))).toEqual(['system', ...anchors]);
    }
    // No domain of its own: the same roots everywhere, and no user-added ones.
    expect(config('main')).not.toMatch(/domain-config|src="user"/);
  });
});

const SHOP_HOST = new URL(shop.startAddress).hostname;

test("one kind of link opens the app: a verified https link to the start address's host or its www. twin", () => {
  const activity = manifest().match(/<activity[\s\S]*?<\/activity>/)?.[0] ?? '';
  const filters = (activity.match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? []).map((filter) =>
    filter.replace(/>\s+</g, '><'),
  );
  expect(filters).toEqual([
    '<intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter>',
    '<intent-filter android:autoVerify="true">' +
      '<action android:name="android.intent.action.VIEW"/>' +
      '<category android:name="android.intent.category.DEFAULT"/>' +
      '<category android:name="android.intent.category.BROWSABLE"/>' +
      shopHosts(shop)
        .map((host) => `<data android:scheme="https" android:host="${host}"/>`)
        .join('') +
      '</intent-filter>',
  ]);
  expect(manifest().match(/<activity[ >]/g)).toHaveLength(1);
  expect(manifest()).not.toContain('<activity-alias');
});

test("the web view knows the shop's host, its www. twin and the owner's in-app hosts", () => {
  const application = manifest().match(/<application [\s\S]*?<\/application>/)?.[0] ?? '';
  const entries = [...application.matchAll(/<meta-data android:name="([^"]+)" android:value="([^"]*)"\/>/g)];
  const hosts = entries.filter(([, name]) => name === IN_APP_HOSTS).map(([, , value]) => value);
  expect(shopHosts(shop)[0]).toBe(SHOP_HOST);
  expect(hosts).toEqual([[...shopHosts(shop), ...shop.inAppHosts].join(',')]);
});

test('the activity hands its intents and saved state to the app entry, before super drops the state', () => {
  const activity = read(`app/src/main/java/${shop.androidPackage.replace(/\./g, '/')}/MainActivity.kt`);
  const onCreate = activity.match(
    /override fun onCreate\(savedInstanceState: Bundle\?\) \{[\s\S]*?\n {2}\}/,
  )?.[0];
  expect(onCreate).toMatch(
    /AppEntry\.onCreate\(intent, savedInstanceState\)\n(?:.*\n)*?\s*super\.onCreate\(null\)\n/,
  );
  expect(activity).toMatch(
    /override fun onNewIntent\(intent: Intent\) \{\s*AppEntry\.onNewIntent\(intent\)\s*super\.onNewIntent\(intent\)\s*\}/,
  );
  expect(activity).toMatch(
    /override fun onSaveInstanceState\(outState: Bundle\) \{\s*super\.onSaveInstanceState\(outState\)\s*AppEntry\.onSaveInstanceState\(outState\)\s*\}/,
  );
  expect(activity).toMatch(/^import expo\.modules\.appentry\.AppEntry$/m);
  expect(activity).toMatch(/^import android\.content\.Intent$/m);
});

/** The manifests of every library in `folder`, nested `node_modules` folders included. */
function libraryManifests(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.'))
    .flatMap((entry) =>
      entry.name.startsWith('@')
        ? readdirSync(join(folder, entry.name)).map((name) => join(folder, entry.name, name))
        : [join(folder, entry.name)],
    )
    .flatMap((library) => [
      join(library, 'android/src/main/AndroidManifest.xml'),
      ...libraryManifests(join(library, 'node_modules')),
    ])
    .filter((path) => existsSync(path));
}

test('INTERNET, and the storage permission up to Android 9 alone: every other that a library declares is removed', () => {
  const app = manifest();
  const granted = [...app.matchAll(/<uses-permission android:name="([^"]+)"\/>/g)].map((match) => match[1]);
  expect(granted).toEqual(['android.permission.INTERNET']);
  // Android 9 is 28; the declaration replaces a library's, whose maxSdkVersion is higher.
  expect(MAX_SDK_VERSION).toBe(28);
  const storage = [...app.matchAll(/<uses-permission [^>]*>/g)]
    .map((match) => match[0])
    .filter((entry) => entry.includes(`"${STORAGE}"`));
  expect(storage).toEqual([
    `<uses-permission android:name="${STORAGE}" android:maxSdkVersion="28" tools:node="replace"/>`,
  ]);

  const manifests = [
    join(root, 'node_modules/react-native/ReactAndroid/src/main/AndroidManifest.xml'),
    join(root, 'node_modules/react-native/ReactAndroid/src/debug/AndroidManifest.xml'),
    ...libraryManifests(join(root, 'node_modules')),
  ];
  // Nested copies are read too, such as the expo-file-system that expo keeps for itself.
  const nested = join(
    root,
    'node_modules/expo/node_modules/expo-file-system/android/src/main/AndroidManifest.xml',
  );
  if (existsSync(nested)) expect(manifests).toContain(nested);
  const declared = new Set(
    manifests.flatMap((path) =>
      [...readFileSync(path, 'utf8').matchAll(/uses-permission[^>]*android:name="([^"]+)"/g)].map(
        (match) => match[1]!,
      ),
    ),
  );
  for (const permission of declared) {
    if (permission === 'android.permission.INTERNET' || permission === STORAGE) continue;
    expect(app).toContain(`<uses-permission android:name="${permission}" tools:node="remove"/>`);
  }
});

test('no configuration change recreates the activity', () => {
  const activity = manifest().match(/<activity android:name=".MainActivity"[^>]*>/)?.[0] ?? '';
  const handled = activity.match(/android:configChanges="([^"]+)"/)?.[1]?.split('|') ?? [];
  expect(handled).toEqual(expect.arrayContaining(['fontScale', 'density', 'navigation', ...CONFIG_CHANGES]));
});

test("Android's backup leaves the web view's cookies and storage on the device", () => {
  expect(manifest()).toMatch(/<application [^>]*android:allowBackup="false"/);
});

// Every domain that Android's data extraction rules know.
const DATA_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

test('a transfer to a new phone takes none of them either, nor a cloud backup on Android 12 and later', () => {
  const name = manifest().match(/<application [^>]*android:dataExtractionRules="@xml\/([^"]+)"/)?.[1];
  expect(name).toBeDefined();
  const rules = read(`app/src/main/res/xml/${name}.xml`);
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = rules.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
    expect(body).not.toContain('<include');
    for (const domain of DATA_DOMAINS) expect(body).toContain(`<exclude domain="${domain}" path="." />`);
  }
});

test('a file input with capture finds a camera app on Android 11 and later', () => {
  const queries = manifest().match(/<queries>[\s\S]*?<\/queries>/)?.[0] ?? '';
  expect(queries).toContain('<action android:name="android.media.action.IMAGE_CAPTURE"/>');
  expect(queries).toContain('<action android:name="android.media.action.VIDEO_CAPTURE"/>');
});

test('payments in the web view bring their queries with the web view library, and no permission', () => {
  // Merged into the app's manifest when the APK is built.
  const library = readFileSync(
    join(root, 'node_modules/react-native-webview/android/src/main/AndroidManifest.xml'),
    'utf8',
  );
  expect(library).toContain('<action android:name="org.chromium.intent.action.PAY"/>');
  expect(library).toContain('<action android:name="org.chromium.intent.action.IS_READY_TO_PAY"/>');
  expect(library).not.toContain('uses-permission');
});

test("the app's own native modules are linked into the app", () => {
  const resolved = execFileSync(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    {
      cwd: project,
      encoding: 'utf8',
    },
  );
  const modules = (
    JSON.parse(resolved) as { modules: { packageName: string; modules: { classifier?: string }[] }[] }
  ).modules;
  expect(modules.map((module) => module.packageName)).toEqual(
    expect.arrayContaining([
      'one-shot-timer',
      'keyboard-inset',
      'cookie-flush',
      'webview-warm-up',
      'app-entry',
    ]),
  );
});

describe('the web view hardened', () => {
  test("the app's file provider paths override the library's and name only the captures in the cache", () => {
    // The library's own names all of shared storage; resources of the app win over a library's.
    const library = readFileSync(
      join(root, `node_modules/react-native-webview/android/src/main/res/xml/${PATHS_NAME}.xml`),
      'utf8',
    );
    expect(library).toContain('<external-path');
    const paths = read(`app/src/main/res/xml/${PATHS_NAME}.xml`);
    expect(paths.match(/<[a-z-]+-path\b[^>]*>/g)).toEqual([
      `<cache-path name="${CAPTURES}" path="${CAPTURES}/" />`,
    ]);
  });

  test('Safe Browsing is on in the manifest', () => {
    expect(manifest()).toMatch(
      new RegExp(`<meta-data android:name="${literally(SAFE_BROWSING)}" android:value="true"/>`),
    );
  });

  test("no repository but Google's and Maven Central's: the template's JitPack is gone", () => {
    const gradle = read('build.gradle');
    expect(gradle).not.toMatch(/jitpack/i);
    expect(gradle).toMatch(/repositories \{\s*google\(\)\s*mavenCentral\(\)\s*\}/);
  });

  test.each(
    [
      "    maven { url 'https://www.jitpack.io' }\n",
      '    maven { url "https://jitpack.io" }\n',
      "    maven { url = 'https://jitpack.io/' }\n",
    ].map((line) => [line.trim(), line]),
  )('JitPack written as %s is taken out, and nothing else', (_written, line) => {
    const gradle = `repositories {\n    google()\n${line}    maven { url 'https://example.test/m2' }\n}\n`;
    expect(withoutJitPack(gradle)).toBe(
      "repositories {\n    google()\n    maven { url 'https://example.test/m2' }\n}\n",
    );
  });
});

describe("the shop's pages' channel, and no passkeys", () => {
  test("the script the shop's pages get ships as the asset the module reads, as built from the source", () => {
    const { SCRIPT_ASSET } = jest.requireActual<{ SCRIPT_ASSET: string }>('../plugins/with-page-channel');
    const { buildPageScript } = jest.requireActual<{ buildPageScript: (root: string) => string }>(
      '../scripts/page-script.cjs',
    );
    const module = readFileSync(
      join(root, 'modules/page-channel/android/src/main/java/expo/modules/pagechannel/PageChannel.kt'),
      'utf8',
    );
    expect(module).toContain(`SCRIPT_ASSET = "${SCRIPT_ASSET}"`);
    expect(read(`app/src/main/assets/${SCRIPT_ASSET}`)).toBe(buildPageScript(root));
  });

  // Passkeys stay off in every web view (modules/page-gate), so nothing of Credential Manager ships.
  test('the app carries no Credential Manager library', () => {
    expect(read('app/build.gradle')).not.toMatch(/androidx\.credentials|Credential Manager/);
  });
});
