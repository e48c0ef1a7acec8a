// Release builds signed with the station owner's upload key, and never with the debug key the
// template signs them with. Plain CommonJS: Expo's config loader requires plugins from
// app.config.ts in Node.
const { withAppBuildGradle } = require('expo/config-plugins');

const marker = '// Signed with the upload key (plugins/release-signing.js).';

// Read by Gradle when it runs, so that no password is ever written into a file. A relative path
// is taken from the project's folder, where the owner runs the build. An EAS build fills the same
// config in with the key from its own credentials.
const releaseConfig = `        release {
            ${marker}
            def uploadStore = System.getenv('ANDROID_UPLOAD_STORE_FILE')
            if (uploadStore) {
                def store = new File(uploadStore)
                storeFile = store.isAbsolute() ? store : new File(projectRoot, uploadStore)
            }
            storePassword = System.getenv('ANDROID_UPLOAD_STORE_PASSWORD')
            keyAlias = System.getenv('ANDROID_UPLOAD_KEY_ALIAS')
            keyPassword = System.getenv('ANDROID_UPLOAD_KEY_PASSWORD')
        }
`;

// Without a complete key, Android Gradle would make an unsigned bundle; the check runs once the
// task graph is known, so that debug builds need no key.
const releaseGuard = `
// A release is signed with the upload key or not made at all.
gradle.taskGraph.whenReady { graph ->
    def makesRelease = graph.allTasks.any { task ->
        task.project == project && task.name ==~ /(package|sign)Release.*/
    }
    if (!makesRelease) return
    def release = android.signingConfigs.release
    def given = [
        ANDROID_UPLOAD_STORE_FILE: release.storeFile,
        ANDROID_UPLOAD_STORE_PASSWORD: release.storePassword,
        ANDROID_UPLOAD_KEY_ALIAS: release.keyAlias,
        ANDROID_UPLOAD_KEY_PASSWORD: release.keyPassword
    ]
    def missing = given.findAll { name, value -> !value }.keySet()
    if (!missing.isEmpty()) {
        throw new GradleException(
            "A release build is signed with your upload key, never with the debug key: set " +
            missing.join(', ') + " (README, \\"Building the Android app\\")")
    }
    if (!release.storeFile.isFile()) {
        throw new GradleException(
            "ANDROID_UPLOAD_STORE_FILE names " + release.storeFile + ", which is not a file")
    }
}
`;

/** Fails prebuild rather than leave a template it does not know signing releases with debug. */
function replaceOnce(text, pattern, replacement, what) {
  const matches = text.match(new RegExp(pattern.source, 'g')) ?? [];
  if (matches.length !== 1) {
    throw new Error(`release-signing: app/build.gradle has ${matches.length} ${what}, not one`);
  }
  return text.replace(pattern, replacement);
}

function signReleases(gradle) {
  if (gradle.includes(marker)) return gradle;
  let out = replaceOnce(
    gradle,
    /( {4}signingConfigs \{\n)/,
    `$1${releaseConfig}`,
    '"signingConfigs {" blocks',
  );
  out = replaceOnce(
    out,
    /( {8}release \{\n)(?: {12}\/\/.*\n)*( {12})signingConfig signingConfigs\.debug\n/,
    '$1$2signingConfig signingConfigs.release\n',
    'release build types signed with the debug key',
  );
  return `${out.trimEnd()}\n${releaseGuard}`;
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error('release-signing: app/build.gradle is not Groovy');
    }
    config.modResults.contents = signReleases(config.modResults.contents);
    return config;
  });
}

module.exports = withReleaseSigning;
// For the tests, which feed it templates it does not know.
module.exports.signReleases = signReleases;
