// What an accepted write changed, shown at once on the screens that show it, until a fresh
// reply shows it from the back-end: a follow-up note in its referral's Comments, a meeting's new
// status on its row, the new name in the dashboard's header and the drawer. Without it the screen
// keeps the old state after "saved", which reads as "it did not save".
//
// Notes and statuses are held by the reply's row itself (the object that row was read into), so
// the next fresh reply, whose rows are new objects, replaces them without being told. The name
// is held for the account it was saved for, and goes with the session (sign-out, sign-in).
// Nothing here is kept on the phone beyond the run.
import { useCallback, useSyncExternalStore } from 'react';

import type { ApiRow } from '@api';
import { sessionStore } from '@session';

/** A follow-up note as a referral's `followupcomments` holds one. */
export type SavedNote = { notes: string; created_Timestamp: string };

const notes = new WeakMap<ApiRow, readonly SavedNote[]>();
const statuses = new WeakMap<ApiRow, string>();
let savedName: { uid: string; fullname: string } | null = null;

const listeners = new Set<() => void>();
function changed() {
  listeners.forEach((listener) => listener());
}
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

sessionStore.onClear(() => {
  if (savedName === null) return;
  savedName = null;
  changed();
});

/** An accepted follow-up on `referral`: its status text, at `at` (ms), as the back-end notes it. */
export function saveFollowUpNote(referral: ApiRow, status: string, at: number) {
  const note = { notes: status, created_Timestamp: dateTimeText(at) };
  notes.set(referral, [...(notes.get(referral) ?? []), note]);
  changed();
}

/** The notes accepted on this referral since its row was read, oldest first. */
export function useSavedNotes(referral: ApiRow): readonly SavedNote[] {
  const snapshot = useCallback(() => notes.get(referral) ?? NONE, [referral]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
const NONE: readonly SavedNote[] = [];

/** An accepted outcome of `meeting`: its new status text. */
export function saveMeetingStatus(meeting: ApiRow, status: string) {
  statuses.set(meeting, status);
  changed();
}

/** The status accepted for this meeting since its row was read, if any. */
export function useSavedStatus(meeting: ApiRow): string | undefined {
  const snapshot = useCallback(() => statuses.get(meeting), [meeting]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** An accepted profile change of the account `uid`. */
export function saveName(uid: string, fullname: string) {
  savedName = { uid, fullname };
  changed();
}

/** The name to show: the one accepted for the signed-in account, else the stored one. */
export function useShownName(stored: string): string {
  const snapshot = useCallback(() => {
    const uid = sessionStore.get('uid');
    return savedName !== null && uid !== null && savedName.uid === uid
      ? savedName.fullname
      : stored;
  }, [stored]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" in UTC, as the back-end writes the time of a note. */
function dateTimeText(at: number): string {
  const d = new Date(at);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}
