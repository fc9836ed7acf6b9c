/*
 * Tests a scanner that takes a list reply in pieces, hands out its rows while the text is still
 * arriving, and at the end returns either the assembled reply or null. Generated replies, cut at
 * arbitrary points and sometimes spoilt, are compared with the same text parsed whole, so
 * `parseReplyText` and `readList` serve as the reference. Fixed cases then cover when rows are
 * released, which texts are left to a full parse, and, with a simulated clock, when the scanner
 * gives up because reading takes too much time. In each run the pieces are pushed in order before
 * `finish` is called.
 */
import * as fc from 'fast-check';

import { LongNumber } from './longNumber';
import { parseReplyText } from './parseReply';
import { isSuccess, readList } from './read';
import { RowScanner } from './rowScanner';
import type { ApiRow } from './types';

/** Everything the scanner hands out, for the text cut into the given pieces. */
function scanned(pieces: string[]): ApiRow[] {
  const rows: ApiRow[] = [];
  // Batches are flattened, so this helper checks the rows and their order but not how they were
  // grouped.
  const scanner = new RowScanner((batch) => rows.push(...batch));
  for (const piece of pieces) scanner.push(piece);
  return rows;
}

/**
 * What the whole reply, read at the end, holds as rows the scanner hands out: those of a `data`
 * list. None for a refusal, nor for the numbered object PHP writes for a list with gaps, whose rows
 * are read from the whole reply once it is in.
 */
function rowsOfWhole(text: string): ApiRow[] {
  const reply = parseReplyText(text.replace(/^\uFEFF/, ''));
  const listed = Array.isArray((reply as { data?: unknown } | null)?.data);
  return isSuccess(reply) && listed ? (readList(reply, 'data') ?? []) : [];
}

function cut(text: string, at: number[]): string[] {
  // The remainder brings any number into 0 to the text's length, and the set removes repeats. For
  // a text of 5 characters, 7, 2 and 1 become the points 1 and 2, giving pieces of 1, 1 and 3
  // characters. A point at either end yields an empty piece, which the scanner must also accept.
  const points = [...new Set(at.map((p) => p % (text.length + 1)))].sort((a, b) => a - b);
  const pieces: string[] = [];
  let from = 0;
  for (const point of [...points, text.length]) {
    pieces.push(text.slice(from, point));
    from = point;
  }
  return pieces;
}

// JSON texts as a back-end writes them, long ids as bare digits: any string (quotes, backslashes,
// brackets and non-Latin letters in it), short and long whole numbers, nested values.
const space = fc.constantFrom('', ' ', '\n  ', '\t');
/**
 * The lower bound is 2^53 + 1, the first whole number a double cannot hold. Building it as a
 * bigint keeps every digit; a plain number would be rounded before it reached the text.
 */
const longId = fc.bigInt({ min: 9007199254740993n, max: 99999999999999999999n }).map((n) => `${n}`);
/**
 * The fixed strings hold escaped quotes, a trailing backslash and closing brackets, which would
 * mislead a scanner that looked for the end of a row without tracking whether it is inside a
 * string.
 */
const scalar = fc.oneof(
  fc.string({ unit: 'binary' }).map((s) => JSON.stringify(s)),
  fc.constantFrom('"a\\"b\\\\"', '"}]{["', '"\\\\"', '"x\\u0022y"'),
  fc.integer().map(String),
  longId,
  fc.constantFrom('true', 'false', 'null', '1.5e3'),
  fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)),
);
const object = (value: fc.Arbitrary<string>) =>
  fc
    .uniqueArray(fc.tuple(fc.string(), value), { selector: ([k]) => k, maxLength: 5 })
    .chain((members) =>
      space.map(
        (s) =>
          `{${s}${members.map(([k, v]) => `${JSON.stringify(k)}${s}:${s}${v}`).join(`,${s}`)}}`,
      ),
    );
/**
 * About one element in six is drawn from `scalar` and is mostly not an object, so the expected
 * rows can be fewer than the list's elements.
 */
const rowText = fc.oneof(
  { weight: 5, arbitrary: object(scalar) },
  { weight: 1, arbitrary: scalar },
);
const dataText = fc
  .tuple(fc.array(rowText, { maxLength: 8 }), space)
  .map(([rows, s]) => `[${s}${rows.join(`,${s}`)}${s}]`);
const successText = fc.constantFrom('"true"', '"false"', 'true', '"True"', '{"a":"true"}');

/**
 * When `data` comes before `success`, rows complete before it is known whether they may be shown.
 * An undefined `success` is left out of the text altogether.
 */
