/*
 * Answers position requests with a preset outcome and counts them. An error outcome is also
 * delivered by resolving, as the service never rejects.
 */
import type { PositionOutcome, PositionService } from './types';

// Tests choose the fix (or the error) the device reports.
const DEFAULT_FIX: PositionOutcome = { kind: 'fix', latitude: 12.9716, longitude: 77.5946 };
let outcome: PositionOutcome = DEFAULT_FIX;
let requests = 0;

export const position = {
  async currentPosition() {
    requests += 1;
    return outcome;
  },
} satisfies PositionService;

export function setPositionOutcome(next: PositionOutcome) {
  outcome = next;
}

export function positionRequests(): number {
  return requests;
}

/**
 * Module state outlasts a test, so both values are put back together.
 */
export function resetPosition() {
  outcome = DEFAULT_FIX;
  requests = 0;
}
