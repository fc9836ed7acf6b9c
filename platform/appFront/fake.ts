import type { AppFront } from './types';

// Tests send the app to the back and bring it to the front again.
let listeners = new Set<(leftAt: number) => void>();
let leftAt: number | null = null;

export const appFront = {
  onReturn(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies AppFront;

export function sendToBack(at = Date.now()) {
  leftAt ??= at;
}

/** The app comes to the front: heard only when it had been in the back. */
export function bringToFront() {
  if (leftAt === null) return;
  const left = leftAt;
  leftAt = null;
  [...listeners].forEach((listener) => listener(left));
}

export function resetAppFront() {
  listeners = new Set();
  leftAt = null;
}
