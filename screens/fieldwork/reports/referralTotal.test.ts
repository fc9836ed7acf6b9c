/*
 * Pins how `totalReferrals` adds mixed raw counts: each table case becomes rows carrying its
 * values as `cnt`, and the total is compared as text because the function returns a string.
 */
import { LongNumber } from '@api';
import { totalReferrals } from './referralTotal';

describe('Total Referrals', () => {
  it.each([
    ['no rows', [], '0'],
    ['3 OP and 5 InTransit', [3, 5], '8'],
    ['counts as texts', ['3', '5'], '8'],
    ['a number and a text', [3, '5'], '8'],
    ['a zero', [0, '0', 4], '4'],
    ['a fraction counts 0', [2.5, 4], '4'],
    [
      'a text that is not a whole number counts 0',
      ['5 ', ' 5', '5.0', '-2', '', 'five', 'Infinity', 3],
      '3',
    ],
    ['a negative number counts 0', [-2, 4], '4'],
    ['not a count at all counts 0', [null, true, {}, [], undefined, 4], '4'],
    ['beyond 2^53, in full digits', [new LongNumber('9007199254740993'), 1], '9007199254740994'],
  ])('%s', (_case, counts, total) => {
    // The sum reads `cnt` alone, so one status serves every row.
    const rows = counts.map((cnt) => ({ cnt, admit_status: 'OP' }));
    expect(totalReferrals(rows)).toBe(total);
  });

  it('a row without cnt counts 0', () => {
    expect(totalReferrals([{ admit_status: 'OP' }, { cnt: 2 }])).toBe('2');
  });
});
