// A screen's reads, run when it is created and again on "Try again" or a refresh, always with the
// records the screen took when it was created. One run at a time: a press while one is on its way
// does nothing. Each run's steps are applied only while it is the newest run, so a late reply of
// an older run can never overwrite what a newer one showed; what a step tells is still told.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { deliverWhileAlive, type Step } from './steps';

/**
 * Why a run goes: the screen was created; "Try again" after a read that could not be had (the
 * screen starts over, as when it was created); or a refresh over what is shown, which keeps it
 * until fresh data is accepted.
 */
export type ReadMode = 'first' | 'again' | 'refresh';

type Options<S extends Step> = {
  /** Runs the screen's chain, reporting each outcome to `onStep`. */
  chain: (onStep: (step: S) => void) => Promise<void>;
  /** Applies one step of the newest run while the screen is there. */
  apply: (step: S, mode: ReadMode) => void;
  /** Called as a run starts, before its first request goes. */
  begin?: (mode: ReadMode) => void;
};

export type Reads = {
  /** The mode of the run on its way, or null. */
  running: ReadMode | null;
  tryAgain: () => void;
  refresh: () => void;
};

export function useReads<S extends Step>(
  alive: { readonly current: boolean },
  options: Options<S>,
): Reads {
  // The newest render's callbacks: a step applies with the values the screen holds now.
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const newest = useRef(0);
  const inFlight = useRef(false);
  const [running, setRunning] = useState<ReadMode | null>(null);

  const start = useCallback(
    (mode: ReadMode) => {
      if (inFlight.current) return;
      inFlight.current = true;
      const run = ++newest.current;
      setRunning(mode);
      latest.current.begin?.(mode);
      const onStep = deliverWhileAlive<S>(alive, (step) => {
        if (run === newest.current) latest.current.apply(step, mode);
      });
      const end = () => {
        inFlight.current = false;
        if (alive.current) setRunning(null);
      };
      latest.current.chain(onStep).then(end, end);
    },
    [alive],
  );

  // Once per screen: React runs a mount effect again when it mounts the same component a second
  // time (Strict Mode does so in development), and a second run would post every read twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    start('first');
  }, [start]);

  const tryAgain = useCallback(() => start('again'), [start]);
  const refresh = useCallback(() => start('refresh'), [start]);
  return { running, tryAgain, refresh };
}
