// Release builds sign with the business's upload key, named by Gradle properties (for instance in
// ~/.gradle/gradle.properties), so the key and its passwords never enter the repository and the
// signing survives `expo prebuild --clean`. Without those properties a release build falls back to
// the debug key, as the template does: fine on an emulator, refused by Google Play.
const { withAppBuildGradle } = require('expo/config-plugins');

const PROPERTY = 'WRENCHLY_UPLOAD_STORE_FILE';

const RELEASE_SIGNING = `
        release {
            if (project.hasProperty('${PROPERTY}')) {
                storeFile file(${PROPERTY})
                storePassword WRENCHLY_UPLOAD_STORE_PASSWORD
                keyAlias WRENCHLY_UPLOAD_KEY_ALIAS
                keyPassword WRENCHLY_UPLOAD_KEY_PASSWORD
            }
        }`;

const RELEASE_SIGNING_CHOICE = `signingConfig(project.hasProperty('${PROPERTY}') ? signingConfigs.release : signingConfigs.debug)`;

/** The generated build.gradle with the release signing in place; throws when the template has changed. */
function setReleaseSigning(gradle) {
  if (gradle.includes(PROPERTY)) return gradle;
  const releaseType = /(buildTypes \{[\s\S]*?\n\s*release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  const debugSigning = /(signingConfigs \{\s*debug \{[^}]*\})/;
  if (!releaseType.test(gradle) || !debugSigning.test(gradle)) {
    throw new Error(
      'withReleaseSigning: android/app/build.gradle no longer has the expected signing blocks.',
    );
  }
  return gradle
    .replace(releaseType, `$1${RELEASE_SIGNING_CHOICE}`)
    .replace(debugSigning, `$1${RELEASE_SIGNING}`);
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    gradleConfig.modResults.contents = setReleaseSigning(gradleConfig.modResults.contents);
    return gradleConfig;
  });

module.exports = withReleaseSigning;
module.exports.setReleaseSigning = setReleaseSigning;
