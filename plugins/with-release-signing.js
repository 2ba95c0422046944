// Signs release builds with the shop's upload key. Gradle reads the key when it builds, from
// Gradle properties (~/.gradle/gradle.properties or -P) or the environment, so neither the key
// nor its passwords are ever in the repository or the generated project. Without a key a
// release stops: the debug key is the template's, the same in every app made from it, so
// anyone could sign an update of a copy signed with it. A release APK takes it only when the
// owner asks (DEBUG_KEY_RELEASE); an app bundle, which is only for Google Play, never. A shop
// still on placeholder values (shop.cjs) builds no release at all. A key that is the template's
// debug key, given as the upload key, is refused by its certificate's fingerprint.
const { existsSync, readFileSync } = require('node:fs');
const { homedir } = require('node:os');
const { isAbsolute, join, resolve } = require('node:path');

const { CodeGenerator, WarningAggregator, withAppBuildGradle } = require('expo/config-plugins');

const { placeholder, readShop } = require('../scripts/shop.cjs');

/** The Gradle property or environment variable that gives each part of the release key. */
const RELEASE_KEY = {
  storeFile: 'UPLOAD_STORE_FILE',
  storePassword: 'UPLOAD_STORE_PASSWORD',
  keyAlias: 'UPLOAD_KEY_ALIAS',
  keyPassword: 'UPLOAD_KEY_PASSWORD',
};
/**
 * The SHA-256 fingerprint of the debug key in the Android template (android/app/debug.keystore,
 * the same in every project made from it), written as keytool and assetlinks.json write one.
 */
const DEBUG_KEY_FINGERPRINT =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
const NAMES = Object.values(RELEASE_KEY);
const TAG = 'app-release-signing';
/** The Gradle property or environment variable that lets a release APK keep the debug key. */
const DEBUG_KEY_RELEASE = 'SIGN_RELEASE_WITH_DEBUG_KEY';

/** A Groovy string of `text`, read as it stands. */
const groovyString = (text) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

// Gradle logic, kept small because it cannot run here (no Android SDK): the prebuild test checks
// the text. Gradle stops or warns only once it knows a release will be signed: the task graph
// holds packageRelease (an APK) or signReleaseBundle (an app bundle); a clean, a debug build or
// the IDE's sync never does.
const gradleCode = (
  placeholderShop,
) => `// The release key, from Gradle properties or the environment; never from the repository.
def placeholderShop = ${placeholderShop ? groovyString(`shop.json: ${placeholderShop}. No release is built of a placeholder shop; debug builds go on.`) : 'null'}
def releaseKeyNames = [${Object.entries(RELEASE_KEY)
  .map(([field, name]) => `${field}: '${name}'`)
  .join(', ')}]
def releaseKeyValue = { String name -> findProperty(name) ?: System.getenv(name) }
def releaseKey = releaseKeyNames.collectEntries { field, name -> [(field): releaseKeyValue(name)] }
def releaseKeyMissing = releaseKeyNames.findAll { field, name -> !releaseKey[field] }.values()
// ~ is the home folder; a relative path is taken from the project's root, beside package.json.
def releaseKeyFile = { String path ->
    def expanded = path == '~' || path.startsWith('~/') ? System.getProperty('user.home') + path.substring(1) : path
    def file = new File(expanded)
    file.isAbsolute() ? file : new File(rootProject.projectDir.parentFile, expanded)
}
if (releaseKeyMissing.isEmpty()) {
    android {
        signingConfigs {
            release {
                storeFile releaseKeyFile(releaseKey.storeFile)
                storePassword releaseKey.storePassword
                keyAlias releaseKey.keyAlias
                keyPassword releaseKey.keyPassword
            }
        }
        buildTypes {
            release {
                signingConfig signingConfigs.release
            }
        }
    }
}
gradle.taskGraph.whenReady { graph ->
    // The SHA-256 of the key's certificate, in upper case with colons, as keytool and assetlinks.json
    // write it. The default store type (PKCS12) reads JKS stores too.
    def keyFingerprint = { File store, String password, String alias ->
        def keyStore = java.security.KeyStore.getInstance(java.security.KeyStore.getDefaultType())
        store.withInputStream { keyStore.load(it, password.toCharArray()) }
        def certificate = keyStore.getCertificate(alias)
        if (certificate == null) throw new GradleException("The release key store \${store} holds no key named \${alias}.")
        java.security.MessageDigest.getInstance('SHA-256').digest(certificate.encoded).collect { String.format('%02X', it) }.join(':')
    }
    def refuseDebugKey = { File store, String password, String alias ->
        if (keyFingerprint(store, password, alias) == '${DEBUG_KEY_FINGERPRINT}') {
            throw new GradleException("The release key (\${store}, \${alias}) is the template's public debug key, SHA-256 ${DEBUG_KEY_FINGERPRINT}: every app made from this template has it, so anyone could sign an update of the app. Make an upload key of your own (README: The release key).")
        }
    }
    // Expo's cloud build writes the key it keeps into credentials.json beside package.json, which the
    // eas-build.gradle it applies reads; the variable alone is not a cloud build.
    def cloudBuildKey = { ->
        def credentials = new File(rootProject.projectDir.parentFile, 'credentials.json')
        if (!System.getenv('EAS_BUILD') || !credentials.isFile()) return null
        def keystore = new groovy.json.JsonSlurper().parse(credentials)?.android?.keystore
        keystore?.keystorePath ? keystore : null
    }
    def signsApk = graph.hasTask("\${project.path}:packageRelease")
    def signsBundle = graph.hasTask("\${project.path}:signReleaseBundle")
    if (!(signsApk || signsBundle)) return
    if (placeholderShop) throw new GradleException(placeholderShop)
    def cloudKey = cloudBuildKey()
    if (cloudKey) {
        refuseDebugKey(releaseKeyFile(cloudKey.keystorePath), cloudKey.keystorePassword, cloudKey.keyAlias)
        return
    }
    if (releaseKeyMissing.isEmpty()) {
        refuseDebugKey(releaseKeyFile(releaseKey.storeFile), releaseKey.storePassword, releaseKey.keyAlias)
        return
    }
    if (releaseKeyMissing.size() < releaseKeyNames.size()) {
        throw new GradleException("The release key is given in part: \${releaseKeyMissing.join(', ')} missing. Give all four, or none and -P${DEBUG_KEY_RELEASE}=true to sign a release APK with the debug key.")
    }
    if (signsBundle) {
        throw new GradleException("An app bundle is for Google Play, which refuses one signed with the debug key: set \${releaseKeyNames.values().join(', ')} in ~/.gradle/gradle.properties or the environment (README: The release key).")
    }
    // The template's debug key is public: every app made from it has it.
    if (releaseKeyValue('${DEBUG_KEY_RELEASE}') != 'true') {
        throw new GradleException("No release key given (\${releaseKeyNames.values().join(', ')}): a release APK would be signed with the template's debug key, which every app made from this template has, so anyone could sign an update of it. Set the four in ~/.gradle/gradle.properties or the environment (README: The release key), or build with -P${DEBUG_KEY_RELEASE}=true to sign this one with the debug key.")
    }
    logger.warn("${DEBUG_KEY_RELEASE} is set: this release APK is signed with the template's public debug key. It installs on a phone; Google Play refuses it, and anyone can sign an update of it.")
}`;

