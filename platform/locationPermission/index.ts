import type { LocationPermission } from './types';

// Nothing is asked here: the position is read at once, and a browser asks its own question
// when a page first reads the position.
export const locationPermission: LocationPermission = {
  asks: false,
  async request() {
    return { kind: 'answer', answer: 'granted' } as const;
  },
};
