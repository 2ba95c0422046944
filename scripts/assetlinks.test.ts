/// <reference types="node" />
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { RELEASE_KEY } from '../plugins/with-release-signing';
import { readShop, withoutShopWarnings } from './shop.cjs';

const SCRIPT = join(__dirname, 'assetlinks.mjs');
const PACKAGE = readShop(join(__dirname, '..')).androidPackage;
const NAMES = Object.values(RELEASE_KEY);
const PLAY_SIGNING = /only the upload key.*App signing key certificate/;
const HAS_KEYTOOL = !spawnSync('keytool', ['-help']).error;

let folder: string;

/** Runs the script with no release key anywhere but where `env` puts it. */
function assetlinks(
  args: string[],
  env: Record<string, string> = {},
): { status: number | null; out: string; err: string } {
  const unset = Object.fromEntries(
    NAMES.flatMap((name) => [
      [name, undefined],
      [`ORG_GRADLE_PROJECT_${name}`, undefined],
    ]),
  );
  // From a folder deeper than the project: a relative store path is the project's, wherever the
  // owner stands.
  const elsewhere = join(folder, 'a', 'b', 'c');
  mkdirSync(elsewhere, { recursive: true });
  const result = spawnSync('node', [SCRIPT, ...args], {
    cwd: elsewhere,
    env: { ...process.env, ...unset, GRADLE_USER_HOME: join(folder, 'gradle-home'), ...env },
    encoding: 'utf8',
  });
  // A valid shop may be warned of (an opaque logo); what the script itself says is tested.
  return { status: result.status, out: result.stdout, err: withoutShopWarnings(result.stderr) };
}

function statement(fingerprints: string[]): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls', 'delegate_permission/common.get_login_creds'],
      target: { namespace: 'android_app', package_name: PACKAGE, sha256_cert_fingerprints: fingerprints },
    },
  ];
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'assetlinks-'));
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

const PLAY_KEY =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
// The debug key of the Android template, which every project made from it has.
const DEBUG_KEY =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
const TEMPLATE = join(__dirname, '..', 'node_modules/expo/template.tgz');
const DEBUG_STORE = {
  path: 'package/android/app/debug.keystore',
  password: 'android',
  alias: 'androiddebugkey',
};

/** The template's debug key store, taken out of the template into the test's folder. */
function debugKeyStore(): string {
  const { status, stdout } = spawnSync('tar', ['-xzOf', TEMPLATE, DEBUG_STORE.path]);
  expect(status).toBe(0);
  const file = join(folder, 'debug.keystore');
  writeFileSync(file, stdout);
  return file;
}

describe("the template's debug key", () => {
  test.each([DEBUG_KEY, DEBUG_KEY.replace(/:/g, '').toLowerCase()])(
    'is refused as a fingerprint given (%s)',
    (fingerprint) => {
      const { status, out, err } = assetlinks([PLAY_KEY, fingerprint]);
      expect(status).toBe(1);
      expect(out).toBe('');
      expect(err).toMatch(/public debug key/);
    },
  );

  test('makes --check refuse a file that names it', () => {
    const file = join(folder, 'assetlinks.json');
    writeFileSync(file, JSON.stringify(statement([PLAY_KEY, DEBUG_KEY])));
    const { status, err } = assetlinks(['--check', file]);
    expect(status).toBe(1);
    expect(err).toMatch(/public debug key/);
  });

  (HAS_KEYTOOL ? test : test.skip)(
    "is the template's, and is refused as the release key (skipped without keytool)",
    () => {
      const store = debugKeyStore();
      const listed = spawnSync(
        'keytool',
        ['-J-Duser.language=en', '-list', '-v', '-keystore', store, '-storepass', DEBUG_STORE.password],
        { encoding: 'utf8' },
      );
      expect(/SHA256:\s*([0-9A-F:]+)/.exec(listed.stdout)?.[1]).toBe(DEBUG_KEY);

      const { status, out, err } = assetlinks(['--upload-key', PLAY_KEY], {
        [RELEASE_KEY.storeFile]: store,
        [RELEASE_KEY.storePassword]: DEBUG_STORE.password,
        [RELEASE_KEY.keyAlias]: DEBUG_STORE.alias,
      });
      expect(status).toBe(1);
      expect(out).toBe('');
      expect(err).toMatch(/public debug key/);
    },
  );
});

