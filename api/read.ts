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

const WHOLE_NUMBER_KEY = /^(?:0|[1-9]\d*)$/;

/**
 * The values of an object whose keys are all whole numbers, in the order of those numbers; else
 * null. PHP's json_encode writes an array whose keys have a hole (a row removed from the middle)
 * as such an object, {"0":…,"2":…}; its values are still the list's rows.
 */
function valuesOfNumberedObject(value: ApiRow): unknown[] | null {
  const keys = Object.keys(value);
  if (keys.length === 0 || !keys.every((key) => WHOLE_NUMBER_KEY.test(key))) return null;
  // Keys above 2^32 - 2 are not array indexes, which JavaScript keeps in the order written.
  return keys
    .map((key) => [BigInt(key), value[key]] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, row]) => row);
}

/**
 * The member's rows when it is a list (or an object numbered as a list, as PHP writes one with a
 * hole in its keys), without the elements that are not objects; else null.
 */
export function readList(obj: unknown, member: string): ApiRow[] | null {
  const value = memberOf(obj, member);
  if (Array.isArray(value)) return value.filter(isPlainObject);
  const values = isPlainObject(value) ? valuesOfNumberedObject(value) : null;
  return values === null ? null : values.filter(isPlainObject);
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
