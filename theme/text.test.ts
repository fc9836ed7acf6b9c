/*
 * Checks the text helpers against literal results; they are pure functions, so the cases share no
 * state and can run in any order.
 */
import { capitalizeWords, isBlank, stripeColor, toCapitals } from './text';

describe('isBlank', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['\t\n\r', true],
    ['\u00a0', true], // no-break space
    ['\u2003\u3000\ufeff', true], // em space, ideographic space, byte-order mark
    ['\u2028', true], // line separator
    ['a', false],
    ['  a  ', false],
    ['\u00a0x\u00a0', false],
  ])('%j is blank: %s', (text, blank) => {
    expect(isBlank(text)).toBe(blank);
  });

  it('treats a missing value as blank', () => {
    // Both become an empty string before `trim` is called, which would throw on either.
    expect(isBlank(null)).toBe(true);
    expect(isBlank(undefined)).toBe(true);
  });
});

describe('text transforms', () => {
  it('capitalises the first letter of each word and keeps the others', () => {
    expect(capitalizeWords('asha rao')).toBe('Asha Rao');
    // Only a character at the start or after white space is raised, so the "n" after the
    // apostrophe stays small and both spaces survive.
    expect(capitalizeWords("dr. mcDonald  o'neil")).toBe("Dr. McDonald  O'neil");
    expect(capitalizeWords('')).toBe('');
  });

  it('draws a mixed-case title in capitals', () => {
    expect(toCapitals("Today's schedule")).toBe("TODAY'S SCHEDULE");
  });
});

describe('row stripes', () => {
  it('alternate white and pale green from position 0', () => {
    expect([0, 1, 2, 3].map(stripeColor)).toEqual(['#fff', '#e0ebe3', '#fff', '#e0ebe3']);
  });
});
