// The plain modules that turn field-work replies into what the screens draw and send, fed with
// generated rows of every shape.
import * as fc from 'fast-check';

import { bodyFor, newFollowUpRecord, newUpdateScheduleRecord, readList } from '@api';
import {
  asList,
  asObject,
  asText,
  data,
  given,
  leaks,
  namedDay,
  receivedId,
  rows,
  rowsIn,
  shownText,
} from '@testing/replyArbitraries';
import { buildOptions, renameDocArray, renameStatusArray, type OptionItem } from './options';
import { chooseFollowUpStatus } from './referrals/followUp';
import {
  filterByDoctor,
  filterByStatus,
  STATUS_FILTER_TEXTS,
  toReferralItems,
} from './referrals/filters';
import { filterByDates, toCallItems } from './reports/callFilter';
import { dayMarks, meetingsOn, toMeetingItems } from './schedule/days';
import { chooseMeetingStatus } from './schedule/meetingForm';

/**
 * Used by each property here in place of fast-check's default of 100 runs.
 */
const RUNS = { numRuns: 300 };
/**
 * Date.parse reads a date without a time as midnight UTC, which the day arithmetic below relies
 * on.
 */
const AROUND = '2024-03-10';
const DAY = 86_400_000;

/** The rows a screen takes from a `data` member: its objects, or none when it is not a list. */
const rowsOf = (value: unknown) => readList({ data: value }, 'data') ?? [];

/** Whether `part` is `whole` with some elements left out, order kept. */
function isSubsequence<T>(part: readonly T[], whole: readonly T[]): boolean {
  // i counts the elements of part met so far. With part [a, c] and whole [a, b, c] it goes 1, 1, 2
  // and reaches part's length; with part [c, a] it stops at 1. Elements are compared with ===, so
  // equal copies of an object do not count.
  let i = 0;
  for (const element of whole) if (i < part.length && part[i] === element) i += 1;
  return i === part.length;
}

const labels = (options: readonly OptionItem[]) => options.map((o) => o.label);

describe('select entries from doctor and status rows', () => {
  it.each([
    ['doctors', rows.doctor, renameDocArray, 'fullname', 'doctor_id'],
    ['statuses', rows.status, renameStatusArray, 'status_value', 'id'],
  ] as const)(
    '%s: one entry per object row, texts as drawn, ids as received',
    (_, rowOf, rename, label, value) => {
      fc.assert(
        fc.property(data(rowOf, 6), (list) => {
          const options = buildOptions(rowsOf(list), rename);
          // The expected entries are worked out from the generated reply by the test helpers, not
          // by the rename functions, so a mistake in those cannot hide on both sides.
          const expected = rowsIn(list) ?? [];
          expect(options).toEqual(
            expected.map((r) => ({ label: shownText(r, label), value: receivedId(r, value) })),
          );
          expect(labels(options).some(leaks)).toBe(false);
        }),
        RUNS,
      );
    },
  );
});

/**
 * Built by mapping the generated reply, so when a property fails fast-check shrinks the reply and
 * the items are made again from the smaller one.
 */
const referralList = data(rows.referral, 6).map((list) => toReferralItems(rowsOf(list)));
const doctorOptions = data(rows.doctor, 4).map((list) =>
  buildOptions(rowsOf(list), renameDocArray),
);

describe('My Referrals filters over any referral list', () => {
  it('the status filter keeps exactly the rows of that status, in order; none keeps all', () => {
    const choice = fc.constantFrom(null, ...STATUS_FILTER_TEXTS);
    fc.assert(
      fc.property(referralList, choice, (all, status) => {
        const shown = filterByStatus(all, status);
        // With no status chosen the list itself must come back, not a copy.
        if (status === null) expect(shown).toBe(all);
        else {
          // Checks that the filter hands back the original items in their order; the toEqual below
          // would also accept equal copies.
          expect(isSubsequence(shown, all)).toBe(true);
          const kept = all.filter((item) => shownText(item.referral, 'admit_status') === status);
          expect(shown).toEqual(kept);
        }
        // Checked with and without a status, so the keys of the whole list must be distinct too.
        expect(new Set(shown.map((item) => item.key)).size).toBe(shown.length);
      }),
      RUNS,
    );
  });

  it("the doctor filter keeps the rows of the chosen entry's name; placeholder and 0 keep all", () => {
    fc.assert(
      fc.property(referralList, doctorOptions, fc.nat(6), (all, options, position) => {
        // Position 0 is the placeholder, so entry n of the select is options[n - 1]. With two
        // options, position 3 has no entry and its value becomes 0, which must keep the whole
        // list; an entry received without an id gets 0 too.
        const value = position === 0 ? null : (options[position - 1]?.value ?? 0);
        const shown = filterByDoctor(all, options, value, position);
        // Rows are matched by the entry's label, not its id, so two entries with the same name and
        // usable ids keep the same rows.
        const name = options[position - 1]?.label;
        if (value === null || value === 0 || name === undefined) expect(shown).toBe(all);
        else
          expect(shown).toEqual(
            all.filter((item) => shownText(item.referral, 'doctor_name') === name),
          );
      }),
      RUNS,
    );
  });

  it('a follow-up choice sends the label and the referral id as received, and stays sendable', () => {
    const statusOptions = data(rows.status, 4).map((list) =>
      buildOptions(rowsOf(list), renameStatusArray),
    );
    fc.assert(
      fc.property(rows.referral, statusOptions, fc.nat(5), (referral, options, position) => {
        const before = newFollowUpRecord('k-1', '17', 1_700_000_000_000);
        const after = chooseFollowUpStatus(before, referral, options, position);
        expect(Object.keys(after)).toEqual(Object.keys(before));
        // With the two fields a choice may set blanked again, the record must equal the one
        // before, so the other fields are untouched. This works because a new record has both
        // empty.
        expect({ ...after, followup_status: '', ref_id: '' }).toEqual(before);
        const chosen = options[position - 1];
        if (position === 0 || chosen === undefined) {
          expect(after).toEqual(before);
        } else {
          expect(after.followup_status).toBe(chosen.label);
          // A referral without an id leaves ref_id empty while the label is still set.
          expect(after.ref_id).toBe(receivedId(referral, 'referral_id') ?? '');
        }
        expect(() => bodyFor('followuppatient', after)).not.toThrow();
      }),
      RUNS,
    );
  });
});

