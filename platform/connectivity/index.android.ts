import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import { debugLog } from '@platform/debugLog';
import type { Connectivity } from './types';

// Android's connectivity service, through expo-network. Only a state that says the phone has no
// connected network at all counts as offline: an unknown state, or one whose internet is merely
// not yet confirmed reachable, lets the request try.
let offline = false;
const listeners = new Set<(offline: boolean) => void>();

function take(state: NetworkState) {
  const next = state.isConnected === false;
  if (next === offline) return;
  offline = next;
  listeners.forEach((listener) => listener(next));
}

let settleKnown: () => void = () => {};
const known = new Promise<void>((resolve) => {
  settleKnown = resolve;
});

addNetworkStateListener((state) => {
  take(state);
  settleKnown();
});
// A state that cannot be read is known as far as it ever will be: the request may try.
getNetworkStateAsync()
  .then(take, (error: unknown) =>
    debugLog.log('the network state could not be read:', String(error)),
  )
  .finally(() => settleKnown());

export const connectivity = {
  isOffline: () => offline,
  known,
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies Connectivity;

export type * from './types';
