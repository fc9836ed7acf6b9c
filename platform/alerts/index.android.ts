import { Alert } from 'react-native';

import type { Alerts } from './types';

// Android draws its own dialogs, which stack and do not block the caller.
export function AlertHost() {
  return null;
}

export const alerts = {
  show(message: string) {
    Alert.alert('', message);
  },
  showTitled(title: string, message: string) {
    Alert.alert(title, message);
  },
} satisfies Alerts;
