/*
 * Checks the status and doctor filters against five referrals, comparing the ids that stay shown.
 * Both filters match text exactly and take the full list as input, so the cases pass `all` each
 * time instead of the result of an earlier filter.
 */
import { initialDoctorOptions, type OptionItem } from '../options';
import { filterByDoctor, filterByStatus, statusFilterOptions, toReferralItems } from './filters';

/**
 * Referral 4 has a status outside the fixed ten, and referral 5 differs from 1 only in letter
 * case, so it shows that "OP" and "Dr Rao" are matched exactly.
 */
const all = toReferralItems([
  { referral_id: 1, admit_status: 'OP', doctor_name: 'Dr Rao' },
  { referral_id: 2, admit_status: 'InTransit', doctor_name: 'Dr Iyer' },
  { referral_id: 3, admit_status: 'OP', doctor_name: 'Dr Iyer' },
  { referral_id: 4, admit_status: 'Pending Review', doctor_name: 'Dr Rao' },
  { referral_id: 5, admit_status: 'op', doctor_name: 'dr rao' },
]);
const ids = (items: readonly { referral: { referral_id?: unknown } }[]) =>
  items.map((i) => i.referral.referral_id);

/**
 * One id is a number and the others are strings; the filter compares labels, so the type of the id
 * makes no difference.
 */
const doctors: OptionItem[] = [
  { label: 'Dr Rao', value: '11' },
  { label: 'Dr Iyer', value: 12 },
  { label: 'Dr Menon', value: '13' },
];

describe('referral filters', () => {
  it.each([
    ['"All Status"', null, [1, 2, 3, 4, 5]],
    ['OP, exact case', 'OP', [1, 3]],
    ['InTransit', 'InTransit', [2]],
    ['a fixed status nobody has', 'No Show', []],
  ])('status %s', (_, value, expected) => {
    expect(ids(filterByStatus(all, value))).toEqual(expected);
  });

  it('a status outside the ten is never a choice, so only "All Status" shows it', () => {
    const choices = statusFilterOptions.map((o) => o.value);
    expect(choices).toHaveLength(10);
    const shownUnderSomeStatus = choices.flatMap((v) => ids(filterByStatus(all, v)));
    expect(shownUnderSomeStatus).not.toContain(4);
  });

  // Columns: options, chosen value, position, expected ids. Position 2 reads the label at index 1,
  // "Dr Iyer", which referrals 2 and 3 carry. Value 0 shows all before a label is looked up.
  it.each([
    ['the placeholder', doctors, null, 0, [1, 2, 3, 4, 5]],
    ['the initial entry (value 0)', initialDoctorOptions, 0, 1, [1, 2, 3, 4, 5]],
    ['a doctor, by the label at p − 1', doctors, '11', 1, [1, 4]],
    ['a doctor whose id is a number', doctors, 12, 2, [2, 3]],
    ['a doctor with no referrals', doctors, '13', 3, []],
  ])('doctor: %s', (_, options, value, position, expected) => {
    expect(ids(filterByDoctor(all, options, value, position))).toEqual(expected);
  });

  it('start again from the full list each time: a doctor after a status ignores the status', () => {
    const afterStatus = filterByStatus(all, 'InTransit');
    expect(ids(afterStatus)).toEqual([2]);
    expect(ids(filterByDoctor(all, doctors, '11', 1))).toEqual([1, 4]);
  });

  it('keys follow the referral, not its place in the shown list', () => {
    // Referrals 1 and 3 stand at places 0 and 2 of the full list and keep those keys when they are
    // the only two shown.
    expect(filterByStatus(all, 'OP').map((i) => i.key)).toEqual(['0', '2']);
  });
});
