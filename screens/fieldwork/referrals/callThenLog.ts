// Call, then log: when the app comes back to the front after a Call, the follow-up sheet of the
// referral that was called is offered, once. Only a return from the dialer counts: the app must
// have gone to the back soon after the Call was pressed, so a Call that opened nothing, followed
// much later by a switch to another app and back, offers nothing.
import { createContext, useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { appFront } from '@platform/appFront';

/** How soon after the press the dialer must have taken the front for its return to count. */
export const DIALER_LEAVES_WITHIN_MS = 15_000;

export type CallThenLog = {
  /** A Call was pressed on the row of `key`. */
  called(key: string): void;
  /** Stops listening (the screen is gone). */
  stop(): void;
};

/** Calls `offer(key)` once when the app returns from the dialer opened by a Call on that row. */
export function createCallThenLog(offer: (key: string) => void, now = Date.now): CallThenLog {
  let pending: { key: string; at: number } | null = null;
  const stop = appFront.onReturn((leftAt) => {
    const call = pending;
    pending = null;
    if (call !== null && leftAt >= call.at && leftAt - call.at <= DIALER_LEAVES_WITHIN_MS) {
      offer(call.key);
    }
  });
  return {
    called(key) {
      pending = { key, at: now() };
    },
    stop,
  };
}

/** The screen's `called`, for its rows; nothing for a row drawn outside such a screen. */
export const CallPlaced = createContext<(key: string) => void>(() => {});

/** One listener for the screen's life; `offer` is the latest the screen gave. */
export function useCallThenLog(offer: (key: string) => void): (key: string) => void {
  const latest = useRef(offer);
  const held = useRef<CallThenLog | null>(null);
  useLayoutEffect(() => {
    latest.current = offer;
  });
  useEffect(() => {
    const callThenLog = createCallThenLog((key) => latest.current(key));
    held.current = callThenLog;
    return () => {
      callThenLog.stop();
      held.current = null;
    };
  }, []);
  return useCallback((key: string) => held.current?.called(key), []);
}
