/*
 * Checks that a long reply read in slices equals a single parse of the same text, that its rows
 * are heard in order, and that timers get to run in between. One text, built once when the module
 * loads, feeds the main test, and a shortened copy of it feeds one of the cases that must end in
 * null.
 */
import { LongNumber } from './longNumber';
import { parseReplyText } from './parseReply';
import { readRowsInSlices } from './rowScanner';
import type { ApiRow } from './types';

// Enough rows for several slices, one with an id a double cannot hold.
const rows = Array.from({ length: 3000 }, (_, i) => ({
  referral_id: i === 1500 ? '__LONG__' : i,
  patient_name: `patient ${i} "quoted" ]}`,
}));
/**
 * The digits go in after `JSON.stringify`, since a JavaScript number would round 9007199254740993
 * (2^53 + 1) to ...992 before it was written.
 */
const text = JSON.stringify({ success: 'true', data: rows, message: 'ok' }).replace(
  '"__LONG__"',
  '9007199254740993',
);

describe('a whole text read row by row, a slice at a time', () => {
  it('gives the reply of the whole text, its rows heard in order over several tasks', async () => {
    const heard: ApiRow[] = [];
    let batches = 0;
    const progress: number[] = [];
    let ticks = 0;
    const ticking = setInterval(() => (ticks += 1), 0);
    try {
      const reply = await readRowsInSlices(
        text,
        (batch) => {
          batches += 1;
          heard.push(...batch);
        },
        (read, total) => {
          expect(total).toBe(text.length);
          progress.push(read);
        },
      );
      expect(reply).toEqual(parseReplyText(text));
      expect((reply as { data: ApiRow[] }).data[1500].referral_id).toEqual(
        new LongNumber('9007199254740993'),
      );
      // The rows are the reply's own, so a list drawn from them need not be built again.
      expect((reply as { data: ApiRow[] }).data).toEqual(heard);
      // `toEqual` would accept copies; only `===` shows that they are the same objects.
      expect((reply as { data: ApiRow[] }).data.every((row, i) => row === heard[i])).toBe(true);
      // About 193,000 characters at 49,152 a slice make four slices.
      expect(batches).toBeGreaterThan(2);
      expect(progress[progress.length - 1]).toBe(text.length);
    } finally {
      clearInterval(ticking);
    }
    // Other work ran between the slices.
    expect(ticks).toBeGreaterThan(0);
  });

  it.each([
    [
      'a refusal, whose rows are never heard',
      '{"success":"false","data":[{"a":1}],"message":"no"}',
    ],
    ['a text cut short after some rows', text.slice(0, text.length - 40)],
    ['not an object', '[{"a":1}]'],
  ])('%s: null, and the caller parses the text whole', async (what, spoilt) => {
    const heard: ApiRow[] = [];
    expect(await readRowsInSlices(spoilt, (batch) => heard.push(...batch))).toBeNull();
    // The shortened text hands out rows before its end proves missing, so only the refusal
    // promises silence.
    if (what.startsWith('a refusal')) expect(heard).toEqual([]);
  });
});
