/*
 * Sends one fixed list of referrals down the path a search takes: prepareQuery turns the typed
 * text into a query, narrow keeps the items it matches, and the ids left are compared. Some cases
 * pass the list through a status or doctor filter first, since the search narrows what those
 * return. The rest pin how names fold and when the very same list or object must come back. The
 * cases share one list, so a changed row can alter several expected results.
 */
import type { OptionItem } from '../options';
import { filterByDoctor, filterByStatus, toReferralItems } from './filters';
import { foldName, narrow, prepareQuery } from './search';

/**
 * Row 5 has no name or mobile, so a search of the whole list finds it only when the query matches
 * everything.
 */
const all = toReferralItems([
  {
    referral_id: 1,
    patient_name: 'Ravi Kumar',
    mobileno: '98450 00001',
    admit_status: 'OP',
    doctor_name: 'Dr Rao',
  },
  {
    referral_id: 2,
    patient_name: 'José  Éclair',
    mobileno: '+91-98450-12345',
    admit_status: 'InTransit',
    doctor_name: 'Dr Iyer',
  },
  {
    referral_id: 3,
    patient_name: 'RAVINDRA',
    mobileno: '080 4455 6677',
    admit_status: 'OP',
    doctor_name: 'Dr Iyer',
  },
  {
    referral_id: 4,
    patient_name: 'Meena',
    mobileno: '',
    admit_status: 'No Show',
    doctor_name: 'Dr Rao',
  },
  { referral_id: 5, admit_status: 'OP', doctor_name: 'Dr Rao' },
  {
    referral_id: 6,
    patient_name: 'Agent 007',
    mobileno: 12345,
    admit_status: 'OP',
    doctor_name: 'Dr Rao',
  },
]);
const ids = (items: readonly { referral: { referral_id?: unknown } }[]) =>
  items.map((i) => i.referral.referral_id);

describe('search of My Referrals', () => {
  it.each([
    ['a blank box shows everything', '   ', [1, 2, 3, 4, 5, 6]],
    ['part of a name, any case', 'ravi', [1, 3]],
    ['a name in capitals', 'KUMAR', [1]],
    ['accents on neither side', 'jose eclair', [2]],
    ['accents typed, a row without', 'rávi', [1, 3]],
    ['runs of spaces as one, ends trimmed', '  josé    éclair ', [2]],
    ['a space inside the name counts', 'vi ku', [1]],
    ['mobile digits with spaces', '450 000', [1]],
    ['mobile with +91 and dashes', '+91 98450-12345', [2]],
    ['mobile with a leading 0', '098450 00001', [1]],
    // Ten digits as a user types them from a card: the row may be stored with or without +91.
    ['a bare ten-digit mobile, stored with +91', '9845012345', [2]],
    ['a bare ten-digit mobile, stored with spaces', '9845000001', [1]],
    ['+91 alone narrows nothing yet', '+91', [1, 2, 3, 4, 5, 6]],
    ['a mobile that came as a number', '2345', [2, 6]],
    ['digits in a name, mixed with letters', 'agent 00', [6]],
    ['digits found in a name as well as in mobiles', '007', [6]],
    ['nothing matches', 'zz', []],
    ['digits nobody has', '99999', []],
  ])('%s', (_, typed, expected) => {
    // For '+91' the prefix is stripped and the digits to find are '', which every text contains,
    // even that of row 5. For '007' one leading 0 goes, leaving '07', which no mobile here holds,
    // so row 6 is found by its name.
    expect(ids(narrow(all, prepareQuery(typed)))).toEqual(expected);
  });

  const doctors: OptionItem[] = [
    { label: 'Dr Rao', value: '11' },
    { label: 'Dr Iyer', value: 12 },
  ];
  // Each choice is a function, so its filter runs inside its own test. '98450' occurs in the
  // mobiles of rows 1 and 2, but row 2 has the other doctor, so row 1 alone is left.
  it.each([
    ['a status', () => filterByStatus(all, 'OP'), 'ravi', [1, 3]],
    ['a status the match lacks', () => filterByStatus(all, 'InTransit'), 'ravi', []],
    ['a doctor', () => filterByDoctor(all, doctors, 12, 2), 'ravi', [3]],
    ['a doctor, by mobile', () => filterByDoctor(all, doctors, '11', 1), '98450', [1]],
    ['"All Status"', () => filterByStatus(all, null), 'meena', [4]],
  ])('narrows what %s shows', (_, selected, typed, expected) => {
    expect(ids(narrow(selected(), prepareQuery(typed)))).toEqual(expected);
  });

  it('a cleared box gives back the very list the selects show', () => {
    const shown = filterByStatus(all, 'OP');
    expect(narrow(shown, prepareQuery(''))).toBe(shown);
  });

  it('a filter choice made twice gives the same list, for the list to keep its rows', () => {
    // toBe compares references: a fresh array with equal rows would fail here.
    expect(filterByStatus(all, 'OP')).toBe(filterByStatus(all, 'OP'));
    expect(ids(filterByStatus(all, 'OP'))).toEqual([1, 3, 5, 6]);
  });

  it.each([
    ['  Çelik\tŞahin  ', 'celik sahin'],
    // ASCII alone takes a shorter road to the same result.
    ['  RAVI\t\n kumar ', 'ravi kumar'],
    ['Ravi\u00a0Kumar', 'ravi kumar'],
    ['Zoë', 'zoe'],
  ])('folds %p as %p', (name, folded) => {
    expect(foldName(name)).toBe(folded);
  });

  it("a row's search text follows its referral and is prepared once", () => {
    const [item] = toReferralItems([{ patient_name: 'Ravi  Kumar', mobileno: '+91 98450-00001' }]);
    // The stored digits keep the 91 that prepareQuery strips from a query; matching by substring
    // lets a ten-digit query find them.
    expect(item.search).toEqual({ name: 'ravi kumar', digits: '919845000001' });
    // Fails if each read built a new object.
    expect(item.search).toBe(item.search);
  });
});
