import { dayForKey, tabbableDay } from './calendarKeys';

describe("the calendar's arrow keys", () => {
  it.each([
    // within a month
    ['2026-12-10', 'ArrowRight', '2026-12-11'],
    ['2026-12-10', 'ArrowLeft', '2026-12-09'],
    ['2026-12-10', 'ArrowDown', '2026-12-17'],
    ['2026-12-10', 'ArrowUp', '2026-12-03'],
    // across a month's and a year's edge, and a leap day
    ['2026-12-31', 'ArrowRight', '2027-01-01'],
    ['2027-01-01', 'ArrowLeft', '2026-12-31'],
    ['2027-01-01', 'ArrowUp', '2026-12-25'],
    ['2028-02-28', 'ArrowRight', '2028-02-29'],
    ['2027-02-28', 'ArrowRight', '2027-03-01'],
    // Home and End: the week's Sunday and Saturday (10 December 2026 is a Thursday)
    ['2026-12-10', 'Home', '2026-12-06'],
    ['2026-12-10', 'End', '2026-12-12'],
    ['2026-12-06', 'Home', '2026-12-06'],
    ['2026-12-31', 'End', '2027-01-02'],
    ['2026-12-10', 'Enter', null],
    ['2026-12-10', ' ', null],
  ])('from %s, %p moves to %p', (from, key, to) => {
    expect(dayForKey(from, key)).toBe(to);
  });

  it.each([
    // the day last moved to or pressed, when it is in the shown month
    ['2026-12', '2026-12-25', '2026-12-03', '2026-12-03'],
    // else today, when it is
    ['2026-12', '2026-12-25', '2027-01-04', '2026-12-25'],
    ['2026-12', '2026-12-25', null, '2026-12-25'],
    // else the month's first day
    ['2027-01', '2026-12-25', null, '2027-01-01'],
  ])('in %s with today %s and last %p, the Tab stop is %s', (month, today, last, stop) => {
    expect(tabbableDay(month, today, last)).toBe(stop);
  });
});