describe('with a fingerprint given', () => {
  test('prints the statement for the app package and that key', () => {
    const { status, out } = assetlinks([PLAY_KEY]);
    expect(status).toBe(0);
    expect(JSON.parse(out)).toEqual(statement([PLAY_KEY]));
  });

  test('takes lower case and no colons, and several keys', () => {
    const upload = 'AB'.repeat(32).match(/../g)!.join(':');
    const { out } = assetlinks([PLAY_KEY.replace(/:/g, '').toLowerCase(), upload.toLowerCase()]);
    expect(JSON.parse(out)).toEqual(statement([PLAY_KEY, upload]));
  });

  test.each([PLAY_KEY.slice(3), `${PLAY_KEY}:00`, PLAY_KEY.replace('14', 'G4'), 'release'])(
    'refuses %p, printing nothing to publish',
    (fingerprint) => {
      const { status, out, err } = assetlinks([fingerprint]);
      expect(status).toBe(1);
      expect(out).toBe('');
      expect(err).toMatch(/not a SHA-256 fingerprint/);
    },
  );
});

describe('--out and --check', () => {
  const UPLOAD = 'AB'.repeat(32).match(/../g)!.join(':');

  test('--out writes the file alone, checked, and names it on the terminal', () => {
    const file = join(folder, 'assetlinks.json');
    const { status, out, err } = assetlinks(['--out', file, PLAY_KEY, UPLOAD]);
    expect(err).toBe('');
    expect(status).toBe(0);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(statement([PLAY_KEY, UPLOAD]));
    expect(out).toContain(`wrote ${file}`);
    expect(assetlinks(['--check', file])).toMatchObject({ status: 0, err: '' });
  });

  test.each<[string, string, RegExp]>([
    [
      "npm's banner before the JSON",
      `\n> app@1.0.0 assetlinks\n${JSON.stringify(statement([PLAY_KEY]))}`,
      /not JSON/,
    ],
    [
      'another package',
      JSON.stringify(statement([PLAY_KEY])).replace(PACKAGE, 'com.other.app'),
      /no statement lets/,
    ],
    ['no fingerprint', JSON.stringify(statement([])), /no SHA-256 fingerprint/],
    ['a short fingerprint', JSON.stringify(statement([PLAY_KEY.slice(3)])), /not a SHA-256 fingerprint/],
  ])('--check refuses a file with %s', (_case, contents, problem) => {
    const file = join(folder, 'assetlinks.json');
    writeFileSync(file, contents);
    const { status, err } = assetlinks(['--check', file]);
    expect(status).toBe(1);
    expect(err).toMatch(problem);
  });

  test.each([[['--out']], [['--out', '--upload-key']], [['--bogus']]])('refuses %p', (args) => {
    const { status, out, err } = assetlinks(args);
    expect(status).toBe(1);
    expect(out).toBe('');
    expect(err).toMatch(/needs a file name|unknown option/);
  });
});

