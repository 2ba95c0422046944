// Signs release builds with the shop's upload key. Gradle reads the key when it builds, from
// Gradle properties (~/.gradle/gradle.properties or -P) or the environment, so neither the key
// nor its passwords are ever in the repository or the generated project. Without a key a
// release build keeps the debug key, with a warning: fine on a phone, refused by Google Play.
const { existsSync, readFileSync } = require('node:fs');
const { homedir } = require('node:os');
const { join } = require('node:path');

const { CodeGenerator, WarningAggregator, withAppBuildGradle } = require('expo/config-plugins');

/** The Gradle property or environment variable that gives each part of the release key. */
const RELEASE_KEY = {
  storeFile: 'VALDORN_UPLOAD_STORE_FILE',
  storePassword: 'VALDORN_UPLOAD_STORE_PASSWORD',
  keyAlias: 'VALDORN_UPLOAD_KEY_ALIAS',
  keyPassword: 'VALDORN_UPLOAD_KEY_PASSWORD',
};
const NAMES = Object.values(RELEASE_KEY);
const TAG = 'valdorn-release-signing';

const gradleCode = `// The release key, from Gradle properties or the environment; never from the repository.
def releaseKeyNames = [${Object.entries(RELEASE_KEY)
  .map(([field, name]) => `${field}: '${name}'`)
  .join(', ')}]
def releaseKey = releaseKeyNames.collectEntries { field, name -> [(field): findProperty(name) ?: System.getenv(name)] }
def releaseKeyMissing = releaseKeyNames.findAll { field, name -> !releaseKey[field] }.values()
if (releaseKeyMissing.isEmpty()) {
    android {
        signingConfigs {
            release {
                storeFile file(releaseKey.storeFile)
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
} else if (releaseKeyMissing.size() < releaseKeyNames.size()) {
    throw new GradleException("The release key is given in part: \${releaseKeyMissing.join(', ')} missing. Give all four, or none to sign with the debug key.")
} else if (!System.getenv('EAS_BUILD') && gradle.startParameter.taskNames.any { it.toLowerCase().contains('release') }) {
    // A cloud build signs with the key it keeps itself.
    logger.warn("No release key given (\${releaseKeyNames.values().join(', ')}): this release build is signed with the debug key, which Google Play refuses.")
}`;

/** The names of the release key's parts found in a Gradle properties file; never their values. */
function namesInGradleProperties(file) {
  if (!existsSync(file)) return [];
  const lines = readFileSync(file, 'utf8').split(/\r?\n/);
  return NAMES.filter((name) => lines.some((line) => new RegExp(`^\\s*${name}\\s*[=:]\\s*\\S`).test(line)));
}

/** Whether the machine that runs prebuild shows a whole release key to Gradle. */
function releaseKeyVisible() {
  const gradleHome = process.env.GRADLE_USER_HOME ?? join(homedir(), '.gradle');
  const inProperties = namesInGradleProperties(join(gradleHome, 'gradle.properties'));
  return NAMES.every(
    (name) => process.env[name] || process.env[`ORG_GRADLE_PROJECT_${name}`] || inProperties.includes(name),
  );
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('with-release-signing: app/build.gradle is expected in Groovy');
    }
    modConfig.modResults.contents = CodeGenerator.mergeContents({
      src: modConfig.modResults.contents,
      newSrc: gradleCode,
      tag: TAG,
      anchor: /^dependencies \{/,
      offset: 0,
      comment: '//',
    }).contents;
    if (!process.env.EAS_BUILD && !releaseKeyVisible()) {
      WarningAggregator.addWarningAndroid(
        'release-signing',
        `no release key found (${NAMES.join(', ')} in ~/.gradle/gradle.properties or the environment): unless Gradle is given one when it builds, release builds are signed with the debug key, which Google Play refuses`,
      );
    }
    return modConfig;
  });
};

module.exports.RELEASE_KEY = RELEASE_KEY;
