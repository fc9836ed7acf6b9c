/*
 * Checks the conversions between day texts and UTC instants in both directions, with unreal days
 * and invalid instants included.
 */
import { dayInstant, utcDateText } from './dates';

describe('UTC days', () => {
  it.each([
    ['2024-03-10', Date.UTC(2024, 2, 10)],
    ['2024-03-10 14:30:00', Date.UTC(2024, 2, 10)],
    ['2024-02-29', Date.UTC(2024, 1, 29)],
    ['0099-01-01', -59042995200000],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['2024-3-5', null],
    ['10/03/2024', null],
    ['', null],
  ])('%p names the day %p', (text, instant) => {
    // The year 99 row has its instant written out because Date.UTC(99, 0, 1) would mean 1999.
    expect(dayInstant(text)).toBe(instant);
  });

  it.each([
    [Date.UTC(2024, 2, 10, 23, 59, 59, 999), '2024-03-10'],
    [Date.UTC(2024, 2, 11), '2024-03-11'],
    [Number.NaN, ''],
  ])('the UTC date of %p is %p', (instant, text) => {
    expect(utcDateText(instant)).toBe(text);
  });
});
