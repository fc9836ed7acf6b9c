import { Alert } from 'react-native';

import type { AlertLayer, Alerts, StandingAlert } from './types';

// Android draws its own dialogs, which stack and do not block the caller.
export const alerts = {
  show(message: string) {
    Alert.alert('', message);
  },
  showTitled(title: string, message: string) {
    Alert.alert(title, message);
  },
  ask(message: string, label: string, onYes: () => void) {
    Alert.alert('', message, [
      { text: 'Cancel', style: 'cancel' },
      { text: label, onPress: onYes },
    ]);
  },
} satisfies Alerts;

const none: readonly StandingAlert[] = [];

/** Nothing for the app to draw: the system shows every alert. */
export const alertLayer = {
  current: () => none,
  subscribe: () => () => {},
  close: () => {},
} satisfies AlertLayer;

export type * from './types';

export { alertStore } from './alertStore';
