// The two bodies the back-end accepts: the `Kestor_Api` envelope around a record's JSON text, and
// the plain form of `getprofiledata`. Both are application/x-www-form-urlencoded, byte for byte
// as the WHATWG URL Standard's serializer writes it.
import {
  type EnvelopeOperation,
  type OperationName,
  type OperationRecords,
  WIRE_SHAPES,
} from './operations';
import type { ProfileFormFields } from './records';
import { isLongNumber } from './longNumber';

const HEX = '0123456789ABCDEF';

function isKeptAsIs(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) || // 0-9
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x61 && code <= 0x7a) || // a-z
    code === 0x2a || // *
    code === 0x2d || // -
    code === 0x2e || // .
    code === 0x5f // _
  );
}

function percentByte(byte: number): string {
  return '%' + HEX[byte >> 4] + HEX[byte & 0x0f];
}

function utf8Percent(codePoint: number): string {
  // A lone surrogate has no UTF-8 form; the encoder writes U+FFFD in its place.
  const cp = codePoint >= 0xd800 && codePoint <= 0xdfff ? 0xfffd : codePoint;
  if (cp < 0x80) return percentByte(cp);
  if (cp < 0x800) return percentByte(0xc0 | (cp >> 6)) + percentByte(0x80 | (cp & 0x3f));
  if (cp < 0x10000) {
    return (
      percentByte(0xe0 | (cp >> 12)) +
      percentByte(0x80 | ((cp >> 6) & 0x3f)) +
      percentByte(0x80 | (cp & 0x3f))
    );
  }
  return (
    percentByte(0xf0 | (cp >> 18)) +
    percentByte(0x80 | ((cp >> 12) & 0x3f)) +
    percentByte(0x80 | ((cp >> 6) & 0x3f)) +
    percentByte(0x80 | (cp & 0x3f))
  );
}

/**
 * Encodes a text as a form value: ASCII letters, digits and "*-._" as they are, a space as "+",
 * every other UTF-8 byte as "%XX". Written out rather than taken from URLSearchParams, which
 * React Native implements only in part.
 */
export function formEncode(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0) as number;
    if (isKeptAsIs(code)) out += char;
    else if (code === 0x20) out += '+';
    else out += utf8Percent(code);
  }
  return out;
}

function jsonNumber(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  // Number#toString already gives the shortest digits that read back as the same value, whole
  // numbers without a point; only from 1e21 up does it switch a whole number to an exponent.
  if (Number.isInteger(n) && Math.abs(n) >= 1e21) return BigInt(n).toString();
  return String(n);
}

const SURROGATE = /[\uD800-\uDFFF]/;

/**
 * The text with each lone surrogate replaced by U+FFFD. JSON.stringify writes one as the escape
 * \udXXX, which is valid JSON but names no character: PHP's json_decode refuses the whole text
 * for it, and the record would arrive as nothing at all.
 */
export function wellFormed(text: string): string {
  if (!SURROGATE.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else out += '\uFFFD';
    } else if (code >= 0xdc00 && code <= 0xdfff) out += '\uFFFD';
    else out += text[i];
  }
  return out;
}

function jsonValue(value: unknown): string | undefined {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      // JSON.stringify escapes exactly what JSON requires (quotation mark, reverse solidus,
      // control characters) and writes every other character as itself.
      return JSON.stringify(wellFormed(value));
    case 'number':
      return jsonNumber(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object': {
      // A long id goes back as the very number literal it came as.
      if (isLongNumber(value)) return value.digits;
      if (Array.isArray(value))
        return '[' + value.map((v) => jsonValue(v) ?? 'null').join(',') + ']';
      const members: string[] = [];
      for (const [key, member] of Object.entries(value)) {
        const text = jsonValue(member);
        if (text !== undefined) members.push(JSON.stringify(wellFormed(key)) + ':' + text);
      }
      return '{' + members.join(',') + '}';
    }
    default:
      return undefined;
  }
}

/**
 * Compact JSON text, keys in the record's own order. This is what JSON.stringify writes for
 * plain records, with one difference: a whole number of 1e21 or more is written in full digits,
 * never with an exponent.
 */
export function toJsonText(record: object): string {
  return jsonValue(record) as string;
}

export function envelopeBody(record: object): string {
  return 'Kestor_Api=' + formEncode(toJsonText(record));
}

/** The body of `getprofiledata`; a value the store does not hold is written as the text null. */
export function profileFormBody({ login_type, me_id }: ProfileFormFields): string {
  return 'login_type=' + formEncode(login_type ?? 'null') + '&me_id=' + formEncode(me_id ?? 'null');
}

/** Thrown for a record that cannot be written as the back-end expects it (a programming error). */
export class RecordError extends Error {}

function checkedValue(operation: OperationName, key: string, value: unknown): unknown {
  if (value === null || typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (isLongNumber(value)) return value;
  const what = value === undefined ? 'has no' : 'has no text, finite number or null in';
  throw new RecordError(`The ${operation} record ${what} ${key}.`);
}

/** The record rewritten in the wire order: the wrapper, then exactly the keys the back-end reads. */
function inWireOrder(operation: EnvelopeOperation, record: object): object {
  const shape = WIRE_SHAPES[operation] as { wrapper: string | null; keys: readonly string[] };
  const source: unknown =
    shape.wrapper === null ? record : (record as Record<string, unknown>)[shape.wrapper];
  if (typeof source !== 'object' || source === null) {
    throw new RecordError(`The ${operation} record has no ${shape.wrapper}.`);
  }
  const fields: Record<string, unknown> = {};
  for (const key of shape.keys) {
    fields[key] = checkedValue(operation, key, (source as Record<string, unknown>)[key]);
  }
  return shape.wrapper === null ? fields : { [shape.wrapper]: fields };
}

/** The body that `operation` sends for `record`. Throws `RecordError` for a malformed record. */
export function bodyFor<O extends OperationName>(
  operation: O,
  record: OperationRecords[O],
): string {
  if (operation === 'getprofiledata') {
    const fields = record as ProfileFormFields;
    for (const key of ['login_type', 'me_id'] as const) {
      if (fields[key] !== null && typeof fields[key] !== 'string') {
        throw new RecordError(`The ${operation} record has no text or null in ${key}.`);
      }
    }
    return profileFormBody(fields);
  }
  return envelopeBody(inWireOrder(operation as EnvelopeOperation, record));
}
