import { AppState, type AppStateStatus } from 'react-native';

import type { AppFront } from './types';

// Android's app state: "background" (or "inactive" on the way there) while the dialer is in front.
export const appFront = {
  onReturn(listener) {
    // A state not known yet counts as in front: only a stay in the back seen here is a return.
    const current = AppState.currentState;
    let leftAt: number | null =
      current === 'background' || current === 'inactive' ? Date.now() : null;
    const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
      if (state !== 'active') {
        leftAt ??= Date.now();
      } else if (leftAt !== null) {
        const left = leftAt;
        leftAt = null;
        listener(left);
      }
    });
    return () => subscription.remove();
  },
} satisfies AppFront;

export type * from './types';
