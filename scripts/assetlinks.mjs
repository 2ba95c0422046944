// Prints the /.well-known/assetlinks.json that lets Android 12 and later open links to the shop's
// host in the app. It names the app by its package and by the SHA-256 fingerprint of the key
// that signs it: the release key that the release signing reads (plugins/with-release-signing.js)
// when no fingerprint is given, or the fingerprints given, such as the app signing key that
// Google Play or Expo's cloud build keeps.
// Run: npm run assetlinks [-- FINGERPRINT ...]
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { homedir } from 'node:os';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { RELEASE_KEY, keyStorePath } = require('../plugins/with-release-signing.js');
const { getConfig } = require('expo/config');

const root = join(import.meta.dirname, '..');
const SHA256_BYTES = 32;
const JSON_INDENT = 2;
// keytool reads the store password from this variable of its own environment, never from its arguments.
const PASSWORD_VARIABLE = 'VALDORN_ASSETLINKS_STORE_PASSWORD';

class UsageError extends Error {}

/** A fingerprint as Android writes it: 32 bytes in upper-case hex, colon-separated. */
function normalizeFingerprint(given) {
  const hex = given.replace(/:/g, '').toUpperCase();
  if (!new RegExp(`^[0-9A-F]{${SHA256_BYTES * 2}}$`).test(hex)) {
    throw new UsageError(`not a SHA-256 fingerprint (32 bytes in hex): ${given}`);
  }
  return hex.match(/../g).join(':');
}

/** A Gradle properties file's values, for the names asked for only. */
function gradleProperties(file, names) {
  if (!existsSync(file)) return {};
  const found = {};
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([^\s=:#!]+)\s*[=:]\s*(.*?)\s*$/.exec(line);
    if (match && names.includes(match[1])) found[match[1]] = match[2];
  }
  return found;
}

/** Each part of the release key, where Gradle would find it when it builds. */
function releaseKey(env) {
  const names = Object.values(RELEASE_KEY);
  const gradleHome = env.GRADLE_USER_HOME ?? join(homedir(), '.gradle');
  const inProperties = gradleProperties(join(gradleHome, 'gradle.properties'), names);
  const key = Object.fromEntries(
    Object.entries(RELEASE_KEY).map(([field, name]) => [
      field,
      env[`ORG_GRADLE_PROJECT_${name}`] || inProperties[name] || env[name] || undefined,
    ]),
  );
  const missing = ['storeFile', 'storePassword', 'keyAlias'].filter((field) => !key[field]);
  if (missing.length > 0) {
    throw new UsageError(
      `no release key to read: ${missing.map((field) => RELEASE_KEY[field]).join(', ')} not set ` +
        `(in ${join(gradleHome, 'gradle.properties')} or the environment, as for a release build). ` +
        'For a key kept by Google Play or Expo, give its SHA-256 fingerprint: npm run assetlinks -- AA:BB:...',
    );
  }
  return key;
}

/** The SHA-256 fingerprint of the release key's certificate, as keytool exports it. */
function releaseKeyFingerprint(env) {
  const key = releaseKey(env);
  const { status, stdout, stderr, error } = spawnSync(
    'keytool',
    [
      '-exportcert',
      '-keystore',
      keyStorePath(key.storeFile, root),
      '-alias',
      key.keyAlias,
      '-storepass:env',
      PASSWORD_VARIABLE,
    ],
    { env: { ...env, [PASSWORD_VARIABLE]: key.storePassword } },
  );
  if (error) throw new UsageError(`keytool did not run (it comes with a JDK): ${error.message}`);
  if (status !== 0) {
    throw new UsageError(`keytool could not read the release key: ${`${stderr}${stdout}`.trim()}`);
  }
  return normalizeFingerprint(createHash('sha256').update(stdout).digest('hex'));
}

/** The statement list that names the app as the handler of every link to the site. */
export function assetLinks(packageName, fingerprints) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints },
    },
  ];
}

function main(args, env) {
  const packageName = getConfig(root, { skipSDKVersionRequirement: true }).exp.android?.package;
  if (!packageName) throw new UsageError('no android.package in the app config');
  const fingerprints = args.length > 0 ? args.map(normalizeFingerprint) : [releaseKeyFingerprint(env)];
  process.stdout.write(`${JSON.stringify(assetLinks(packageName, fingerprints), null, JSON_INDENT)}\n`);
}

try {
  main(process.argv.slice(2), process.env);
} catch (failure) {
  if (!(failure instanceof UsageError)) throw failure;
  console.error(`assetlinks: ${failure.message}`);
  process.exit(1);
}
