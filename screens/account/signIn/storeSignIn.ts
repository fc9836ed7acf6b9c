import type { ApiReply } from '@api';
import type { SessionKey } from '@session';

/** The session keys sign-in writes, in the order it writes them, with their reply fields. */
export const SIGN_IN_FIELDS: readonly { key: SessionKey; field: string }[] = [
  { key: 'user', field: 'username' },
  { key: 'uid', field: 'me_id' },
  { key: 'saltKey', field: 'saltKey' },
  { key: 'login_type', field: 'login_type' },
];

/**
 * The text to store for one field of an accepted `me_login` reply: a text as it came, a number
 * as its decimal text (so a numeric `me_id` goes back to the back-end as the text it stands
 * for), and null for a field that is missing or of any other type, which is then not written at
 * all (sign-in clears the store first, so the key then holds nothing).
 */
export function storedText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** Writes the four keys from an accepted `me_login` reply, in order. */
export function storeSignIn(
  reply: ApiReply,
  store: { set(key: SessionKey, value: string): void },
): void {
  for (const { key, field } of SIGN_IN_FIELDS) {
    const own = Object.prototype.hasOwnProperty.call(reply, field);
    const text = own ? storedText(reply[field]) : null;
    if (text !== null) store.set(key, text);
  }
}

/** The session values without which nothing signed in could be sent: `uid` and `saltKey`. */
const SESSION_FIELDS = ['me_id', 'saltKey'] as const;

/**
 * Whether an accepted `me_login` reply carries the values every later request sends back. One
 * without them (PHP writes a missing row's columns as null) would sign in a session that the
 * dashboard takes for signed out, and drop the user back on the welcome screen without a word.
 */
export function hasSessionValues(reply: ApiReply): boolean {
  return SESSION_FIELDS.every(
    (field) =>
      Object.prototype.hasOwnProperty.call(reply, field) && storedText(reply[field]) !== null,
  );
}
