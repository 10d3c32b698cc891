// Release builds are signed with the upload key named by the environment when Gradle
// runs; the generated project holds no key, path or password. Without the variables a
// release build stops rather than fall back to the template's debug key.
import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

export const SIGNING_VARIABLES = {
  storeFile: 'TAVIMO_RELEASE_KEYSTORE',
  storePassword: 'TAVIMO_RELEASE_KEYSTORE_PASSWORD',
  keyAlias: 'TAVIMO_RELEASE_KEY_ALIAS',
  keyPassword: 'TAVIMO_RELEASE_KEY_PASSWORD',
} as const;

/**
 * Written into the Gradle file as a comment and looked for on the next run, so a file that already
 * has the block comes back unchanged.
 */
const MARK = '// Tavimo release signing';

/**
 * The escaped `\${name}` is left for Groovy to fill in; the other placeholders are filled here.
 * With no keystore set the block stays empty, so debug builds still configure. With one set, a
 * missing companion variable throws.
 */
const RELEASE_CONFIG = `
        release {
            ${MARK}: from the environment, never from the repository.
            def keystore = System.getenv('${SIGNING_VARIABLES.storeFile}')
            if (keystore) {
                ['${SIGNING_VARIABLES.storePassword}', '${SIGNING_VARIABLES.keyAlias}', '${SIGNING_VARIABLES.keyPassword}'].each { name ->
                    if (!System.getenv(name)) throw new GradleException("\${name} is not set; it is needed with ${SIGNING_VARIABLES.storeFile}.")
                }
                storeFile file(keystore)
                storePassword System.getenv('${SIGNING_VARIABLES.storePassword}')
                keyAlias System.getenv('${SIGNING_VARIABLES.keyAlias}')
                keyPassword System.getenv('${SIGNING_VARIABLES.keyPassword}')
            }
        }`;

export function withReleaseSigningConfig(gradle: string): string {
  if (gradle.includes(MARK)) return gradle;
  // `[^}]*` ends at the first closing brace, so debug must come first and hold no nested braces.
  const signing = /signingConfigs\s*\{\s*\n(\s*debug\s*\{[^}]*\})/;
  // Matching passes `release {` before it looks for the debug signing line, so the debug build
  // type keeps its own.
  const release =
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  // Both patterns are checked before either replacement, so a half-edited file is never returned.
  if (!signing.test(gradle) || !release.test(gradle)) {
    throw new Error('withReleaseSigning: the app build.gradle has no signing configs to extend.');
  }
  return gradle
    .replace(signing, (whole) => whole + RELEASE_CONFIG)
    .replace(release, '$1signingConfig signingConfigs.release');
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = withReleaseSigningConfig(modConfig.modResults.contents);
    return modConfig;
  });

export default withReleaseSigning;