describe('the call report over any call list', () => {
  const base = Date.parse(AROUND);
  // An instant at any time of a day near AROUND, with the day (midnight UTC) it falls on.
  const instant = fc
    .tuple(fc.integer({ min: -6, max: 6 }), fc.integer({ min: 0, max: DAY - 1 }))
    .map(([offset, time]) => ({
      day: base + offset * DAY,
      at: new Date(base + offset * DAY + time),
    }));

  it('a date range keeps, in order, the calls whose real meeting day lies inside it', () => {
    // Whole days, both ends included: the days of the two instants, whatever their time.
    fc.assert(
      fc.property(data(rows.call(AROUND), 6), instant, instant, (list, from, to) => {
        const all = toCallItems(rowsOf(list));
        const shown = filterByDates(all, from.at, to.at);
        // from and to are drawn independently, so To can lie on a day before From; both sides are
        // then empty.
        expect(shown).toEqual(
          all.filter((item) => {
            const day = namedDay(item.call, 'meeting_date');
            return day !== null && day >= from.day && day <= to.day;
          }),
        );
      }),
      RUNS,
    );
  });
});

describe('the schedule over any meeting list', () => {
  it('marks exactly the days named by the meetings, once each, and narrows to one day', () => {
    fc.assert(
      fc.property(data(rows.meeting(AROUND), 6), (list) => {
        const all = toMeetingItems(rowsOf(list));
        // A day is the first ten characters of the text, whether or not they form a date:
        // 'toString' stays whole and is a day of its own.
        const days = all.map((item) => shownText(item.meeting, 'meeting_date').slice(0, 10));
        const marks = dayMarks(all);
        expect(Object.keys(marks).sort()).toEqual([...new Set(days)].sort());
        for (const day of days) {
          // A day may be named like a member of Object.prototype, as in the examples below.
          // Reading marks['__proto__'] or marks['toString'] could reach the inherited member, so
          // the own property is looked up instead.
          expect(Object.getOwnPropertyDescriptor(marks, day)?.value).toEqual({
            marked: true,
            dotColor: 'red',
          });
          expect(meetingsOn(all, day)).toEqual(all.filter((_, i) => days[i] === day));
        }
      }),
      {
        ...RUNS,
        examples: [
          [
            given(
              asList([
                asObject({ meeting_date: asText('__proto__') }),
                asObject({ meeting_date: asText('toString') }),
              ]),
            ),
          ],
        ],
      },
    );
  });

  it('a status choice in a row takes the label and the id as received; the record stays sendable', () => {
    const statusOptions = data(rows.status, 4).map((list) =>
      buildOptions(rowsOf(list), renameStatusArray),
    );
    fc.assert(
      fc.property(statusOptions, fc.nat(5), (options, position) => {
        const before = newUpdateScheduleRecord('k-1', '17', 1_700_000_000_000, AROUND);
        const chosen = options[position - 1];
        const after = chooseMeetingStatus(before, options, chosen?.value ?? null, position);
        expect(Object.keys(after)).toEqual(Object.keys(before));
        // A position without an entry must leave the record as it was.
        if (position === 0 || chosen === undefined) expect(after).toEqual(before);
        else
          expect(after).toEqual({
            ...before,
            remarks: chosen.label,
            remarksId: chosen.value ?? '',
          });
        // An entry without an id gives an empty remarksId, and bodyFor must accept that record as
        // well.
        expect(() => bodyFor('update_schedule', after)).not.toThrow();
      }),
      RUNS,
    );
  });
});
