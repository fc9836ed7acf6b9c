import type { LocationPermission, LocationPermissionOutcome } from './types';

// Nothing is asked here: the position is read at once, and a browser asks its own question
// when a page first reads the position.
export const locationPermission = {
  asks: false,
  async request(): Promise<LocationPermissionOutcome> {
    return { kind: 'answer', answer: 'granted' };
  },
} satisfies LocationPermission;

export type * from './types';
