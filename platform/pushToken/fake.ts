import type { PushToken } from './types';

// Tests choose the token the device "has" and may hold the answer back.
const DEFAULT_TOKEN = 'fcm-test-token';
let token: string | null = DEFAULT_TOKEN;
let requests = 0;
let holding = false;
let held: (() => void)[] = [];

export const pushToken = {
  getDeviceToken() {
    requests += 1;
    const answer = token;
    return new Promise<string | null>((resolve) => {
      if (holding) held.push(() => resolve(answer));
      else resolve(answer);
    });
  },
} satisfies PushToken;

/** The token that later requests receive; null for a device without one. */
export function setPushToken(next: string | null) {
  token = next;
}

/** Keeps answers back until `releasePushToken` is called. */
export function holdPushToken() {
  holding = true;
}

export function releasePushToken() {
  holding = false;
  const waiting = held;
  held = [];
  waiting.forEach((deliver) => deliver());
}

export function pushTokenRequests(): number {
  return requests;
}

export function resetPushToken() {
  token = DEFAULT_TOKEN;
  requests = 0;
  holding = false;
  held = [];
}
