// Signs release builds with the shop's upload key. Gradle reads the key when it builds, from
// Gradle properties (~/.gradle/gradle.properties or -P) or the environment, so neither the key
// nor its passwords are ever in the repository or the generated project. Without a key a
// release stops: the debug key is the template's, the same in every app made from it, so
// anyone could sign an update of a copy signed with it. A release APK takes it only when the
// owner asks (DEBUG_KEY_RELEASE); an app bundle, which is only for Google Play, never. A shop
// still on placeholder values (shop.cjs) builds no release at all.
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
/** The names the first release of the app read, still read after the new ones, with a warning. */
const OLD_RELEASE_KEY = Object.fromEntries(
  Object.entries(RELEASE_KEY).map(([field, name]) => [field, `VALDORN_${name}`]),
);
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
def oldReleaseKeyNames = [${Object.entries(OLD_RELEASE_KEY)
  .map(([field, name]) => `${field}: '${name}'`)
  .join(', ')}]
def releaseKeyValue = { String name -> findProperty(name) ?: System.getenv(name) }
def releaseKey = releaseKeyNames.collectEntries { field, name ->
    def value = releaseKeyValue(name)
    if (!value && releaseKeyValue(oldReleaseKeyNames[field])) {
        value = releaseKeyValue(oldReleaseKeyNames[field])
        logger.warn("\${oldReleaseKeyNames[field]} is the old name of \${name}: rename it, the old name will stop working.")
    }
    [(field): value]
}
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
    def signsApk = graph.hasTask("\${project.path}:packageRelease")
    def signsBundle = graph.hasTask("\${project.path}:signReleaseBundle")
    if ((signsApk || signsBundle) && placeholderShop) throw new GradleException(placeholderShop)
    // A cloud build signs with the key it keeps itself.
    if (!(signsApk || signsBundle) || releaseKeyMissing.isEmpty() || System.getenv('EAS_BUILD')) return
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
 * Each part of the release key that `env` and Gradle's properties show to Gradle, by its name,
 * found under the name or else under its old name; `oldNames` lists the old names in use.
 * @param {Record<string, string | undefined>} env
 * @returns {{ key: Record<string, string | undefined>, oldNames: string[], gradleHome: string }}
 */
function releaseKeyFrom(env) {
  const gradleHome = env.GRADLE_USER_HOME ?? join(homedir(), '.gradle');
  const inProperties = gradleProperties(join(gradleHome, 'gradle.properties'));
  const find = (name) => env[`ORG_GRADLE_PROJECT_${name}`] || inProperties[name] || env[name] || undefined;
  /** @type {Record<string, string | undefined>} */
  const key = {};
  /** @type {string[]} */
  const oldNames = [];
  for (const [field, name] of Object.entries(RELEASE_KEY)) {
    key[name] = find(name);
    if (!key[name] && find(OLD_RELEASE_KEY[field])) {
      key[name] = find(OLD_RELEASE_KEY[field]);
      oldNames.push(OLD_RELEASE_KEY[field]);
    }
  }
  return { key, oldNames, gradleHome };
}

/** Each part of the release key that the machine running prebuild shows to Gradle. */
function visibleReleaseKey() {
  return releaseKeyFrom(process.env).key;
}

/** The warning for release key settings under their old names, if any. */
function oldNamesWarning(oldNames) {
  if (oldNames.length === 0) return null;
  const renames = oldNames.map((old) => `${old} to ${old.replace(/^VALDORN_/, '')}`).join(', ');
  return `the release key is given under old names: rename ${renames}; the old names will stop working`;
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
    modConfig.modResults.contents = CodeGenerator.mergeContents({
      src: modConfig.modResults.contents,
      newSrc: gradleCode(placeholder(readShop(modConfig.modRequest.projectRoot))),
      tag: TAG,
      anchor: /^dependencies \{/,
      offset: 0,
      comment: '//',
    }).contents;
    const placeholderShop = placeholder(readShop(modConfig.modRequest.projectRoot));
    if (placeholderShop) {
      WarningAggregator.addWarningAndroid(
        'release-signing',
        `shop.json: ${placeholderShop}: a release build stops`,
      );
    }
    if (!process.env.EAS_BUILD) {
      const warnings = [
        oldNamesWarning(releaseKeyFrom(process.env).oldNames),
        releaseKeyWarning(modConfig.modRequest.projectRoot),
      ];
      for (const warning of warnings.filter(Boolean)) {
        WarningAggregator.addWarningAndroid('release-signing', warning);
      }
    }
    return modConfig;
  });
};

module.exports.RELEASE_KEY = RELEASE_KEY;
module.exports.OLD_RELEASE_KEY = OLD_RELEASE_KEY;
module.exports.TAG = TAG;
module.exports.DEBUG_KEY_RELEASE = DEBUG_KEY_RELEASE;
module.exports.gradleCode = gradleCode;
module.exports.releaseKeyFrom = releaseKeyFrom;
module.exports.oldNamesWarning = oldNamesWarning;
module.exports.releaseKeyWarning = releaseKeyWarning;
module.exports.keyStorePath = keyStorePath;
