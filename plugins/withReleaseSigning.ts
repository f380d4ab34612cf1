// The generated project signs release builds with the public debug key. An app that installs its own updates
// must carry the publisher's key from the first release on (the installer refuses an update signed by another
// key), so the release build takes the key from Gradle properties kept outside the repository, and a release
// without them stops instead of shipping a debug-signed package.
import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

/** Gradle properties (in ~/.gradle/gradle.properties, or ORG_GRADLE_PROJECT_<name> in the environment). */
export const SIGNING_PROPERTIES = Object.freeze({
  storeFile: 'QUILLMERE_UPLOAD_STORE_FILE',
  storePassword: 'QUILLMERE_UPLOAD_STORE_PASSWORD',
  keyAlias: 'QUILLMERE_UPLOAD_KEY_ALIAS',
  keyPassword: 'QUILLMERE_UPLOAD_KEY_PASSWORD',
});

const MARK = '// Release signing (plugins/withReleaseSigning.ts)';

const RELEASE_SIGNING_CONFIG = `        release {
            ${MARK}
            if (findProperty('${SIGNING_PROPERTIES.storeFile}')) {
                storeFile file(findProperty('${SIGNING_PROPERTIES.storeFile}'))
                storePassword findProperty('${SIGNING_PROPERTIES.storePassword}')
                keyAlias findProperty('${SIGNING_PROPERTIES.keyAlias}')
                keyPassword findProperty('${SIGNING_PROPERTIES.keyPassword}')
            }
        }
`;

const RELEASE_GUARD = `
${MARK}
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { it.project == project && (it.name == 'packageRelease' || it.name == 'signReleaseBundle') }
    if (signsRelease && !findProperty('${SIGNING_PROPERTIES.storeFile}')) {
        throw new GradleException("A release is signed with the publisher's key: set ${Object.values(SIGNING_PROPERTIES).join(', ')} in ~/.gradle/gradle.properties (see the README, Android release).")
    }
}
`;

/** Adds the release signing config, points the release build type at it and adds the guard. */
export function setReleaseSigning(buildGradle: string): string {
  if (buildGradle.includes(MARK)) return buildGradle;
  const signingConfigs = /signingConfigs\s*\{\n/;
  const releaseBuildType =
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/;
  if (!signingConfigs.test(buildGradle) || !releaseBuildType.test(buildGradle)) {
    throw new Error(
      'withReleaseSigning: android/app/build.gradle no longer has the signingConfigs block or the release build ' +
        'type that this plugin edits; update the plugin for the new template.',
    );
  }
  return (
    buildGradle
      .replace(signingConfigs, (head) => head + RELEASE_SIGNING_CONFIG)
      .replace(releaseBuildType, '$1signingConfig signingConfigs.release') + RELEASE_GUARD
  );
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: expected a Groovy android/app/build.gradle.');
    }
    modConfig.modResults.contents = setReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });

export default withReleaseSigning;
