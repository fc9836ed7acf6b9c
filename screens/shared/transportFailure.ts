// A transport failure (no complete answer in time, no connection, an answer that is not a JSON
// object) is told to the user in plain words, once, with the screen's usual alert title. The
// technical description only goes to the debug log: it may name hosts and statuses that mean
// nothing to the user.
import { alerts } from '../../platform/alerts';
import { debugLog } from '../../platform/debugLog';

/**
 * What the failed exchange was for: saving something, fetching what a screen shows, or a request
 * that saves nothing of the user's (signing in, asking for a code or for password recovery).
 */
export type ExchangeKind = 'save' | 'load' | 'send';

// A write whose answer was lost may still have been saved (the request can arrive and the answer
// be lost on the way back), so the texts for writes say "may not", never "nothing was".
export const FAILED_SAVE_TEXT =
  'The server could not be reached, so this may not have been saved. Check your connection and try again.';
export const FAILED_LOAD_TEXT =
  'The server could not be reached, so nothing could be loaded. Check your connection and try again.';

export const FAILED_SEND_TEXT =
  'The server could not be reached, so your request may not have gone through. Check your connection and try again.';

/** Shown in place of a figure or a value that could not be read. */
export const UNREAD_VALUE = '—';

export function failureText(kind: ExchangeKind): string {
  if (kind === 'save') return FAILED_SAVE_TEXT;
  return kind === 'load' ? FAILED_LOAD_TEXT : FAILED_SEND_TEXT;
}

/** Logs the failure's description and shows the one alert for it. */
export function tellTransportFailure(
  operation: string,
  error: string,
  kind: ExchangeKind,
  title?: string,
): void {
  debugLog.log(`${operation} failed:`, error);
  if (title === undefined) alerts.show(failureText(kind));
  else alerts.showTitled(title, failureText(kind));
}
