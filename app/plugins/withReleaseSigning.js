// Signs release builds with the upload key, never with the debug key the template puts there. The key
// and its passwords are Gradle properties kept out of the repository (~/.gradle/gradle.properties, or
// ORG_GRADLE_PROJECT_… variables); a build on EAS brings its own key, which EAS sets in this same
// signing config. A release asked for without either stops before anything is built.
const { withAppBuildGradle } = require('expo/config-plugins');

const PROPERTIES = [
  ['storeFile', 'ZIMARO_UPLOAD_STORE_FILE'],
  ['storePassword', 'ZIMARO_UPLOAD_STORE_PASSWORD'],
  ['keyAlias', 'ZIMARO_UPLOAD_KEY_ALIAS'],
  ['keyPassword', 'ZIMARO_UPLOAD_KEY_PASSWORD'],
];

const RELEASE_SIGNING = [
  '        release {',
  "            if (findProperty('ZIMARO_UPLOAD_STORE_FILE')) {",
  ...PROPERTIES.map(([field, property]) =>
    field === 'storeFile'
      ? `                storeFile file(findProperty('${property}'))`
      : `                ${field} findProperty('${property}')`,
  ),
  '            }',
  '        }',
].join('\n');

const NO_DEBUG_KEY = `
// A release goes out signed with the upload key or EAS's, never unsigned or with the debug key.
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { it.project == project && it.name ==~ /(assemble|bundle|package)Release/ }
    if (releasing && android.signingConfigs.release.storeFile == null) {
        throw new GradleException("No upload key for the release: set ${PROPERTIES.map(([, property]) => property).join(', ')} (see docs/android.md, Releasing to Google Play)")
    }
}
`;

/** The template's text, changed where `from` stands; a template that no longer has it fails the prebuild. */
function replaceOnce(text, from, to, what) {
  const at = text.indexOf(from);
  if (at < 0) throw new Error(`withReleaseSigning: the template's app/build.gradle has no ${what}`);
  return text.slice(0, at) + to + text.slice(at + from.length);
}

function signWithUploadKey(gradle) {
  // A prebuild over a project it made before finds it done.
  if (gradle.includes(PROPERTIES[0][1])) return gradle;
  const signing = /( {4}signingConfigs \{\n {8}debug \{[^}]*\}\n)/.exec(gradle);
  if (signing === null)
    throw new Error("withReleaseSigning: the template's app/build.gradle has no debug signing config");
  let text = gradle.replace(signing[1], `${signing[1]}${RELEASE_SIGNING}\n`);
  const releaseType = text.indexOf('        release {', text.indexOf('    buildTypes {'));
  if (releaseType < 0) throw new Error("withReleaseSigning: the template's app/build.gradle has no release build type");
  text =
    text.slice(0, releaseType) +
    replaceOnce(
      text.slice(releaseType),
      [
        '            // Caution! In production, you need to generate your own keystore file.',
        '            // see https://reactnative.dev/docs/signed-apk-android.',
        '            signingConfig signingConfigs.debug',
      ].join('\n'),
      '            signingConfig signingConfigs.release',
      'debug key in its release build type',
    );
  return text + NO_DEBUG_KEY;
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = signWithUploadKey(modConfig.modResults.contents);
    return modConfig;
  });
};
