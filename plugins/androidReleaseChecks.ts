/*
 * Carries a block of Groovy as a string and appends it to the app's build.gradle text during
 * prebuild; none of the block runs here. Gradle later runs it in two stages. While the script is
 * evaluated, it creates the release signing config if a store file is set; once the task graph is
 * known, it throws to stop a release whose signing, manifest or settings fail.
 */
import type { ConfigPlugin } from 'expo/config-plugins';
import { withAppBuildGradle } from 'expo/config-plugins';

/**
 * Both the block's first line and the text searched for to detect it, so the two cannot drift
 * apart. If this changes, a build.gradle holding the old text gets a second block, whose repeated
 * `def tarvoSetting` Groovy rejects.
 */
const marker = '// Tarvo release checks';

/**
 * Appended to android/app/build.gradle. A plain Gradle release sets neither EAS_BUILD_PROFILE
 * nor TARVO_ANDROID_RELEASE, so the app config's own refusal never ran for it, and the template
 * signs a release with the debug keystore. Groovy, as the template is.
 */
const releaseChecksGradle = `
${marker} (plugins/androidReleaseChecks.ts): a release is signed with the upload key, given
// as Gradle properties or environment variables (EAS signs with its own), and is never built
// with settings that could not work.
def tarvoSetting = { name -> findProperty(name) ?: System.getenv(name) }
if (tarvoSetting('TARVO_UPLOAD_STORE_FILE')) {
    android.signingConfigs.create('release') {
        storeFile file(tarvoSetting('TARVO_UPLOAD_STORE_FILE'))
        storePassword tarvoSetting('TARVO_UPLOAD_STORE_PASSWORD')
        keyAlias tarvoSetting('TARVO_UPLOAD_KEY_ALIAS')
        keyPassword tarvoSetting('TARVO_UPLOAD_KEY_PASSWORD')
    }
    android.buildTypes.release.signingConfig android.signingConfigs.release
}

// Before any task of a release runs (assemble, bundle or install).
gradle.taskGraph.whenReady { graph ->
    if (!graph.allTasks.any { it.project == project && it.name == 'preReleaseBuild' }) return
    def signing = android.buildTypes.release.signingConfig
    if (signing == null || signing.storeFile?.name == 'debug.keystore') {
        throw new GradleException('Android release build refused: it would be signed with the debug keystore; set TARVO_UPLOAD_STORE_FILE, TARVO_UPLOAD_STORE_PASSWORD, TARVO_UPLOAD_KEY_ALIAS and TARVO_UPLOAD_KEY_PASSWORD, or build with EAS.')
    }
    // The map key went into the manifest when android/ was generated.
    if (!file('src/main/AndroidManifest.xml').text.contains('com.google.android.geo.API_KEY')) {
        throw new GradleException('Android release build refused: android/ was generated without EXPO_PUBLIC_GOOGLE_MAPS_API_KEY; set it and run expo prebuild again.')
    }
    // The settings as the release bundle reads them (.env files included), checked by the app
    // config as it checks every release: it exits with the reason when they could not work.
    def expoCli = ["node", "--print", "require.resolve('@expo/cli', { paths: [require.resolve('expo/package.json')] })"].execute(null, rootDir).text.trim()
    def settings = providers.exec {
        workingDir projectRoot
        commandLine 'node', expoCli, 'config', '--type', 'public'
        environment 'TARVO_ANDROID_RELEASE', '1'
        environment 'NODE_ENV', 'production'
        ignoreExitValue true
    }
    if (settings.result.get().exitValue != 0) {
        throw new GradleException(settings.standardError.asText.get().trim())
    }
}
`;

/** Adds the release checks to the app's Gradle build, once. */
export const withAndroidReleaseChecks: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    // An android/ folder kept from an earlier prebuild may already hold the block. It is then left
    // as it stands, so edits to the Groovy above reach only a regenerated build.gradle.
    if (!gradle.modResults.contents.includes(marker)) {
      // It must come last: the block reads `projectRoot` and the release build type, which the
      // template defines earlier, and its signing config replaces the one set there.
      gradle.modResults.contents += releaseChecksGradle;
    }
    // The mod has to hand the config back even when nothing was appended, since later mods and the
    // file write work from it.
    return gradle;
  });
