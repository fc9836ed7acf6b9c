// Reading an answer's JSON text. JSON.parse turns every number into a double, which rounds whole
// numbers beyond 2^53. Those can only be written with 16 digits or more, so a text without such a
// digit run (nearly every reply, the 7 MB referrals list among them) goes through JSON.parse at
// full speed; only one that has such a run is read by lossless-json, which hands over each number
// literal for us to decide.
import { isInteger, isSafeNumber, parse as parseLossless } from 'lossless-json';

import { LongNumber } from './longNumber';

/**
 * A run of 16 digits: the shortest whole number that a double may not hold exactly has 16 (2^53 + 1).
 * One regular expression test is the cheapest scan of a long text in the browser: the engine's
 * compiled matcher beats a loop over the characters, which runs interpreted on a reply's first
 * reading and then is tuned for the short replies seen before the long one.
 */
const LONG_DIGIT_RUN = /\d{16}/;

/** Whether the text holds 16 digits in a row. */
export function hasLongDigitRun(text: string): boolean {
  return LONG_DIGIT_RUN.test(text);
}

function numberOf(literal: string): number | LongNumber {
  if (isInteger(literal) && !isSafeNumber(literal)) return new LongNumber(literal);
  // Fractions and exponents are read as JSON.parse reads them.
  return Number(literal);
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
  if (!hasLongDigitRun(text)) return JSON.parse(text);
  return parseLossless(text, null, {
    parseNumber: numberOf,
    // As JSON.parse: a key given twice takes its last value.
    onDuplicateKey: ({ newValue }) => newValue,
  });
}