describe('without a fingerprint', () => {
  test('with no release key, says which names to set and how to give a fingerprint instead', () => {
    const { status, out, err } = assetlinks([]);
    expect(status).toBe(1);
    expect(out).toBe('');
    for (const name of [RELEASE_KEY.storeFile, RELEASE_KEY.storePassword, RELEASE_KEY.keyAlias]) {
      expect(err).toContain(name);
    }
    expect(err).toMatch(/npm run assetlinks -- /);
  });

  if (!HAS_KEYTOOL) {
    test.skip('reads the release key (skipped: no keytool on this machine; it comes with a JDK)', () =>
      undefined);
    return;
  }

  const PASSWORD = 'throwaway-store-4421';
  const ALIAS = 'throwaway-upload';

  /** A throwaway PKCS12 key store, and its fingerprint as keytool itself lists it. */
  function makeKeyStore(): { file: string; fingerprint: string } {
    const file = join(folder, 'upload.p12');
    const made = spawnSync('keytool', [
      '-genkeypair',
      '-keystore',
      file,
      '-storetype',
      'PKCS12',
      '-alias',
      ALIAS,
      '-keyalg',
      'RSA',
      '-keysize',
      '2048',
      '-validity',
      '1',
      '-dname',
      'CN=Throwaway',
      '-storepass',
      PASSWORD,
    ]);
    expect(made.status).toBe(0);
    const listed = spawnSync(
      'keytool',
      ['-J-Duser.language=en', '-list', '-v', '-keystore', file, '-alias', ALIAS, '-storepass', PASSWORD],
      { encoding: 'utf8' },
    );
    const fingerprint = /SHA256:\s*([0-9A-F:]+)/.exec(listed.stdout)?.[1];
    expect(fingerprint).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
    return { file, fingerprint: fingerprint! };
  }

  test.each<[string, (key: Record<string, string>) => Record<string, string>]>([
    ['the environment', (key) => key],
    [
      "Gradle's properties",
      (key) => {
        const home = join(folder, 'gradle-home');
        mkdirSync(home, { recursive: true });
        writeFileSync(
          join(home, 'gradle.properties'),
          Object.entries(key)
            .map(([name, value]) => `${name}=${value}`)
            .join('\n'),
        );
        return {};
      },
    ],
    [
      'the environment, the store under ~',
      (key) => ({
        ...key,
        [RELEASE_KEY.storeFile]: `~/${relative(folder, key[RELEASE_KEY.storeFile]!)}`,
        HOME: folder,
      }),
    ],
    [
      'the environment, the store relative to the project',
      (key) => ({
        ...key,
        [RELEASE_KEY.storeFile]: relative(join(__dirname, '..'), key[RELEASE_KEY.storeFile]!),
      }),
    ],
  ])('reads the release key from %s, as the release signing does', (_where, place) => {
    const { file, fingerprint } = makeKeyStore();
    const key = {
      [RELEASE_KEY.storeFile]: file,
      [RELEASE_KEY.storePassword]: PASSWORD,
      [RELEASE_KEY.keyAlias]: ALIAS,
      [RELEASE_KEY.keyPassword]: PASSWORD,
    };

    const { status, out, err } = assetlinks([], place(key));

    // With only the upload key in it, the file fails for copies that Google Play signs.
    expect(err).toMatch(PLAY_SIGNING);
    expect(status).toBe(0);
    expect(JSON.parse(out)).toEqual(statement([fingerprint]));
  });

  test("with Google Play's key and --upload-key, the file names both and no warning is given", () => {
    const { file, fingerprint } = makeKeyStore();
    const out = join(folder, 'assetlinks.json');
    const { status, err } = assetlinks(['--out', out, '--upload-key', PLAY_KEY], {
      [RELEASE_KEY.storeFile]: file,
      [RELEASE_KEY.storePassword]: PASSWORD,
      [RELEASE_KEY.keyAlias]: ALIAS,
    });
    expect(err).toBe('');
    expect(status).toBe(0);
    expect(JSON.parse(readFileSync(out, 'utf8'))).toEqual(statement([PLAY_KEY, fingerprint]));
  });

  test('a wrong store password fails with keytool’s reason, and never shows the password', () => {
    const { file } = makeKeyStore();
    const { status, out, err } = assetlinks([], {
      [RELEASE_KEY.storeFile]: file,
      [RELEASE_KEY.storePassword]: 'not-the-password-7731',
      [RELEASE_KEY.keyAlias]: ALIAS,
    });
    expect(status).toBe(1);
    expect(out).toBe('');
    expect(err).toMatch(/keytool could not read the release key/);
    expect(err).not.toContain('not-the-password-7731');
  });
});
