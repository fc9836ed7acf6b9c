import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A handler that stays the same function for the component's life and calls the latest `act`:
 * a memoised row keeps its buttons' handlers, and a press still acts on what the row shows now.
 */
export function useLatest(act: () => void): () => void {
  const latest = useRef(act);
  useLayoutEffect(() => {
    latest.current = act;
  });
  return useCallback(() => latest.current(), []);
}
