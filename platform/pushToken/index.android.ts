import { getDevicePushTokenAsync } from 'expo-notifications';

import { debugLog } from '@platform/debugLog';
import type { PushToken } from './types';

// The FCM registration token. Without the Firebase configuration file in the build
// (PELORA_GOOGLE_SERVICES_FILE) the client cannot produce one and throws: that is "no token".
export const pushToken = {
  async getDeviceToken() {
    try {
      const token = await getDevicePushTokenAsync();
      return typeof token.data === 'string' && token.data !== '' ? token.data : null;
    } catch (error) {
      debugLog.log('no push token:', String(error));
      return null;
    }
  },
} satisfies PushToken;

export type * from './types';