/** The release key's parts given in a Gradle properties file, by name. */
function gradleProperties(file) {
  if (!existsSync(file)) return {};
  const given = {};
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = line.match(/^\s*([\w.]+)\s*[=:]\s*(\S.*?)\s*$/);
    if (match) given[match[1]] = match[2];
  }
  return given;
}

/**
 * Each part of the release key that `env` and Gradle's properties show to Gradle, by its name.
 * @param {Record<string, string | undefined>} env
 * @returns {{ key: Record<string, string | undefined>, gradleHome: string }}
 */
function releaseKeyFrom(env) {
  const gradleHome = env.GRADLE_USER_HOME ?? join(homedir(), '.gradle');
  const inProperties = gradleProperties(join(gradleHome, 'gradle.properties'));
  const find = (name) => env[`ORG_GRADLE_PROJECT_${name}`] || inProperties[name] || env[name] || undefined;
  /** @type {Record<string, string | undefined>} */
  const key = {};
  for (const name of NAMES) key[name] = find(name);
  return { key, gradleHome };
}

/** Each part of the release key that the machine running prebuild shows to Gradle. */
function visibleReleaseKey() {
  return releaseKeyFrom(process.env).key;
}

/** Where Gradle looks for the key store: as releaseKeyFile in the Gradle code above does. */
function keyStorePath(path, projectRoot) {
  // HOME first, as the shell that expands ~ reads it.
  const home = process.env.HOME || homedir();
  const expanded = path === '~' || path.startsWith('~/') ? home + path.slice(1) : path;
  return isAbsolute(expanded) ? expanded : resolve(projectRoot, expanded);
}

/** What prebuild says of the release key it sees, if anything. */
function releaseKeyWarning(projectRoot) {
  const key = visibleReleaseKey();
  const missing = NAMES.filter((name) => !key[name]);
  if (missing.length === NAMES.length) {
    return `no release key found (${NAMES.join(', ')} in ~/.gradle/gradle.properties or the environment): unless Gradle is given one when it builds, a release build stops (a release APK takes the public debug key only with -P${DEBUG_KEY_RELEASE}=true)`;
  }
  if (missing.length > 0)
    return `the release key is given in part (${missing.join(', ')} missing): a release build stops`;
  const store = keyStorePath(key[RELEASE_KEY.storeFile], projectRoot);
  if (!existsSync(store))
    return `${RELEASE_KEY.storeFile} names ${store}, which does not exist: a release build stops`;
  return null;
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('with-release-signing: app/build.gradle is expected in Groovy');
    }
    const root = modConfig.modRequest.projectRoot;
    const placeholderShop = placeholder(readShop(root), root);
    modConfig.modResults.contents = CodeGenerator.mergeContents({
      src: modConfig.modResults.contents,
      newSrc: gradleCode(placeholderShop),
      tag: TAG,
      anchor: /^dependencies \{/,
      offset: 0,
      comment: '//',
    }).contents;
    if (placeholderShop) {
      WarningAggregator.addWarningAndroid(
        'release-signing',
        `shop.json: ${placeholderShop}: a release build stops`,
      );
    }
    // The cloud build writes its key after prebuild, so there it would warn of none.
    const warning = process.env.EAS_BUILD ? null : releaseKeyWarning(root);
    if (warning) WarningAggregator.addWarningAndroid('release-signing', warning);
    return modConfig;
  });
};

module.exports.RELEASE_KEY = RELEASE_KEY;
module.exports.DEBUG_KEY_FINGERPRINT = DEBUG_KEY_FINGERPRINT;
module.exports.TAG = TAG;
module.exports.DEBUG_KEY_RELEASE = DEBUG_KEY_RELEASE;
module.exports.gradleCode = gradleCode;
module.exports.releaseKeyFrom = releaseKeyFrom;
module.exports.releaseKeyWarning = releaseKeyWarning;
module.exports.keyStorePath = keyStorePath;
