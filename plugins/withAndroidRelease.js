// The Android project's release settings, applied at prebuild:
// - clear-text traffic refused in the app's own manifest (the debug build's manifest still allows
//   it, for the stand-in on this machine);
// - release builds signed with the keystore named by environment variables, never the debug
//   keystore; a release build without them stops with a message naming the variables.
// Plain JavaScript: the Expo config loader requires it as it is.
const { withAndroidManifest, withAppBuildGradle } = require('expo/config-plugins');

const SIGNING_VARIABLES = [
  'PELORA_RELEASE_STORE_FILE',
  'PELORA_RELEASE_STORE_PASSWORD',
  'PELORA_RELEASE_KEY_ALIAS',
  'PELORA_RELEASE_KEY_PASSWORD',
];

const MARK = '// pelora: release signing from the environment';

const RELEASE_SIGNING = `
    ${MARK}
    signingConfigs {
        release {
            def storePath = System.getenv('PELORA_RELEASE_STORE_FILE')
            if (storePath) {
                storeFile file(storePath)
                storePassword System.getenv('PELORA_RELEASE_STORE_PASSWORD')
                keyAlias System.getenv('PELORA_RELEASE_KEY_ALIAS')
                keyPassword System.getenv('PELORA_RELEASE_KEY_PASSWORD')
            }
        }
    }
    buildTypes {
        release {
            signingConfig signingConfigs.release
        }
    }
`;

const RELEASE_CHECK = `
${MARK} (check)
gradle.taskGraph.whenReady { graph ->
    def releaseTask = graph.allTasks.find { it.project == project && it.name ==~ /(assemble|bundle|package)Release/ }
    def missing = ${JSON.stringify(SIGNING_VARIABLES).replace(/"/g, "'")}.findAll { !System.getenv(it) }
    if (releaseTask != null && !missing.isEmpty()) {
        throw new GradleException("A release build is signed with the keystore named by the environment: set " + missing.join(', ') + ".")
    }
}
`;

function signReleaseBuilds(gradle) {
  if (gradle.includes(MARK)) return gradle;
  // The generated release build type signs with the debug keystore: take that line out, then
  // give release builds a signing configuration of their own (Gradle merges the blocks).
  const withoutDebugSigning = gradle.replace(
    /(release\s*\{[^{}]*?)\n\s*signingConfig signingConfigs\.debug/,
    '$1',
  );
  const anchor = withoutDebugSigning.lastIndexOf('\n}');
  const androidBlock = withoutDebugSigning.indexOf('\nandroid {');
  if (androidBlock < 0 || anchor < 0) {
    throw new Error('withAndroidRelease: app/build.gradle has no android { } block to sign in.');
  }
  const androidEnd = closingBrace(
    withoutDebugSigning,
    withoutDebugSigning.indexOf('{', androidBlock),
  );
  return (
    withoutDebugSigning.slice(0, androidEnd) +
    RELEASE_SIGNING +
    withoutDebugSigning.slice(androidEnd) +
    RELEASE_CHECK
  );
}

/** The index of the brace that closes the one at `open`. */
function closingBrace(text, open) {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return i;
  }
  throw new Error('withAndroidRelease: unbalanced braces in app/build.gradle.');
}

module.exports = function withAndroidRelease(config) {
  config = withAndroidManifest(config, (cfg) => {
    const application = cfg.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'false';
    return cfg;
  });
  return withAppBuildGradle(config, (cfg) => {
    cfg.modResults.contents = signReleaseBuilds(cfg.modResults.contents);
    return cfg;
  });
};
module.exports.SIGNING_VARIABLES = SIGNING_VARIABLES;
