/// <reference types="node" />
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { RELEASE_KEY } from '../plugins/with-release-signing';
import { PREBUILD_LOG, prebuildAndroid } from '../scripts/prebuild.mjs';
import { readShop } from '../scripts/shop.cjs';

const root = join(__dirname, '..');
const shop = readShop(root);
const NAMES = Object.values(RELEASE_KEY);
// Values no generated file or log line may ever show.
const KEY = {
  [RELEASE_KEY.storeFile]: '/keys/valdorn-upload.jks',
  [RELEASE_KEY.storePassword]: 'store-secret-4417',
  [RELEASE_KEY.keyAlias]: 'valdorn-upload',
  [RELEASE_KEY.keyPassword]: 'key-secret-9023',
};
const SECRETS = [KEY[RELEASE_KEY.storePassword]!, KEY[RELEASE_KEY.keyPassword]!];
const DEBUG_KEY_WARNING = /release builds are signed with the debug key/;

type Prebuilt = { project: string; gradleHome: string };
type Source = 'environment' | 'gradleProperties';
let withoutKey: Prebuilt;
const withKey = new Map<Source, Prebuilt>();

/** Prebuild with no key anywhere but where `given` puts it. */
function prebuild(given: (gradleHome: string) => Record<string, string>): Prebuilt {
  const gradleHome = mkdtempSync(join(tmpdir(), 'valdorn-gradle-home-'));
  const unset = Object.fromEntries(
    NAMES.flatMap((name) => [
      [name, undefined],
      [`ORG_GRADLE_PROJECT_${name}`, undefined],
    ]),
  );
  const env = { ...unset, EAS_BUILD: undefined, GRADLE_USER_HOME: gradleHome, ...given(gradleHome) };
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
      writeFileSync(
        join(gradleHome, 'gradle.properties'),
        Object.entries(KEY)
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
});

test('app/build.gradle signs release builds with a key that Gradle reads from its properties or the environment', () => {
  const gradle = read(withoutKey, 'android/app/build.gradle');
  const start = gradle.indexOf('@generated begin valdorn-release-signing');
  const block = gradle.slice(start, gradle.indexOf('@generated end valdorn-release-signing'));
  for (const name of NAMES) expect(block).toContain(`'${name}'`);
  expect(block).toContain('findProperty(name) ?: System.getenv(name)');
  expect(block).toMatch(/signingConfigs \{\s*release \{\s*storeFile file\(releaseKey\.storeFile\)/);
  expect(block).toMatch(/buildTypes \{\s*release \{\s*signingConfig signingConfigs\.release/);
  // Without a whole key it keeps the debug key, and says so when a release is built.
  expect(block).toMatch(/logger\.warn\(.*signed with the debug key/);
  // Placed after the template's release build type, which signs with the debug key, so it wins.
  expect(start).toBeGreaterThan(
    gradle.indexOf('signingConfig signingConfigs.debug', gradle.indexOf('release {')),
  );
  expect(gradle.match(/@generated begin valdorn-release-signing/g)).toHaveLength(1);
});

test('the version code and name come from shop.json', () => {
  const gradle = read(withoutKey, 'android/app/build.gradle');
  expect(gradle).toMatch(new RegExp(`^\\s*versionCode ${shop.versionCode}$`, 'm'));
  expect(gradle).toMatch(new RegExp(`^\\s*versionName "${shop.version.replace(/\./g, '\\.')}"$`, 'm'));
});

test('without a key, prebuild warns that release builds get the debug key', () => {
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
