// Prints the /.well-known/assetlinks.json that lets Android 12 and later open links to the shop's
// host in the app, and lets password managers offer the site's saved passwords there. It names the app
// by its package and by the SHA-256 fingerprint of the key that signs it: the release key that
// the release signing reads (plugins/with-release-signing.js) when no fingerprint is given, or
// the fingerprints given, such as the app signing key that Google Play or Expo's cloud build
// keeps. The template's debug key is refused: every app made from it has that key.
// Run: npm run assetlinks -- --out assetlinks.json [--upload-key] [FINGERPRINT ...]
//      npm run assetlinks -- --check assetlinks.json
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { guard, UsageError } from './command.mjs';

const require = createRequire(import.meta.url);
const {
  DEBUG_KEY_FINGERPRINT,
  RELEASE_KEY,
  keyStorePath,
  releaseKeyFrom,
} = require('../plugins/with-release-signing.js');
const { readShop } = require('./shop.cjs');

const root = join(import.meta.dirname, '..');
const SHA256_BYTES = 32;
const JSON_INDENT = 2;
const RELATION = 'delegate_permission/common.handle_all_urls';
// A password manager checks it before it fills the site's saved password into the app's web view
// (Android's AutofillService, "Web security"). The app offers no passkeys (modules/page-gate).
const LOGIN_RELATION = 'delegate_permission/common.get_login_creds';
// Whoever has the template can sign with its debug key: the build refuses it too.
export { DEBUG_KEY_FINGERPRINT };
const DEBUG_KEY_PROBLEM =
  "the template's public debug key (every app made from this template has it, so anyone could " +
  'sign an app that the site then trusts): give the release key or the Google Play app signing key instead';
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
// keytool reads the store password from this variable of its own environment, never from its arguments.
const PASSWORD_VARIABLE = 'ASSETLINKS_STORE_PASSWORD';

const USAGE = `Usage: npm run assetlinks -- --out FILE [--upload-key] [FINGERPRINT ...]
       npm run assetlinks -- --check FILE

Writes (--out) or checks (--check) the site's /.well-known/assetlinks.json for shop.json's
androidPackage. FINGERPRINT is a key's SHA-256 (AA:BB:..., upper case or not): Google Play's app
signing key, say. Without one, or with --upload-key, the release key that the build signs with is
read too (UPLOAD_STORE_FILE and the rest, with keytool). The template's debug key is refused.
Ends with 0, or 1 with one line saying what is wrong.`;

/** A fingerprint as Android writes it: 32 bytes in upper-case hex, colon-separated. */
function normalizeFingerprint(given) {
  const hex = given.replace(/:/g, '').toUpperCase();
  if (!new RegExp(`^[0-9A-F]{${SHA256_BYTES * 2}}$`).test(hex)) {
    throw new UsageError(`not a SHA-256 fingerprint (32 bytes in hex): ${given}`);
  }
  const fingerprint = hex.match(/../g).join(':');
  if (fingerprint === DEBUG_KEY_FINGERPRINT) throw new UsageError(`${given} is ${DEBUG_KEY_PROBLEM}`);
  return fingerprint;
}

/** Each part of the release key, where Gradle would find it when it builds. */
function releaseKey(env) {
  const { key: byName, gradleHome } = releaseKeyFrom(env);
  const key = Object.fromEntries(Object.entries(RELEASE_KEY).map(([field, name]) => [field, byName[name]]));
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

/**
 * The statement list that names the app as the handler of every link to the site and as a user
 * of its sign-in credentials.
 */
export function assetLinks(packageName, fingerprints) {
  return [
    {
      relation: [RELATION, LOGIN_RELATION],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints },
    },
  ];
}

const PLAY_SIGNING_WARNING =
  'the file names only the upload key. With Play App Signing, which Google Play uses for every new ' +
  "app, the copies it installs carry Google Play's app signing key, not yours: add that key's SHA-256 " +
  'fingerprint (Play Console, Test and release > App integrity > App signing key certificate), as in ' +
  'npm run assetlinks -- --out assetlinks.json --upload-key AA:BB:...';

/** The statements of a parsed assetlinks.json that let `packageName` handle the site's links. */
function naming(statements, packageName) {
  return statements.filter(
    (statement) =>
      statement?.relation?.includes?.(RELATION) &&
      statement.target?.namespace === 'android_app' &&
      statement.target.package_name === packageName,
  );
}

