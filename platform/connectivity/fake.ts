import type { Connectivity } from './types';

// Tests say when the phone is offline; every listener hears the change.
let offline = false;
const listeners = new Set<(offline: boolean) => void>();

export const connectivity = {
  isOffline: () => offline,
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies Connectivity;

export function setOffline(next: boolean) {
  if (next === offline) return;
  offline = next;
  [...listeners].forEach((listener) => listener(next));
}

/** Online again, quietly: listeners stay, since modules subscribe once when they load. */
export function resetConnectivity() {
  offline = false;
}
