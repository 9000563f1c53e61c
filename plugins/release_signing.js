// The template signs release builds with its debug key, which no store accepts and which can
// never be swapped for another without breaking updates. With the publisher's upload key named
// in Gradle properties (README, "Signing a release"), release builds are signed with it; without
// them they keep the debug key, good for a local check only.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARKER = "// release signing: the publisher's upload key";
const PROPERTY = 'CHENGJUE_UPLOAD_STORE_FILE';

const RELEASE_CONFIG = `
        ${MARKER}
        if (findProperty('${PROPERTY}')) {
            release {
                storeFile file(findProperty('${PROPERTY}'))
                storePassword findProperty('CHENGJUE_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('CHENGJUE_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('CHENGJUE_UPLOAD_KEY_PASSWORD')
            }
        }`;

const RELEASE_TYPE = /(release \{\s*\n(?:\s*\/\/[^\n]*\n)*\s*)signingConfig signingConfigs\.debug/;

/** Adds the release signing config and has the release build type use it when it is set. */
function addReleaseSigning(gradle) {
  if (gradle.includes(MARKER)) return gradle;
  const configs = /signingConfigs \{/;
  if (!configs.test(gradle) || !RELEASE_TYPE.test(gradle)) {
    throw new Error('release_signing: the template signing blocks were not found');
  }
  return gradle
    .replace(configs, (found) => found + RELEASE_CONFIG)
    .replace(
      RELEASE_TYPE,
      (_found, head) =>
        `${head}signingConfig findProperty('${PROPERTY}') ? signingConfigs.release : signingConfigs.debug`,
    );
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('release_signing: a Groovy app build file is expected');
    }
    mod.modResults.contents = addReleaseSigning(mod.modResults.contents);
    return mod;
  });
};
module.exports.addReleaseSigning = addReleaseSigning;
