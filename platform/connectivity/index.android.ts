import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import { debugLog } from '../debugLog';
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

addNetworkStateListener(take);
getNetworkStateAsync().then(take, (error: unknown) =>
  debugLog.log('the network state could not be read:', String(error)),
);

export const connectivity = {
  isOffline: () => offline,
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies Connectivity;