const replyText = fc
  .record({
    success: fc.option(successText, { nil: undefined }),
    data: fc.oneof(dataText, scalar),
    message: scalar,
    bom: fc.boolean(),
    order: fc.constantFrom(
      ['success', 'message', 'data'],
      ['data', 'success', 'message'],
      ['message', 'data', 'success'],
    ),
    s: space,
  })
  .map(({ success, data, message, bom, order, s }) => {
    const members = { success, data, message } as Record<string, string | undefined>;
    const body = order
      .filter((k) => members[k] !== undefined)
      .map((k) => `"${k}"${s}:${s}${members[k]}`)
      .join(`,${s}`);
    return `${bom ? '\uFEFF' : ''}${s}{${s}${body}${s}}${s}`;
  });

/** The whole reply as the scanner puts it together at the end, or null when it leaves it. */
function finished(pieces: string[]): unknown {
  const scanner = new RowScanner(() => {});
  for (const piece of pieces) scanner.push(piece);
  return scanner.finish();
}

function parsedWhole(text: string): { value: unknown } | null {
  // The value is wrapped so that a text which parses to null differs from one that does not parse.
  try {
    return { value: parseReplyText(text) };
  } catch {
    return null;
  }
}

// A text spoilt in one place, most often at a comma or a bracket: one dropped, doubled, or put in.
const spoilt = fc
  .tuple(replyText, fc.nat(), fc.constantFrom('', ',', ']', '}', '[', '"', 'x', ' '), fc.boolean())
  .map(([text, at, put, drop]) => {
    const marks = [...text].flatMap((c, i) => (',[]{}'.includes(c) ? [i] : []));
    const p = marks.length > 0 && at % 4 !== 0 ? marks[at % marks.length] : at % (text.length + 1);
    // Putting and dropping together replace a character, while an empty `put` without a drop
    // leaves the text whole. Some of these texts are therefore still valid replies.
    return text.slice(0, p) + put + text.slice(drop ? p + 1 : p);
  });

