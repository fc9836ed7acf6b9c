import { useCallback, useRef, useState } from 'react';

/**
 * One press, one request: `run(action)` starts the action only when none is on its way, and
 * `busy` is true until it has ended. The guard is a ref, so two taps within one frame (before
 * React has drawn the busy state) still send once. It is given back as soon as the action ends
 * (at once for an action that returns no promise), so the next press is never lost to it.
 */
export function useOnePress(): {
  busy: boolean;
  run: (action: () => Promise<unknown> | void) => Promise<void>;
} {
  const inFlight = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback((action: () => Promise<unknown> | void): Promise<void> => {
    if (inFlight.current) return Promise.resolve();
    inFlight.current = true;
    setBusy(true);
    const release = () => {
      inFlight.current = false;
      setBusy(false);
    };
    let pending: Promise<unknown> | void;
    try {
      pending = action();
    } catch (error) {
      release();
      return Promise.reject(error);
    }
    if (pending === undefined) {
      release();
      return Promise.resolve();
    }
    return pending.then(release, (error: unknown) => {
      release();
      throw error;
    });
  }, []);
  return { busy, run };
}
