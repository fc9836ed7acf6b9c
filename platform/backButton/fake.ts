import { act } from 'react';

import { createClaims } from './claims';
import type { BackButton } from './types';

// Tests press the button themselves and read whether the app was left.
const claims = createClaims();
let exits = 0;
let unconsumed: () => void = () => {};

export const backButton = {
  claim: (handler) => claims.claim(handler),
  exitApp() {
    exits += 1;
  },
  onUnconsumedPress(action) {
    unconsumed = action;
  },
} satisfies BackButton;

/**
 * A hardware back press; returns true when a claim consumed it. It is a user's event, so what it
 * changes on screen (a navigation, a closed sheet) is drawn within act(), as a press is.
 */
export function pressBack(): boolean {
  let consumed = false;
  act(() => {
    consumed = claims.press();
    if (!consumed) unconsumed();
  });
  return consumed;
}

export function exitCount(): number {
  return exits;
}

export function claimCount(): number {
  return claims.count();
}

export function resetBackButton() {
  exits = 0;
}
