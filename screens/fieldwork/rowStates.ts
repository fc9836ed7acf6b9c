import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * The state of every list row of one screen, by row key, for as long as the screen lives.
 *
 * Rows are keyed by their place in the full list fetched at creation, so a row always shows the
 * same record. Its state (open panels, choices, the record it sends with its timestamp) belongs
 * to that record: a filter that takes the row away and brings it back, or a virtualised list that
 * drops it while it is far off screen, shows it again as it was left.
 */
export class RowStates<S> {
  private readonly states = new Map<string, S>();

  get(key: string): S | undefined {
    return this.states.get(key);
  }

  set(key: string, state: S): void {
    this.states.set(key, state);
  }
}

/** A row's state, created once per key with `create` (which takes the row's timestamp). */
export function useRowState<S>(
  states: RowStates<S>,
  key: string,
  create: () => S,
): [S, (change: (state: S) => S) => void] {
  const [state, setState] = useState<S>(() => {
    const held = states.get(key);
    if (held !== undefined) return held;
    const created = create();
    states.set(key, created);
    return created;
  });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The held state is the truth: a reply that arrives while the row is off screen still lands.
  const update = useCallback(
    (change: (state: S) => S) => {
      const next = change(states.get(key) as S);
      states.set(key, next);
      if (mounted.current) setState(next);
    },
    [states, key],
  );
  return [state, update];
}
