import { alertStore } from './alertStore';
import type { AlertLayer, Alerts } from './types';

// react-native-web's Alert does nothing: the app draws its alerts itself, from this store.
export const alerts = {
  show(message: string) {
    alertStore.add(null, message);
  },
  showTitled(title: string, message: string) {
    alertStore.add(title, message);
  },
  ask(message: string, label: string, onYes: () => void) {
    alertStore.add(null, message, { label, run: onYes });
  },
} satisfies Alerts;

export const alertLayer = {
  current: alertStore.current,
  subscribe: alertStore.subscribe,
  close: alertStore.close,
} satisfies AlertLayer;

export type * from './types';

export { alertStore } from './alertStore';
