import { useCallback, useRef, useState } from 'react';

/**
 * One press, one request: `run(action)` starts the action only when none is on its way, and
 * `busy` is true until it has ended. The guard is a ref, so two taps within one frame (before
 * React has drawn the busy state) still send once.
 */
export function useOnePress(): {
  busy: boolean;
  run: (action: () => Promise<unknown> | void) => Promise<void>;
} {
  const inFlight = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (action: () => Promise<unknown> | void) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}
