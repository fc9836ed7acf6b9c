import { BackHandler } from 'react-native';

import { createClaims } from './claims';
import type { BackButton } from './types';

// One listener feeds the app's own claims; a press they leave goes on to the platform
// (the navigation's own back handling).
const claims = createClaims();
let listening = false;

function listen() {
  if (listening) return;
  listening = true;
  BackHandler.addEventListener('hardwareBackPress', () => claims.press());
}

export const backButton = {
  claim(handler) {
    listen();
    return claims.claim(handler);
  },
  exitApp() {
    BackHandler.exitApp();
  },
} satisfies BackButton;

export function setUnconsumedBackPress(_action: () => void) {
  // The platform handles an unconsumed press on Android.
}
