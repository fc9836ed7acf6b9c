// Values as they stand on the wire, in and out. The client's own types live with the client.
import type { LongNumber } from './longNumber';

/** A session value as read from the store: a text, or null when the key holds nothing. */
export type Stored = string | null;

/**
 * An id that came in a reply. It is sent back in the JSON type in which it came: a text, a number,
 * or a whole number too long for a double, kept with its exact digits.
 */
export type ReceivedId = string | number | LongNumber;

/** The session values as the store hands them out. */
export type StoredSession = { saltKey: Stored; uid: Stored; login_type: Stored };

/** The session values under their wire names, for the records that carry no `key`. */
export type SessionIdentity = { me_id: Stored; login_type: Stored };

/** The record that most field-work operations send, keys in wire order. */
export type SessionFields = { timestamp: number; key: Stored; me_id: Stored; login_type: Stored };

export type ApiRow = { readonly [member: string]: unknown };

/** An answer of the back-end: always a JSON object, every member unread until a reader takes it. */
export type ApiReply = { readonly [member: string]: unknown };
