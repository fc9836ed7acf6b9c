import { BackHandler, type NativeEventSubscription } from 'react-native';

import { createClaims } from './claims';
import type { BackButton } from './types';

// One listener feeds the app's own claims; a press they leave goes on to the platform (the
// navigation's own back handling). BackHandler asks its newest listener first, and the
// navigation adds its own when its container mounts, after the first screen has claimed: so the
// app's listener is added again with every claim, to stay ahead of the navigation's. Otherwise
// a press on the dashboard would pop it instead of reaching the dashboard's claim.
const claims = createClaims();
let subscription: NativeEventSubscription | null = null;

function listenFirst() {
  subscription?.remove();
  subscription = BackHandler.addEventListener('hardwareBackPress', () => claims.press());
}

export const backButton = {
  claim(handler) {
    const release = claims.claim(handler);
    listenFirst();
    return release;
  },
  exitApp() {
    BackHandler.exitApp();
  },
  onUnconsumedPress() {
    // Android's navigation handles a press that no claim consumes.
  },
} satisfies BackButton;

export type * from './types';