describe('the rows of a list reply, read as they arrive', () => {
  it('any cut of the same text gives the rows of the whole reply, long ids exact', () => {
    fc.assert(
      fc.property(replyText, fc.array(fc.nat(), { maxLength: 12 }), (text, at) => {
        expect(scanned(cut(text, at))).toEqual(rowsOfWhole(text));
      }),
      { numRuns: 400 },
    );
  });

  it('the reply it puts together at the end is the whole text parsed, or it leaves it', () => {
    fc.assert(
      fc.property(fc.oneof(replyText, spoilt), fc.array(fc.nat(), { maxLength: 8 }), (text, at) => {
        const reply = finished(cut(text, at));
        const whole = parsedWhole(text);
        // The check runs one way: null is an allowed answer, but a returned reply must equal the
        // full parse. It also fails if the scanner accepts a text that does not parse.
        if (reply !== null) expect(whole).toEqual({ value: reply });
        // An accepted list that reads cleanly is put together, not parsed a second time.
        if (!text.startsWith('\uFEFF') && whole !== null && rowsOfWhole(text).length > 0) {
          // The order of the conditions above matters: `rowsOfWhole` parses the text itself and
          // would throw on a spoilt one, so `whole` is tested before it.
          expect(reply).not.toBeNull();
        }
      }),
      { numRuns: 600 },
    );
  });

  it('a list closed by the wrong bracket is never put together as a reply, however it is cut', () => {
    // A scanner that only counted nesting depth would take the `}` in the first text for the end
    // of the list and carry on as if the rest were further members.
    for (const text of [
      '{"success":"true","data":[false,null},"",""]}',
      '{"success":"true","data":[{"a":1}}]}',
      '{"success":"true","data":[{"a":1}]]',
    ]) {
      for (let at = 0; at <= text.length; at += 1) {
        expect(finished([text.slice(0, at), text.slice(at)])).toBeNull();
      }
    }
  });

  it('cut after every character, still the same rows', () => {
    const text =
      '\uFEFF{"data":[{"ref_id":9007199254740993,"c":"a \\"quoted\\" ]}, text"},' +
      '{"ref_id":"7","n":[1,{"x":"}"}]},3],"success":"true"}';
    // The brackets inside the quoted note and inside `n` must not end a row, and the bare 3 is
    // dropped because it is not an object.
    expect(scanned([...text])).toEqual([
      { ref_id: new LongNumber('9007199254740993'), c: 'a "quoted" ]}, text' },
      { ref_id: '7', n: [1, { x: '}' }] },
    ]);
  });

  it('hands rows out as they complete once success is known, and holds them until it is', () => {
    const batches: number[] = [];
    const scanner = new RowScanner((rows) => batches.push(rows.length));
    scanner.push('{"success":"true","data":[{"a":1},{"a"');
    // The second row is cut inside its key, so only the first is complete.
    expect(batches).toEqual([1]);
    scanner.push(':2},{"a":3}');
    // The second push finishes two rows, and they arrive in one batch.
    expect(batches).toEqual([1, 2]);

    const later: number[] = [];
    const waiting = new RowScanner((rows) => later.push(rows.length));
    waiting.push('{"data":[{"a":1},{"a":2}],');
    expect(later).toEqual([]);
    waiting.push('"success":"true"}');
    // Both waiting rows are released together as soon as `success` is read.
    expect(later).toEqual([2]);
  });

  it.each([
    ['two commas', '{"success":"true","data":[{"a":1},,{"a":2}]}'],
    ['a comma first', '{"success":"true","data":[,{"a":1}]}'],
    ['a comma last', '{"success":"true","data":[{"a":1},]}'],
    ['no comma', '{"success":"true","data":[{"a":1}{"a":2}]}'],
    ['something after the object', '{"success":"true","data":[{"a":1}]} x'],
    ['a byte order mark', '\uFEFF{"success":"true","data":[{"a":1}]}'],
  ])('%s: the whole text is left to be parsed again', (_case, text) => {
    // Null does not by itself mean bad JSON: the text with a byte order mark parses well through
    // `parseReplyText`, yet is left to it all the same.
    expect(finished([text])).toBeNull();
  });

  it.each([
    ['refused after its rows', '{"data":[{"a":1}],"success":"false"}'],
    ['success given twice', '{"success":"true","data":[],"success":"false","data":[{"a":1}]}'],
    ['not an object', '[{"a":1}]'],
    ['rows in a numbered object', '{"success":"true","data":{"0":{"a":1},"2":{"a":2}}}'],
  ])('%s: no row is handed out', (_case, text) => {
    // With `success` given twice the last value counts, as in `JSON.parse`. The first `data` is
    // empty, so nothing has been handed out by the time the refusal arrives.
    expect(scanned([text])).toEqual([]);
  });

  describe('with a clock', () => {
    const rowsText = (from: number, to: number) =>
      Array.from({ length: to - from }, (_, i) => `{"n":${from + i}}`).join(',');
    // Eight pieces of two rows each, numbered 0 to 15, since `rowsText` leaves out its upper
    // bound.
    const pieces = [
      `{"success":"true","data":[${rowsText(0, 2)},`,
      ...Array.from({ length: 6 }, (_, k) => `${rowsText(2 + 2 * k, 4 + 2 * k)},`),
      `${rowsText(14, 16)}]}`,
    ];

    /** Each piece takes `busy` ms to read, and the next comes `gap` ms after the last is read. */
    function feed(busy: number, gap: number, behindAfter = Infinity) {
      let time = 0;
      let reading = false;
      const handed: number[] = [];
      const scanner = new RowScanner((rows) => handed.push(...rows.map((r) => r.n as number)), {
        // Time advances by `busy` on every second call, so the simulation depends on the scanner
        // reading the clock exactly twice per piece. A change in how often it calls `now` would
        // shift the times in all three tests.
        now: () => {
          // Called as a piece begins and as it ends.
          reading = !reading;
          if (!reading) time += busy;
          return time;
        },
      });
      pieces.forEach((piece, i) => {
        scanner.push(piece);
        // With `behindAfter` at 1 the signal follows the second piece and each later one; the
        // default of Infinity never sends it.
        if (i >= behindAfter) scanner.fellBehind();
        time += gap;
      });
      return { handed, whole: scanner.finish() };
    }

    // Reading takes 10 ms of every 11 here. The exact point of giving up is not fixed, only that
    // the first piece's rows came out and some later ones did not.
    it('an answer that keeps it busy: the first rows, then the whole text is left to be parsed', () => {
      const { handed, whole } = feed(10, 1);
      expect(handed.slice(0, 2)).toEqual([0, 1]);
      expect(handed.length).toBeLessThan(16);
      expect(whole).toBeNull();
    });

    it('an answer that piled up while the UI thread was busy: the scanner gives way', () => {
      // The pace is the same as in the next test, 10 ms of reading in every 40, so the
      // `fellBehind` calls alone account for the different outcome.
      const { handed, whole } = feed(10, 30, 1);
      expect(handed.slice(0, 2)).toEqual([0, 1]);
      expect(handed.length).toBeLessThan(16);
      expect(whole).toBeNull();
    });

    it('an answer that comes slower than it is read: every row, and the reply put together', () => {
      const { handed, whole } = feed(10, 30);
      expect(handed).toEqual(Array.from({ length: 16 }, (_, i) => i));
      expect(whole).toEqual({ success: 'true', data: handed.map((n) => ({ n })) });
    });
  });
});
