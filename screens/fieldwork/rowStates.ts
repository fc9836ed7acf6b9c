import { useCallback, useSyncExternalStore } from 'react';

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
  private readonly listeners = new Map<string, Set<() => void>>();
  private readonly sending = new Set<string>();

  get(key: string): S | undefined {
    return this.states.get(key);
  }

  /** The row's held state, created with `create` the first time the row is asked for. */
  ensure(key: string, create: () => S): S {
    let held = this.states.get(key);
    if (held === undefined) {
      held = create();
      this.states.set(key, held);
    }
    return held;
  }

  /** Holds the row's new state and shows it in every mounted copy of the row. */
  set(key: string, state: S): void {
    this.states.set(key, state);
    this.listeners.get(key)?.forEach((listener) => listener());
  }

  subscribe(key: string, listener: () => void): () => void {
    const forKey = this.listeners.get(key) ?? new Set();
    forKey.add(listener);
    this.listeners.set(key, forKey);
    return () => {
      forKey.delete(listener);
      if (forKey.size === 0) this.listeners.delete(key);
    };
  }

  /**
   * A row's write on its way. Kept here rather than in the row, so that a row that leaves the list
   * and comes back (a filter, a day press, a virtualised list) still knows its write is out.
   */
  isSending(key: string): boolean {
    return this.sending.has(key);
  }

  markSending(key: string, on: boolean): void {
    if (on) this.sending.add(key);
    else this.sending.delete(key);
  }
}

/** A row's state, created once per key with `create` (which takes the row's timestamp). */
export function useRowState<S>(
  states: RowStates<S>,
  key: string,
  create: () => S,
): [S, (change: (state: S) => S) => void] {
  // Every copy of the row shows the held state: a reply that lands while the row is off screen,
  // or while another copy of it is drawn, is not lost.
  const subscribe = useCallback(
    (onChange: () => void) => states.subscribe(key, onChange),
    [states, key],
  );
  const snapshot = () => states.ensure(key, create);
  const state = useSyncExternalStore(subscribe, snapshot, snapshot);
  const update = useCallback(
    (change: (state: S) => S) => states.set(key, change(states.ensure(key, create))),
    // `create` is only used for a row that was never drawn; a new function each render is fine.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [states, key],
  );
  return [state, update];
}

/**
 * One press, one request for a row's write: `run(action)` does nothing while the row's previous
 * write is on its way, even when the row has been drawn again since (two taps in one frame
 * included). `busy` is what the row's button shows.
 */
export function useRowOnePress<S extends { sending: boolean }>(
  states: RowStates<S>,
  key: string,
  sending: boolean,
  update: (change: (state: S) => S) => void,
): { busy: boolean; run: (action: () => Promise<unknown>) => Promise<void> } {
  const run = useCallback(
    async (action: () => Promise<unknown>) => {
      if (states.isSending(key)) return;
      states.markSending(key, true);
      update((s) => ({ ...s, sending: true }));
      try {
        await action();
      } finally {
        states.markSending(key, false);
        update((s) => ({ ...s, sending: false }));
      }
    },
    [states, key, update],
  );
  return { busy: sending, run };
}
