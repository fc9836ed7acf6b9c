import { settings } from '@config';
import type { PushToken } from './types';

// A browser has no Firebase Cloud Messaging client here: the token, if any, is a build setting
// (PELORA_WEB_PUSH_TOKEN), so device registration can be tried in a browser. "" means none.
export const pushToken = {
  async getDeviceToken() {
    return settings.webPushToken === '' ? null : settings.webPushToken;
  },
} satisfies PushToken;

export type * from './types';
