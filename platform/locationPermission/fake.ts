/*
 * Answers permission requests with a preset outcome and counts them, all in module state that
 * lasts until resetLocationPermission() restores it.
 */
import type { LocationPermission, LocationPermissionOutcome } from './types';

// Tests choose whether the platform asks and what the user answers.
const GRANTED: LocationPermissionOutcome = { kind: 'answer', answer: 'granted' };
let asks = true;
let outcome: LocationPermissionOutcome = GRANTED;
let requests = 0;

export const locationPermission = {
  // A getter, so that setPermissionAsks() is seen by code already holding this object; a plain
  // property would keep its first value.
  get asks() {
    return asks;
  },
  async request() {
    requests += 1;
    return outcome;
  },
} satisfies LocationPermission;

export function setPermissionAsks(next: boolean) {
  asks = next;
}

export function setPermissionOutcome(next: LocationPermissionOutcome) {
  outcome = next;
}

export function permissionRequests(): number {
  return requests;
}

export function resetLocationPermission() {
  asks = true;
  outcome = GRANTED;
  requests = 0;
}
