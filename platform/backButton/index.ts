import { debugLog } from '@platform/debugLog';
import { createClaims } from './claims';
import type { BackButton } from './types';

// A browser has no hardware back button: the Escape key stands in for it. A press that no
// claim consumes goes back one screen, as Android's navigation would.
const claims = createClaims();
let unconsumed: () => void = () => {};
let listening = false;

function listen() {
  if (listening || typeof window === 'undefined' || !window.addEventListener) return;
  listening = true;
  window.addEventListener('keydown', (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    if (!claims.press()) unconsumed();
  });
}

export const backButton = {
  claim(handler) {
    listen();
    return claims.claim(handler);
  },
  exitApp() {
    // A page cannot close itself; tell whoever watches (the browser tests) that the app left.
    debugLog.log('back button: leaving the app');
    if (typeof window !== 'undefined' && typeof window.dispatchEvent === 'function') {
      window.dispatchEvent(new Event('pelora:exit'));
    }
  },
  onUnconsumedPress(action) {
    listen();
    unconsumed = action;
  },
} satisfies BackButton;

export type * from './types';
