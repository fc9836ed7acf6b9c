// A transport failure (no complete answer in time, no connection, an answer that is not a JSON
// object) is told to the user in plain words, once, with the screen's usual alert title. The
// words tell apart a server that gave no answer (check the connection) from one that answered
// with something that cannot be read (the connection works; the server is at fault). The
// technical description only goes to the debug log: it may name hosts and statuses that mean
// nothing to the user.
import type { ApiFailure } from '@api';
import { alerts } from '@platform/alerts';
import { debugLog } from '@platform/debugLog';

/**
 * What the failed exchange was for: saving something, fetching what a screen shows, a request
 * that saves nothing of the user's (signing in, asking for a code or for password recovery), or a
 * field-work write that waits on the phone while it cannot be sent (a follow-up, a meeting, a
 * meeting's outcome).
 */
export type ExchangeKind = 'save' | 'load' | 'send' | 'keep';

// A write whose answer was lost may still have been saved (the request can arrive and the answer
// be lost on the way back), so the texts for writes say "may not", never "nothing was".
export const FAILED_SAVE_TEXT =
  'The server could not be reached, so this may not have been saved. Check your connection and try again.';
export const FAILED_LOAD_TEXT =
  'The server could not be reached, so nothing could be loaded. Check your connection and try again.';

export const FAILED_SEND_TEXT =
  'The server could not be reached, so your request may not have gone through. Check your connection and try again.';

// An answer that cannot be read came from a server that ran the request: a PHP warning printed
// before the reply, for one, comes from a script that went on to do its work. So a write told
// this way may well have been carried out, and pressing again could do it twice.
export const UNREADABLE_SAVE_TEXT =
  'The server answered, but its answer could not be read, so this may have been saved all the same. Check before you try again.';
export const UNREADABLE_LOAD_TEXT =
  'The server answered, but its answer could not be read, so nothing could be loaded. Try again later.';
export const UNREADABLE_SEND_TEXT =
  'The server answered, but its answer could not be read, so your request may have gone through all the same. Check before you try again.';

// A field-work write whose answer was lost is kept on the phone as it was made; pressing again
// could write it twice, so the words send the user to its Check, not to try again.
export const FAILED_KEEP_TEXT =
  'No answer came back, so this may have been saved. It is kept on this phone: press Check before you send it again.';
export const UNREADABLE_KEEP_TEXT =
  'The server answered, but its answer could not be read, so this may have been saved. It is kept on this phone: press Check before you send it again.';
// Offline the request never left the phone: that much is known, so it is said plainly.
export const OFFLINE_KEPT_TEXT =
  'You are offline, so nothing was sent. It is waiting on this phone and will be sent when the connection returns.';
export const OFFLINE_SAVE_TEXT =
  'You are offline, so nothing was sent. Check your connection and try again.';
export const OFFLINE_LOAD_TEXT =
  'You are offline, so nothing could be loaded. Check your connection and try again.';

/** Shown in place of a figure or a value that could not be read. */
export const UNREAD_VALUE = '—';

const NO_ANSWER: Record<ExchangeKind, string> = {
  save: FAILED_SAVE_TEXT,
  load: FAILED_LOAD_TEXT,
  send: FAILED_SEND_TEXT,
  keep: FAILED_KEEP_TEXT,
};

const UNREADABLE: Record<ExchangeKind, string> = {
  save: UNREADABLE_SAVE_TEXT,
  load: UNREADABLE_LOAD_TEXT,
  send: UNREADABLE_SEND_TEXT,
  keep: UNREADABLE_KEEP_TEXT,
};

const OFFLINE: Record<ExchangeKind, string> = {
  save: OFFLINE_SAVE_TEXT,
  load: OFFLINE_LOAD_TEXT,
  send: OFFLINE_SAVE_TEXT,
  keep: OFFLINE_KEPT_TEXT,
};

/** The words for a failed exchange of this kind, for the reason it failed. */
export function failureText(kind: ExchangeKind, reason: ApiFailure['reason']): string {
  if (reason === 'offline') return OFFLINE[kind];
  return reason === 'unreadable' ? UNREADABLE[kind] : NO_ANSWER[kind];
}

/** Logs the failure's description and shows the one alert for it. */
export function tellTransportFailure(
  operation: string,
  failure: ApiFailure,
  kind: ExchangeKind,
  title?: string,
): void {
  debugLog.log(`${operation} failed:`, failure.error);
  const text = failureText(kind, failure.reason);
  if (title === undefined) alerts.show(text);
  else alerts.showTitled(title, text);
}
