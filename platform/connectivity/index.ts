import type { Connectivity } from './types';

// The browser's own word: `navigator.onLine` is false only when no network is there at all (a
// link that is up but goes nowhere still reads as online), and the window hears each change.
const hasWindow = typeof window !== 'undefined' && typeof window.addEventListener === 'function';

export const connectivity = {
  isOffline: () => typeof navigator !== 'undefined' && navigator.onLine === false,
  // The browser knows at once.
  known: Promise.resolve(),
  subscribe(listener) {
    if (!hasWindow) return () => {};
    const online = () => listener(false);
    const offline = () => listener(true);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies Connectivity;

export type * from './types';
