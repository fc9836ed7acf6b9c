import type { ConfigContext, ExpoConfig } from 'expo/config';

import fs from 'node:fs';
import path from 'node:path';

import { buildsAndroid, checkOrigin, SAME_ORIGIN } from './config/origin';

// Build-time settings. Defaults point at the stand-in back-end on this machine.
const backendOrigin = process.env.PELORA_BACKEND_ORIGIN ?? 'http://127.0.0.1:8080';
const supportEmail = process.env.PELORA_SUPPORT_EMAIL ?? 'support@pelora.example';
// Web has no push service of its own here: a token can be given for demonstrations.
const webPushToken = process.env.PELORA_WEB_PUSH_TOKEN ?? '';
// The Firebase configuration file; without it Android gets no push token.
const googleServicesFile = process.env.PELORA_GOOGLE_SERVICES_FILE;

const checked = checkOrigin(backendOrigin);
if (!checked.ok) {
  throw new Error(`PELORA_BACKEND_ORIGIN: ${checked.reason}`);
}
// An Android app has no page origin to fall back on.
if (checked.origin === SAME_ORIGIN && buildsAndroid(process.argv)) {
  throw new Error(
    'PELORA_BACKEND_ORIGIN: "same-origin" serves web builds only; an Android build needs the ' +
      "back-end's own scheme://host[:port].",
  );
}
// Named relative to the project; a path that does not exist would otherwise stop prebuild
// with a bare ENOENT.
if (googleServicesFile !== undefined && googleServicesFile !== '') {
  const resolved = path.resolve(__dirname, googleServicesFile);
  if (!fs.existsSync(resolved) || !fs.statSync(resolved).isFile()) {
    throw new Error(
      `PELORA_GOOGLE_SERVICES_FILE: "${googleServicesFile}" is not a file (looked for ${resolved}).`,
    );
  }
}

/** PELORA_ANDROID_VERSION_CODE: a whole number from 1 up, raised for every release; 1 unless set. */
function androidVersionCode(): number {
  const text = process.env.PELORA_ANDROID_VERSION_CODE ?? '1';
  const code = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(code) || code < 1 || code > 2100000000) {
    throw new Error(
      `PELORA_ANDROID_VERSION_CODE: "${text}" is not a whole number from 1 to 2100000000.`,
    );
  }
  return code;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'pelora',
  slug: 'pelora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/logo.png',
  android: {
    package: 'com.pelora.app',
    versionCode: androidVersionCode(),
    // The position (fine with coarse, as Android 12 and later ask for both), the push messages,
    // the back-end, whether there is a network at all (expo-network). What the template and the
    // libraries add besides is taken out (expo-network's Wi-Fi state serves only its IP address).
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
    ],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.ACCESS_WIFI_STATE',
    ],
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  // The browser asks for a favicon on every load; the logo serves.
  web: { bundler: 'metro', output: 'single', favicon: './assets/logo.png' },
  plugins: [
    'expo-secure-store',
    // The saved data's database is encrypted whole (platform/vault).
    ['expo-sqlite', { useSQLCipher: true }],
    'expo-notifications',
    './plugins/withAndroidRelease',
    './plugins/withSingleSendHttp',
  ],
  extra: {
    backendOrigin: checked.origin,
    supportEmail,
    webPushToken,
  },
});
