// Replies arrive as `unknown` members of a JSON object. These readers are the only way screens
// take values out of them, so a member of an unexpected type gives an empty value, never a crash.
import { isLongNumber } from './longNumber';
import type { ApiRow, ReceivedId } from './types';

/** Shown in place of a reply's `message` when it has none, so an alert is never blank. */
export const NO_MESSAGE = 'No message was given.';

function isPlainObject(value: unknown): value is ApiRow {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function memberOf(obj: unknown, member: string): unknown {
  if (!isPlainObject(obj) || !Object.prototype.hasOwnProperty.call(obj, member)) return undefined;
  return obj[member];
}

/** Only the text "true" is success: not a JSON true, not "True", not a missing member. */
export function isSuccess(reply: unknown): boolean {
  return memberOf(reply, 'success') === 'true';
}

/** `meetings_list` fails only on the text "false"; a missing member counts as success. */
export function isMeetingsListSuccess(reply: unknown): boolean {
  return memberOf(reply, 'success') !== 'false';
}

/** A text as it is, a finite number as its decimal text, anything else "". */
export function readText(obj: unknown, member: string): string {
  const value = memberOf(obj, member);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (isLongNumber(value)) return value.digits;
  return '';
}

/** The member's rows when it is a list, without the elements that are not objects; else null. */
export function readList(obj: unknown, member: string): ApiRow[] | null {
  const value = memberOf(obj, member);
  return Array.isArray(value) ? value.filter(isPlainObject) : null;
}

/** An id as it came (text or finite number), to be sent back in the same JSON type; else null. */
export function readId(obj: unknown, member: string): ReceivedId | null {
  const value = memberOf(obj, member);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (isLongNumber(value)) return value;
  return null;
}

/** The reply's `message`, or `NO_MESSAGE` when it is missing or blank. */
export function readMessage(reply: unknown): string {
  const message = readText(reply, 'message');
  return message.trim() === '' ? NO_MESSAGE : message;
}
