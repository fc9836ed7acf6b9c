// Reading an answer's JSON text. JSON.parse turns every number into a double, which rounds whole
// numbers beyond 2^53. Those can only be written with 16 digits or more, so a text without such a
// digit run (nearly every reply, the 7 MB referrals list among them) goes through JSON.parse at
// full speed; only one that has such a run is read by lossless-json, which hands over each number
// literal for us to decide.
import { isInteger, isSafeNumber, parse as parseLossless } from 'lossless-json';

import { LongNumber } from './longNumber';

/** The shortest whole number that a double may not hold exactly has 16 digits (2^53 + 1). */
const LONG_RUN = 16;

const isDigit = (code: number) => code >= 0x30 && code <= 0x39;

/**
 * Whether the text holds LONG_RUN digits in a row. It looks at the last character of each
 * possible run and skips a whole run's length past every non-digit, so a reply of texts costs
 * about one look in sixteen characters (a regular expression tries each digit as a start).
 */
export function hasLongDigitRun(text: string): boolean {
  let end = LONG_RUN - 1;
  while (end < text.length) {
    if (!isDigit(text.charCodeAt(end))) {
      end += LONG_RUN;
      continue;
    }
    let start = end;
    while (start > end - LONG_RUN + 1 && isDigit(text.charCodeAt(start - 1))) start--;
    if (end - start + 1 === LONG_RUN) return true;
    // The digits before `end` begin at `start`, so no long run can end before start + 15.
    end = start + LONG_RUN - 1;
  }
  return false;
}

function numberOf(literal: string): number | LongNumber {
  if (isInteger(literal) && !isSafeNumber(literal)) return new LongNumber(literal);
  // Fractions and exponents are read as JSON.parse reads them.
  return Number(literal);
}

/**
 * The value of a JSON text, as JSON.parse gives it except that a whole number a double cannot
 * hold exactly is a `LongNumber`. Throws a SyntaxError for a text that is not JSON.
 */
export function parseReplyText(text: string): unknown {
  if (!hasLongDigitRun(text)) return JSON.parse(text);
  return parseLossless(text, null, {
    parseNumber: numberOf,
    // As JSON.parse: a key given twice takes its last value.
    onDuplicateKey: ({ newValue }) => newValue,
  });
}
