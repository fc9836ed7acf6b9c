// The in-app alert layer's state: alerts stand in the order they were shown, the newest in
// front, each until its own button closes it. Used on web (where react-native-web's Alert does
// nothing) and in tests.

import type { StandingAlert } from './types';

type Listener = (alerts: readonly StandingAlert[]) => void;

let standing: readonly StandingAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly StandingAlert[]) {
  standing = next;
  listeners.forEach((listener) => listener(standing));
}

export const alertStore = {
  add(title: string | null, message: string, yes?: StandingAlert['yes']) {
    const alert: StandingAlert = { id: nextId++, title, message };
    publish([...standing, yes === undefined ? alert : { ...alert, yes }]);
  },
  close(id: number) {
    publish(standing.filter((alert) => alert.id !== id));
  },
  current(): readonly StandingAlert[] {
    return standing;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** Tests start each case with no alert standing (nothing is drawn between tests). */
  reset() {
    standing = [];
  },
};
