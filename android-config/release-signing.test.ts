/// <reference types="node" />
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import {
  DEBUG_KEY_RELEASE,
  gradleCode,
  DEBUG_KEY_FINGERPRINT,
  RELEASE_KEY,
  releaseKeyFrom,
  releaseKeyWarning,
  TAG,
} from '../plugins/with-release-signing';
import { PREBUILD_LOG, prebuildAndroid } from '../scripts/prebuild.mjs';
import { placeholder, readShop } from '../scripts/shop.cjs';

const root = join(__dirname, '..');
const HAS_JAVA = !spawnSync('java', ['-version']).error;
const shop = readShop(root);
const NAMES = Object.values(RELEASE_KEY);
// A home folder of the test's own, with the key store in it.
const home = mkdtempSync(join(tmpdir(), 'signing-home-'));
const STORE = 'keys/upload.jks';
mkdirSync(join(home, 'keys'));
writeFileSync(join(home, STORE), 'not a real key store');
// Values no generated file or log line may ever show.
const KEY = {
  [RELEASE_KEY.storeFile]: join(home, STORE),
  [RELEASE_KEY.storePassword]: 'store-secret-4417',
  [RELEASE_KEY.keyAlias]: 'upload',
  [RELEASE_KEY.keyPassword]: 'key-secret-9023',
};
const SECRETS = [KEY[RELEASE_KEY.storePassword]!, KEY[RELEASE_KEY.keyPassword]!];
const DEBUG_KEY_WARNING = /a release build stops \(a release APK takes the public debug key only with/;

type Prebuilt = { project: string; gradleHome: string };
type Source = 'environment' | 'gradleProperties';
let withoutKey: Prebuilt;
const withKey = new Map<Source, Prebuilt>();

/** Prebuild with no key anywhere but where `given` puts it. */
function prebuild(given: (gradleHome: string) => Record<string, string>): Prebuilt {
  const gradleHome = mkdtempSync(join(tmpdir(), 'signing-gradle-home-'));
  const unset = Object.fromEntries(
    NAMES.flatMap((name) => [
      [name, undefined],
      [`ORG_GRADLE_PROJECT_${name}`, undefined],
    ]),
  );
  const env = {
    ...unset,
    EAS_BUILD: undefined,
    HOME: home,
    GRADLE_USER_HOME: gradleHome,
    ...given(gradleHome),
  };
  return { project: prebuildAndroid(root, env), gradleHome };
}

function read(which: Prebuilt, path: string): string {
  return readFileSync(join(which.project, path), 'utf8');
}

function files(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

beforeAll(() => {
  withoutKey = prebuild(() => ({}));
  withKey.set(
    'environment',
    prebuild(() => KEY),
  );
  withKey.set(
    'gradleProperties',
    prebuild((gradleHome) => {
      // The store under ~, as the README writes it.
      const properties = { ...KEY, [RELEASE_KEY.storeFile]: `~/${STORE}` };
      writeFileSync(
        join(gradleHome, 'gradle.properties'),
        Object.entries(properties)
          .map(([name, value]) => `${name}=${value}`)
          .join('\n'),
      );
      return {};
    }),
  );
});

afterAll(() => {
  for (const { project, gradleHome } of [withoutKey, ...withKey.values()]) {
    rmSync(project, { recursive: true, force: true });
    rmSync(gradleHome, { recursive: true, force: true });
  }
  rmSync(home, { recursive: true, force: true });
});

test('app/build.gradle signs release builds with a key that Gradle reads from its properties or the environment', () => {
  const gradle = read(withoutKey, 'android/app/build.gradle');
  const start = gradle.indexOf(`@generated begin ${TAG}`);
  const block = gradle.slice(start, gradle.indexOf(`@generated end ${TAG}`));
  for (const name of NAMES) expect(block).toContain(`'${name}'`);
  expect(block).toContain('findProperty(name) ?: System.getenv(name)');
  expect(block).not.toMatch(/VALDORN_/);
  expect(block).toMatch(/signingConfigs \{\s*release \{\s*storeFile releaseKeyFile\(releaseKey\.storeFile\)/);
  expect(block).toMatch(/buildTypes \{\s*release \{\s*signingConfig signingConfigs\.release/);
  // The store's path: ~ expanded, a relative one from the project's root, not from android/app.
  expect(block).toContain("System.getProperty('user.home') + path.substring(1)");
  expect(block).toContain('new File(rootProject.projectDir.parentFile, expanded)');
  // Nothing stops a Gradle run while it is configured: a clean, a debug build or a sync goes on.
  const [configuration, whenReady] = block.split('gradle.taskGraph.whenReady');
  expect(configuration).not.toContain('throw');
  // Once the tasks are known, and only if a release is signed: the APK's or the bundle's task.
  expect(whenReady).toContain('graph.hasTask("${project.path}:packageRelease")');
  expect(whenReady).toContain('graph.hasTask("${project.path}:signReleaseBundle")');
  expect(whenReady).toMatch(/if \(!\(signsApk \|\| signsBundle\)\) return/);
  // A whole key is signed with, unless it is the template's debug key.
  expect(whenReady).toMatch(
    /if \(releaseKeyMissing\.isEmpty\(\)\) \{\s*refuseDebugKey\(releaseKeyFile\(releaseKey\.storeFile\), releaseKey\.storePassword, releaseKey\.keyAlias\)\s*return/,
  );
  expect(whenReady).toMatch(
    /releaseKeyMissing\.size\(\) < releaseKeyNames\.size\(\)\) \{\s*throw new GradleException\("The release key is given in part/,
  );
  // A bundle without the upload key stops, saying what to set; an APK warns and keeps the debug key.
  expect(whenReady).toMatch(
    /if \(signsBundle\) \{\s*throw new GradleException\("An app bundle .*set \$\{releaseKeyNames\.values\(\)/,
  );
  // An APK without a key stops too, unless the owner asks for the debug key.
  expect(whenReady).toMatch(/logger\.warn\(.*release APK is signed with the template's public debug key/);
  expect(block).not.toContain('taskNames');
  // Placed after the template's release build type, which signs with the debug key, so it wins.
  expect(start).toBeGreaterThan(
    gradle.indexOf('signingConfig signingConfigs.debug', gradle.indexOf('release {')),
  );
  expect(gradle.split(`@generated begin ${TAG}`)).toHaveLength(2);
});

describe('what no release is built with', () => {
  const block = (): string => {
    const gradle = read(withoutKey, 'android/app/build.gradle');
    return gradle.slice(gradle.indexOf(`@generated begin ${TAG}`), gradle.indexOf(`@generated end ${TAG}`));
  };

  test('a placeholder shop: every release stops with one line, a cloud build too; debug builds go on', () => {
    const [configuration, whenReady] = block().split('gradle.taskGraph.whenReady');
    const reason = placeholder(shop, root);
    expect(configuration).toContain(
      reason
        ? `def placeholderShop = 'shop.json: ${reason.replace(/'/g, "\\'")}.`
        : 'def placeholderShop = null',
    );
    const refusal = 'if (placeholderShop) throw new GradleException(placeholderShop)';
    expect(whenReady).toContain(refusal);
    expect(whenReady!.indexOf(refusal)).toBeLessThan(whenReady!.indexOf('cloudBuildKey()'));
    if (reason) expect(read(withoutKey, PREBUILD_LOG)).toContain(reason);
  });

  test.each<[string, string | null, string]>([
    ['a real shop', null, 'def placeholderShop = null\n'],
    [
      'a placeholder, quoted for Groovy',
      `"startAddress" is the shop's \\ placeholder`,
      `def placeholderShop = 'shop.json: "startAddress" is the shop\\'s \\\\ placeholder. No release is built of a placeholder shop; debug builds go on.'\n`,
    ],
  ])('%s', (_case, reason, line) => {
    expect(gradleCode(reason)).toContain(line);
  });

  test("a release APK without a key stops unless the owner asks for the template's debug key", () => {
    const [, whenReady] = block().split('gradle.taskGraph.whenReady');
    expect(whenReady).toMatch(
      new RegExp(
        `if \\(releaseKeyValue\\('${DEBUG_KEY_RELEASE}'\\) != 'true'\\) \\{\\s*throw new GradleException\\("No release key given.*-P${DEBUG_KEY_RELEASE}=true`,
      ),
    );
    // Only after the bundle's refusal, and the warning only once the owner asked.
    expect(whenReady!.indexOf(`releaseKeyValue('${DEBUG_KEY_RELEASE}')`)).toBeGreaterThan(
      whenReady!.indexOf('if (signsBundle)'),
    );
    expect(whenReady!.indexOf('logger.warn')).toBeGreaterThan(whenReady!.indexOf('No release key given'));
  });
});

test('the version code and name come from shop.json', () => {
  const gradle = read(withoutKey, 'android/app/build.gradle');
  expect(gradle).toMatch(new RegExp(`^\\s*versionCode ${shop.versionCode}$`, 'm'));
  expect(gradle).toMatch(new RegExp(`^\\s*versionName "${shop.version.replace(/\./g, '\\.')}"$`, 'm'));
});

test('without a key, prebuild warns that a release build stops', () => {
  expect(read(withoutKey, PREBUILD_LOG)).toMatch(DEBUG_KEY_WARNING);
});

describe.each(['environment', 'gradleProperties'] as const)('with a key from %s', (source) => {
  test('prebuild does not warn', () => {
    expect(read(withKey.get(source)!, PREBUILD_LOG)).not.toMatch(DEBUG_KEY_WARNING);
  });

  test('app/build.gradle is the one made without a key: Gradle reads the key when it builds', () => {
    const path = 'android/app/build.gradle';
    expect(read(withKey.get(source)!, path)).toBe(read(withoutKey, path));
  });

  test('no password reaches the generated project or the output', () => {
    const { project } = withKey.get(source)!;
    for (const file of [...files(join(project, 'android')), join(project, PREBUILD_LOG)]) {
      const contents = readFileSync(file, 'latin1');
      for (const secret of SECRETS) expect(contents).not.toContain(secret);
    }
  });
});

describe('what prebuild says of the key this machine shows Gradle', () => {
  const saved = { ...process.env };
  const project = mkdtempSync(join(tmpdir(), 'signing-project-'));

  beforeEach(() => {
    for (const name of NAMES) {
      delete process.env[name];
      delete process.env[`ORG_GRADLE_PROJECT_${name}`];
    }
    process.env.HOME = home;
    process.env.GRADLE_USER_HOME = join(home, 'no-gradle-home');
  });

  afterAll(() => {
    process.env = saved;
    rmSync(project, { recursive: true, force: true });
  });

  test.each<[string, string, RegExp | null]>([
    ['an absolute path', join(home, STORE), null],
    ['a path under ~', `~/${STORE}`, null],
    ['a path from the project root', relative(project, join(home, STORE)), null],
    [
      'a path under ~ to nothing',
      '~/keys/other.jks',
      new RegExp(`names ${join(home, 'keys/other.jks')}, which does not exist`),
    ],
    [
      'a relative path to nothing, taken from the project root',
      'upload.jks',
      new RegExp(`names ${join(project, 'upload.jks')}, which does not exist`),
    ],
  ])('a whole key with %s', (_case, store, warning) => {
    Object.assign(process.env, KEY, { [RELEASE_KEY.storeFile]: store });
    const said = releaseKeyWarning(project);
    if (warning) expect(said).toMatch(warning);
    else expect(said).toBeNull();
  });

  test('a key given in part names what is missing, and no value', () => {
    Object.assign(process.env, {
      [RELEASE_KEY.storeFile]: KEY[RELEASE_KEY.storeFile],
      [RELEASE_KEY.storePassword]: KEY[RELEASE_KEY.storePassword],
    });
    const said = releaseKeyWarning(project)!;
    expect(said).toMatch(/given in part/);
    expect(said).toContain(RELEASE_KEY.keyAlias);
    expect(said).toContain(RELEASE_KEY.keyPassword);
    for (const secret of SECRETS) expect(said).not.toContain(secret);
  });
});

test('the key is found where Gradle finds it: a -P variable first, then gradle.properties, then the environment', () => {
  const gradleHome = mkdtempSync(join(tmpdir(), 'signing-find-'));
  try {
    writeFileSync(
      join(gradleHome, 'gradle.properties'),
      `${RELEASE_KEY.keyAlias}=from-properties\n${RELEASE_KEY.storeFile} = ~/keys/upload.jks\n`,
    );
    const found = releaseKeyFrom({
      GRADLE_USER_HOME: gradleHome,
      [`ORG_GRADLE_PROJECT_${RELEASE_KEY.keyAlias}`]: 'from-p',
      [RELEASE_KEY.keyAlias]: 'from-environment',
      [RELEASE_KEY.storePassword]: 'from-environment',
    });
    expect(found.key).toEqual({
      [RELEASE_KEY.storeFile]: '~/keys/upload.jks',
      [RELEASE_KEY.storePassword]: 'from-environment',
      [RELEASE_KEY.keyAlias]: 'from-p',
      [RELEASE_KEY.keyPassword]: undefined,
    });
  } finally {
    rmSync(gradleHome, { recursive: true, force: true });
  }
});

describe("the template's debug key given as the upload key", () => {
  const block = (): string => {
    const gradle = read(withoutKey, 'android/app/build.gradle');
    return gradle.slice(gradle.indexOf(`@generated begin ${TAG}`), gradle.indexOf(`@generated end ${TAG}`));
  };

  test("is refused by its fingerprint, for the owner's key and the cloud build's alike", () => {
    const code = block();
    expect(code).toContain(`if (keyFingerprint(store, password, alias) == '${DEBUG_KEY_FINGERPRINT}') {`);
    expect(code).toMatch(
      /throw new GradleException\("The release key .* is the template's public debug key, SHA-256 FA:C6:/,
    );
    const [, whenReady] = code.split('gradle.taskGraph.whenReady');
    expect(whenReady).toMatch(
      /if \(cloudKey\) \{\s*refuseDebugKey\(releaseKeyFile\(cloudKey\.keystorePath\), cloudKey\.keystorePassword, cloudKey\.keyAlias\)\s*return/,
    );
  });

  test('a cloud build is one that wrote its key for Gradle, not one that sets EAS_BUILD alone', () => {
    const code = block();
    // What Expo's cloud build gives Gradle: credentials.json beside package.json, as its
    // eas-build.gradle reads it (rootProject.file("../credentials.json")).
    expect(code).toMatch(
      /def cloudBuildKey = \{ ->\s*def credentials = new File\(rootProject\.projectDir\.parentFile, 'credentials\.json'\)\s*if \(!System\.getenv\('EAS_BUILD'\) \|\| !credentials\.isFile\(\)\) return null/,
    );
    expect(code).toContain('keystore?.keystorePath ? keystore : null');
    expect(code.match(/EAS_BUILD/g)).toHaveLength(1);
  });

  // Java 11 and later run a source file as it is; Gradle needs a JDK anyway.
  (HAS_JAVA ? test : test.skip)(
    'the fingerprint is taken as the Gradle code takes it: the store read by the default type, SHA-256, upper case with colons (skipped without a JDK)',
    () => {
      // The same steps in Java, on the template's own debug key store.
      const folder = mkdtempSync(join(tmpdir(), 'signing-fingerprint-'));
      const source = join(folder, 'Fingerprint.java');
      writeFileSync(
        source,
        `public class Fingerprint {
  public static void main(String[] args) throws Exception {
    java.security.KeyStore keyStore = java.security.KeyStore.getInstance(java.security.KeyStore.getDefaultType());
    try (java.io.InputStream in = new java.io.FileInputStream(args[0])) { keyStore.load(in, args[1].toCharArray()); }
    byte[] digest = java.security.MessageDigest.getInstance("SHA-256").digest(keyStore.getCertificate(args[2]).getEncoded());
    StringBuilder out = new StringBuilder();
    for (byte b : digest) out.append(out.length() == 0 ? "" : ":").append(String.format("%02X", b));
    System.out.print(out);
  }
}
`,
      );
      try {
        const store = join(withoutKey.project, 'android/app/debug.keystore');
        const printed = execFileSync('java', [source, store, 'android', 'androiddebugkey'], {
          encoding: 'utf8',
        });
        expect(printed).toBe(DEBUG_KEY_FINGERPRINT);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  );
});