/**
 * What is wrong with an assetlinks.json for `packageName`, or null when Android can read it as
 * naming the app.
 */
export function assetLinksProblem(text, packageName) {
  let statements;
  try {
    statements = JSON.parse(text);
  } catch (error) {
    return `not JSON (${error.message})`;
  }
  if (!Array.isArray(statements) || statements.length === 0) return 'not a list of statements';
  const found = naming(statements, packageName);
  if (found.length === 0) return `no statement lets ${packageName} handle the links`;
  const fingerprints = assetLinksFingerprints(text, packageName);
  if (fingerprints.length === 0) return 'no SHA-256 fingerprint';
  const wrong = fingerprints.find(
    (fingerprint) => typeof fingerprint !== 'string' || !FINGERPRINT.test(fingerprint),
  );
  if (wrong !== undefined) return `not a SHA-256 fingerprint: ${wrong}`;
  if (fingerprints.includes(DEBUG_KEY_FINGERPRINT)) return `it names ${DEBUG_KEY_PROBLEM}`;
  return null;
}

/** The fingerprints of the statements that let `packageName` handle the links (a valid file). */
export function assetLinksFingerprints(text, packageName) {
  return naming(JSON.parse(text), packageName).flatMap(
    (statement) => statement.target.sha256_cert_fingerprints ?? [],
  );
}

/** Whether the file also lets `packageName` use the site's sign-in credentials (a valid file). */
export function sharesLogins(text, packageName) {
  return naming(JSON.parse(text), packageName).some((statement) =>
    statement.relation.includes(LOGIN_RELATION),
  );
}

/**
 * The options: fingerprints, --out FILE, --upload-key (read the release key as well), or
 * --check FILE alone.
 */
function parseArgs(args) {
  const options = { fingerprints: [], out: null, check: null, uploadKey: false };
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--out' || args[i] === '--check') {
      const file = args[++i];
      if (!file || file.startsWith('--')) throw new UsageError(`${args[i - 1]} needs a file name`);
      options[args[i - 1].slice(2)] = file;
    } else if (args[i] === '--upload-key') options.uploadKey = true;
    else if (args[i].startsWith('-')) {
      throw new UsageError(`unknown option ${args[i]} (npm run assetlinks -- --help lists them)`);
    } else options.fingerprints.push(normalizeFingerprint(args[i]));
  }
  return options;
}

function main(args, env) {
  const options = parseArgs(args);
  // The app config's package is shop.json's; read there, without the app config's side work.
  const packageName = readShop(root).androidPackage;
  if (options.check) {
    const file = resolve(env.INIT_CWD ?? process.cwd(), options.check);
    if (!existsSync(file)) throw new UsageError(`--check names ${file}, which does not exist`);
    if (!statSync(file).isFile()) throw new UsageError(`--check names ${file}, which is not a file`);
    const problem = assetLinksProblem(readFileSync(file, 'utf8'), packageName);
    if (problem) throw new UsageError(`${file}: ${problem}`);
    console.log(`${file} names ${packageName}`);
    return;
  }
  const readsKey = options.fingerprints.length === 0 || options.uploadKey;
  const fingerprints = [
    ...new Set([...options.fingerprints, ...(readsKey ? [releaseKeyFingerprint(env)] : [])]),
  ];
  if (options.fingerprints.length === 0) console.error(`assetlinks: warning: ${PLAY_SIGNING_WARNING}`);
  const text = `${JSON.stringify(assetLinks(packageName, fingerprints), null, JSON_INDENT)}\n`;
  if (!options.out) {
    process.stdout.write(text);
    return;
  }
  // The file is published as it is, so what was written is read back and checked.
  const file = resolve(env.INIT_CWD ?? process.cwd(), options.out);
  if (!existsSync(dirname(file))) {
    throw new UsageError(`--out names ${file}, in a folder that does not exist (${dirname(file)})`);
  }
  writeFileSync(file, text);
  const problem = assetLinksProblem(readFileSync(file, 'utf8'), packageName);
  if (problem) {
    rmSync(file, { force: true });
    throw new UsageError(`${file} came out wrong: ${problem}`);
  }
  console.log(`wrote ${file}: ${packageName}, signed with ${fingerprints.join(' or ')}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // Its own parser reads the options and fingerprints; the guard prints failures in one line.
  main(guard({ name: 'assetlinks', usage: USAGE, takes: () => true }), process.env);
}
