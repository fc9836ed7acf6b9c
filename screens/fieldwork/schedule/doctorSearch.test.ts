/*
 * Checks the doctor search: `doctorEntries` prepares the options once, and `narrowDoctors` filters
 * them by the typed text while keeping the chosen doctor.
 */
import type { OptionItem } from '../options';
import { doctorEntries, narrowDoctors } from './doctorSearch';

/**
 * The double space, the accent, the capitals and the mix of text and number values each serve a
 * case below.
 */
const doctors: OptionItem[] = [
  { label: 'Dr. Anjali  Menon', value: '11' },
  { label: 'Dr. José Iyer', value: 12 },
  { label: 'DR RAO', value: '13' },
];
const entries = doctorEntries(doctors);
const offered = (typed: string, chosen: OptionItem['value'] = '') =>
  narrowDoctors(entries, typed, chosen).map((d) => d.value);

describe('finding a doctor by typing', () => {
  it.each([
    ['a blank text offers every doctor', '  ', ['11', 12, '13']],
    ['case ignored', 'rao', ['13']],
    ['accents ignored both ways', 'jose', [12]],
    ['accents typed', 'JOSÉ', [12]],
    ['repeated spaces folded', 'anjali menon', ['11']],
    ['part of a word', 'dr', ['11', 12, '13']],
    ['no doctor of that name', 'kumar', []],
  ])('%s', (_, typed, expected) => {
    expect(offered(typed)).toEqual(expected);
  });

  it('keeps the chosen doctor offered whatever is typed, by the value as it came', () => {
    // 'rao' matches only '13'; 12 is there because it is chosen, and it keeps its place in the
    // list.
    expect(offered('rao', 12)).toEqual([12, '13']);
    // "12" as a text is another value than the number 12.
    expect(offered('rao', '12')).toEqual(['13']);
  });

  it('offers the same entries, so a choice gives the value the whole list would', () => {
    // `toBe` compares identity, so a copied option with equal fields would fail.
    expect(narrowDoctors(entries, 'iyer', '')[0]).toBe(doctors[1]);
  });
});
