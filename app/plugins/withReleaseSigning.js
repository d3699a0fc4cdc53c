// Signs the release build with the office's key, read from the environment of the build:
// the key store and its passwords are never in the repository (README: "Release signing").
// Without them a release build stops at the signing step instead of using the debug key.
const { withAppBuildGradle } = require('expo/config-plugins');

const RELEASE_SIGNING = `
        release {
            def storeFromEnvironment = System.getenv('LUMIRO_RELEASE_STORE_FILE')
            if (storeFromEnvironment) {
                storeFile file(storeFromEnvironment)
                storePassword System.getenv('LUMIRO_RELEASE_STORE_PASSWORD')
                keyAlias System.getenv('LUMIRO_RELEASE_KEY_ALIAS')
                keyPassword System.getenv('LUMIRO_RELEASE_KEY_PASSWORD')
            }
        }`;

/**
 * The app's build.gradle with a release signing config from the environment, used by the
 * release build type in place of the debug one.
 * @param {string} gradle
 * @returns {string}
 */
function withReleaseSigningConfig(gradle) {
  if (gradle.includes("System.getenv('LUMIRO_RELEASE_STORE_FILE')")) return gradle;
  const signingConfigs = /(\n\s*signingConfigs\s*\{\s*\n\s*debug\s*\{[^}]*\})/;
  const releaseType =
    /(\n\s*buildTypes\s*\{[\s\S]*?\n\s*release\s*\{[\s\S]*?signingConfig\s+signingConfigs\.)debug\b/;
  if (!signingConfigs.test(gradle) || !releaseType.test(gradle)) {
    // A template this plugin does not know: better no build than one signed with the debug key.
    throw new Error('withReleaseSigning: build.gradle has no signingConfigs.debug to stand beside');
  }
  return gradle.replace(signingConfigs, `$1${RELEASE_SIGNING}`).replace(releaseType, '$1release');
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    gradleConfig.modResults.contents = withReleaseSigningConfig(gradleConfig.modResults.contents);
    return gradleConfig;
  });

module.exports = withReleaseSigning;
module.exports.withReleaseSigningConfig = withReleaseSigningConfig;
