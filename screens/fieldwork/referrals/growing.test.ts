/*
 * Grows a referral list batch by batch and checks that the filters and the search give what a list
 * built whole would give, while reading only the added rows. Getters on the rows count the reads,
 * and `toBe` checks that untouched results keep their very array.
 */
import type { ApiRow } from '@api';
import { initialDoctorOptions } from '../options';
import {
  filterByDoctor,
  filterByStatus,
  narrowReferrals,
  toReferralItems,
  type ReferralItem,
} from './filters';
import { grow } from './growing';
import { prepareQuery } from './search';

const STATUSES = ['OP', 'InTransit', 'No Show'];
const DOCTORS = ['Dr Rao', 'Dr Iyer'];
/**
 * The initial entry takes position 1, so "Dr Iyer", with value 2, stands at position 3.
 */
const doctorOptions = [
  ...initialDoctorOptions,
  ...DOCTORS.map((label, i) => ({ label, value: i + 1 })),
];

/** Row i; `reads` counts every reading of its filtered fields. */
function rowAt(i: number, reads: { count: number }): ApiRow {
  const row: ApiRow = {
    patient_name: i % 4 === 0 ? `Ravi ${i}` : `Asha ${i}`,
    mobileno: `98450${i}`,
  };
  // A getter in place of a plain value, so that each reading of the field adds one to the count.
  Object.defineProperty(row, 'admit_status', {
    enumerable: true,
    get: () => ((reads.count += 1), STATUSES[i % 3]),
  });
  Object.defineProperty(row, 'doctor_name', {
    enumerable: true,
    get: () => ((reads.count += 1), DOCTORS[i % 2]),
  });
  return row;
}

const keys = (items: readonly ReferralItem[]) => items.map((item) => item.key);

/** What each narrowing shows of `all`. */
const shownBy = (all: readonly ReferralItem[]) => ({
  op: keys(filterByStatus(all, 'OP')),
  noShow: keys(filterByStatus(all, 'No Show')),
  iyer: keys(filterByDoctor(all, doctorOptions, 2, 3)),
  ravi: keys(narrowReferrals(filterByStatus(all, 'InTransit'), prepareQuery('ravi'))),
  digits: keys(narrowReferrals(all, prepareQuery('98450 1'))),
});

describe('the referral list as it grows', () => {
  it('each grown list narrows as the same list built whole, reading only the added rows', () => {
    const reads = { count: 0 };
    const rows = Array.from({ length: 60 }, (_, i) => rowAt(i, reads));
    let all: readonly ReferralItem[] = [];
    for (let start = 0; start < rows.length; start += 12) {
      // `start` keeps the keys running on: the second batch begins at key "12".
      all = grow(all, toReferralItems(rows.slice(start, start + 12), start));
      // Reset here because the comparison with the whole-built list, at the end of the previous
      // round, reads the fields too.
      reads.count = 0;
      const shown = shownBy(all);
      // Each filter reads the two fields of the 12 new rows once, not the whole list again.
      if (start > 0) expect(reads.count).toBe(24);
      expect(shown).toEqual(shownBy(toReferralItems(rows.slice(0, start + 12))));
    }
  });

  it('a batch with none of a narrowed list’s rows leaves that list the same array', () => {
    const reads = { count: 0 };
    const first = toReferralItems([rowAt(0, reads), rowAt(1, reads)]);
    // Both results must be worked out before the list grows: only an indexed and searched
    // predecessor has arrays to hand on.
    const op = filterByStatus(first, 'OP');
    const searched = narrowReferrals(op, prepareQuery('ravi'));
    // Rows 1 and 2 are InTransit and No Show, and neither is a Ravi.
    const grown = grow(first, toReferralItems([rowAt(2, reads)], 2));
    expect(filterByStatus(grown, 'OP')).toBe(op);
    expect(narrowReferrals(filterByStatus(grown, 'OP'), prepareQuery('ravi'))).toBe(searched);
    // "No Show" had no group before, so one is started from the added row alone.
    expect(keys(filterByStatus(grown, 'No Show'))).toEqual(['2']);
  });
});
