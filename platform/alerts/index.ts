import { alertStore } from './alertStore';
import type { Alerts } from './types';

export { AlertHost } from './AlertHost';

export const alerts = {
  show(message: string) {
    alertStore.add(null, message);
  },
  showTitled(title: string, message: string) {
    alertStore.add(title, message);
  },
} satisfies Alerts;
