// The template lists JitPack among every project's repositories. No module the app links comes
// from there, and a repository that builds packages from anyone's Git tags on request is one more
// place a dependency could be swapped: the build reads Google's and Maven Central alone.
const { withProjectBuildGradle } = require('expo/config-plugins');

const JITPACK =
  /^\s*maven\s*\{\s*url\s*(?:=\s*)?\(?\s*['"]https:\/\/(?:www\.)?jitpack\.io\/?['"]\s*\)?\s*\}\s*\n/gm;

/** The project's build.gradle without the JitPack repository. */
function withoutJitPack(gradle) {
  return gradle.replace(JITPACK, '');
}

module.exports = function withNoJitPack(config) {
  return withProjectBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error(
        'with-no-jitpack: the project build file is not Groovy; remove JitPack from it by hand',
      );
    }
    modConfig.modResults.contents = withoutJitPack(modConfig.modResults.contents);
    return modConfig;
  });
};

module.exports.withoutJitPack = withoutJitPack;
