// OkHttp, under React Native's fetch and expo/fetch on Android, sends a request again by itself
// when a pooled connection turns out to be closed before any answer came. For the back-end's
// writes (a follow-up note, a meeting, a call) that is a second record: the contract has no
// request id, so the back-end cannot tell the resend from a new write. This plugin gives the app
// an OkHttp client factory that never resends, installed before React Native starts.
// Plain JavaScript: the Expo config loader requires it as it is.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod, withMainApplication } = require('expo/config-plugins');

const FACTORY = 'SingleSendOkHttpClientFactory';
const INSTALL = `OkHttpClientProvider.setOkHttpClientFactory(${FACTORY}(applicationContext))`;
const IMPORT = 'import com.facebook.react.modules.network.OkHttpClientProvider';

function factorySource(packageName) {
  return `package ${packageName}

import android.content.Context
import com.facebook.react.modules.network.OkHttpClientFactory
import com.facebook.react.modules.network.OkHttpClientProvider
import okhttp3.OkHttpClient

// Written by plugins/withSingleSendHttp.js at prebuild. A request the app sends reaches the
// server at most once: OkHttp's retry after a failed connection is off. The builder is React
// Native's own (its cookie jar, which expo/fetch expects, and its cache).
class ${FACTORY}(private val context: Context) : OkHttpClientFactory {
  override fun createNewNetworkModuleClient(): OkHttpClient =
    OkHttpClientProvider.createClientBuilder(context).retryOnConnectionFailure(false).build()
}
`;
}

/** MainApplication.kt with the factory installed first thing in onCreate. */
function installFactory(source) {
  if (source.includes(INSTALL)) return source;
  const onCreate = /override fun onCreate\(\) \{\s*\n(\s*)super\.onCreate\(\)\n/;
  if (!onCreate.test(source)) {
    throw new Error('withSingleSendHttp: MainApplication.kt has no onCreate calling super first.');
  }
  const withCall = source.replace(onCreate, (match, indent) => `${match}${indent}${INSTALL}\n`);
  if (withCall.includes(IMPORT)) return withCall;
  return withCall.replace(/\nimport /, `\n${IMPORT}\nimport `);
}

module.exports = function withSingleSendHttp(config) {
  config = withMainApplication(config, (cfg) => {
    if (cfg.modResults.language !== 'kt') {
      throw new Error('withSingleSendHttp: expects a Kotlin MainApplication.');
    }
    cfg.modResults.contents = installFactory(cfg.modResults.contents);
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      const packageName = cfg.android?.package;
      if (!packageName) throw new Error('withSingleSendHttp: android.package is not set.');
      const dir = path.join(
        cfg.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...packageName.split('.'),
      );
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${FACTORY}.kt`), factorySource(packageName));
      return cfg;
    },
  ]);
};
module.exports.installFactory = installFactory;
