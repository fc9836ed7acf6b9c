// Reading an answer's JSON text. JSON.parse turns every number into a double, which rounds whole
// numbers beyond 2^53. Those can only be written with 16 digits or more, so a text without a
// number of 16 digits (nearly every reply, the 7 MB referrals list among them, and one whose long
// digit run is in a text: a reference number in a note) goes through JSON.parse at full speed.
// One that may hold such a number is read by JSON.parse where the engine hands a reviver each
// number's source text (Chromium since 114), some times slower; elsewhere (Hermes) by
// lossless-json, which hands over each number literal for us to decide, slower still.
import { isInteger, isSafeNumber, parse as parseLossless } from 'lossless-json';

import { LongNumber } from './longNumber';

/**
 * 16 digits where a number can begin: the shortest whole number that a double may not hold
 * exactly has 16 (2^53 + 1), and a number stands at the start of the text or after a colon, a
 * comma or an opening bracket, with white space between. The same can stand inside a text ("ref:
 * 1234567890123456"), which only sends that reply the careful way; a run inside a word or after
 * other text ("ref 1234567890123456") does not. One regular expression test is the cheapest scan
 * of a long text in the browser: the engine's compiled matcher beats a loop over the characters,
 * which runs interpreted on a reply's first reading.
 */
const LONG_NUMBER = /(?:^|[:,[])[ \t\n\r]*-?\d{16}/;

/** Whether the text may hold a number of 16 digits or more. */
export function hasLongNumber(text: string): boolean {
  return LONG_NUMBER.test(text);
}

function numberOf(literal: string): number | LongNumber {
  if (isInteger(literal) && !isSafeNumber(literal)) return new LongNumber(literal);
  // Fractions and exponents are read as JSON.parse reads them.
  return Number(literal);
}

/** What JSON.parse hands a reviver as its third argument, where the engine has it. */
type ReviverContext = { source?: string } | undefined;

/**
 * A reviver that keeps a whole number a double cannot hold exactly as a `LongNumber`, read from
 * its source text; every other value stays as JSON.parse made it. Only a number that came out as
 * a whole number beyond 2^53 can have lost digits, so only those look at their source.
 */
export function keepLongNumbers(_key: string, value: unknown, context?: ReviverContext): unknown {
  if (typeof value !== 'number' || !Number.isInteger(value) || Number.isSafeInteger(value)) {
    return value;
  }
  const source = context?.source;
  return typeof source === 'string' ? numberOf(source) : value;
}

/** Whether this engine's JSON.parse hands a reviver the source text of each number. */
function hasSourceText(): boolean {
  try {
    let seen: unknown;
    JSON.parse('[12345678901234567890]', function (this: unknown, key, value, context?: unknown) {
      if (key === '0') seen = (context as ReviverContext)?.source;
      return value as unknown;
    } as (this: unknown, key: string, value: unknown) => unknown);
    return seen === '12345678901234567890';
  } catch {
    return false;
  }
}

/** Read once: the engine does not change under the app. */
export const NUMBER_SOURCE = hasSourceText();

/** Reads a text holding a long digit run: by JSON.parse with each number's source, or lossless-json. */
export function parseLongText(text: string, withSource = NUMBER_SOURCE): unknown {
  if (withSource) {
    return JSON.parse(text, keepLongNumbers as (key: string, value: unknown) => unknown);
  }
  return parseLossless(text, null, {
    parseNumber: numberOf,
    // As JSON.parse: a key given twice takes its last value.
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

const BYTE_ORDER_MARK = 0xfeff;

/**
 * The text without one leading byte-order mark. A PHP file saved with one prints it before the
 * reply; a browser's decoder drops it, Android's fetch keeps it, so it is dropped here for both.
 */
export function withoutByteOrderMark(text: string): string {
  return text.charCodeAt(0) === BYTE_ORDER_MARK ? text.slice(1) : text;
}

/**
 * The value of a JSON text, as JSON.parse gives it except that a whole number a double cannot
 * hold exactly is a `LongNumber`, and that one leading byte-order mark is passed over. Throws a
 * SyntaxError for a text that is not JSON.
 */
export function parseReplyText(answer: string): unknown {
  const text = withoutByteOrderMark(answer);
  if (!hasLongNumber(text)) return JSON.parse(text);
  return parseLongText(text);
}
