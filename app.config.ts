import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkOrigin } from './app/origin';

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

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'pelora',
  slug: 'pelora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/logo.png',
  android: {
    package: 'com.pelora.app',
    permissions: ['android.permission.ACCESS_FINE_LOCATION'],
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-secure-store', 'expo-notifications'],
  extra: {
    backendOrigin: checked.origin,
    supportEmail,
    webPushToken,
  },
});
