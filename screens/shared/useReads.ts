// A screen's reads, run when it is created and again on "Try again" or a refresh, always with the
// records the screen took when it was created. One run at a time: a press while one is on its way
// does nothing. Each run's steps are applied only while it is the newest run, so a late reply of
// an older run can never overwrite what a newer one showed; what a step tells is still told.
//
// The replies a signed-in screen's reads accept are kept (savedCopies.ts). When the screen is
// created, the same chain is run once more against those copies alone, beside the fresh run:
// when the chain's first read has a copy, the screen is drawn from the copies at once and the
// fresh run goes on as a refresh over them (kept until a fresh read is accepted, kept with its
// age when none can be). The fresh run's steps wait the few milliseconds until the copies have
// been looked at, so that a fast failure cannot draw an empty screen over a copy about to come.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { apiClient, type ApiClient } from '@api';
import { sessionStore } from '@session';
import type { SavedShown } from './freshness';
import { fromSavedCopies, keepingCopies } from './savedCopies';
import { deliverWhileAlive, type Step } from './steps';

/**
 * Why a run goes: the screen was created; "Try again" after a read that could not be had (the
 * screen starts over, as when it was created); or a refresh over what is shown, which keeps it
 * until fresh data is accepted.
 */
export type ReadMode = 'first' | 'again' | 'refresh';

type Options<S extends Step> = {
  /** Runs the screen's chain through `api`, reporting each outcome to `onStep`. */
  chain: (onStep: (step: S) => void, api: ApiClient) => Promise<void>;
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
  /** The saved copy the screen shows, until a fresh read has been accepted; or null. */
  saved: SavedShown | null;
};

/** What a failed step says of a refresh over a saved copy, or null for a step that is no failure. */
function failureOf(step: Step): SavedShown['state'] | null {
  if (step.tell?.kind === 'transportFailure') {
    return step.tell.failure.reason === 'unreadable' ? 'notRefreshed' : 'offline';
  }
  // A refusal is told in an alert.
  return step.tell?.kind === 'alert' ? 'notRefreshed' : null;
}

/**
 * Runs the chain against the saved copies alone. Once its first read is known to have a copy,
 * `found` hears when that copy was kept and every step goes to `step` as it comes (the rows of a
 * long list while they are read); steps before that, and all of a run without one, are dropped.
 * Resolves to when the oldest copy used was kept, or null when the first read had no copy that
 * could be read (one that proved damaged after `found` included; its failure step is dropped).
 */
async function replaySaved<S extends Step>(
  account: string,
  chain: (onStep: (step: S) => void, api: ApiClient) => Promise<void>,
  found: (at: number) => void,
  step: (step: S) => void,
): Promise<{ at: number } | null> {
  let live = false;
  const { api, seen } = fromSavedCopies(account, (at) => {
    live = true;
    found(at);
  });
  try {
    await chain((each) => {
      // The first read's copy failing once its rows are drawn is no failure of the screen: the
      // copy is dropped and the fresh read decides what the screen shows.
      if (live && (seen.found === true || failureOf(each) === null)) step(each);
    }, api);
  } catch {
    return null;
  }
  return seen.found === true ? { at: seen.oldest } : null;
}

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
  // Whose copies are read and kept: the account signed in when the screen was created.
  const [account] = useState(() => sessionStore.get('uid') || null);
  const savedRef = useRef<SavedShown | null>(null);
  const [saved, setSavedState] = useState<SavedShown | null>(null);

  const start = useCallback(
    (mode: ReadMode) => {
      if (inFlight.current) return;
      inFlight.current = true;
      const run = ++newest.current;
      setRunning(mode);
      latest.current.begin?.(mode);
      const setSaved = (next: SavedShown | null) => {
        savedRef.current = next;
        if (alive.current) setSavedState(next);
      };
      if (savedRef.current !== null) setSaved({ ...savedRef.current, state: 'updating' });

      // A first run turns into a refresh once the saved copies are drawn.
      let applyMode = mode;
      let failed: SavedShown['state'] | null = null;
      const applyStep = (step: S) => {
        failed ??= failureOf(step);
        latest.current.apply(step, applyMode);
      };
      let held: S[] | null = null;
      const onStep = deliverWhileAlive<S>(alive, (step) => {
        if (run !== newest.current) return;
        if (held !== null) held.push(step);
        else applyStep(step);
      });

      let replayed: Promise<void> = Promise.resolve();
      if (mode === 'first' && account !== null) {
        held = [];
        const current = () => run === newest.current && alive.current;
        // The copy is drawn as it is read; the fresh run's steps wait until it is all read.
        let shown = false;
        replayed = replaySaved(
          account,
          latest.current.chain,
          (at) => {
            if (!current()) return;
            shown = true;
            setSaved({ at: new Date(at), state: 'updating' });
          },
          (step) => current() && latest.current.apply(step, 'first'),
        ).then((copy) => {
          const waiting = held ?? [];
          held = null;
          if (!current()) return;
          if (copy !== null) {
            applyMode = 'refresh';
            if (inFlight.current) setRunning('refresh');
            setSaved({ at: new Date(copy.at), state: 'updating' });
          } else if (shown) {
            // The copy proved to be no copy after its first rows: the fresh run is applied as a
            // first read, over the rows drawn.
            setSaved(null);
          }
          for (const step of waiting) if (alive.current) applyStep(step);
        });
      }

      const end = () => {
        inFlight.current = false;
        if (run === newest.current && savedRef.current !== null) {
          // A fresh read accepted throughout: the screen is what a fresh read shows.
          setSaved(failed === null ? null : { ...savedRef.current, state: failed });
        }
        if (alive.current) setRunning(null);
      };
      const api = account === null ? apiClient : keepingCopies(apiClient, account);
      Promise.all([latest.current.chain(onStep, api), replayed]).then(end, end);
    },
    [alive, account],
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
  return { running, tryAgain, refresh, saved };
}
