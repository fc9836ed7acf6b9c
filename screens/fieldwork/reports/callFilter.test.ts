import { confirmFrom, filterByDates, rangeLabel, toCallItems } from './callFilter';

const calls = toCallItems([
  { doctorname: 'a', meeting_date: '2024-03-05' },
  { doctorname: 'b', meeting_date: '2024-03-06 09:30:00' },
  { doctorname: 'c', meeting_date: '2024-03-07' },
  { doctorname: 'd', meeting_date: 'soon' },
  { doctorname: 'e', meeting_date: '2024-02-30' },
  { doctorname: 'f' },
]);
const names = (items: readonly { call: { doctorname?: unknown } }[]) =>
  items.map((i) => i.call.doctorname);
const utc = (text: string) => new Date(text);

describe('call date filter', () => {
  it.each([
    [
      'From at midnight UTC keeps that day',
      '2024-03-05T00:00:00Z',
      '2024-03-07T00:00:00Z',
      ['a', 'b', 'c'],
    ],
    [
      'From later that day still keeps that day',
      '2024-03-05T15:00:00Z',
      '2024-03-07T23:00:00Z',
      ['a', 'b', 'c'],
    ],
    [
      'From at the last ms of its day keeps that day',
      '2024-03-05T23:59:59.999Z',
      '2024-03-05T00:00:00Z',
      ['a'],
    ],
    [
      '"today to today" keeps today, whatever the times',
      '2024-03-06T18:00:00Z',
      '2024-03-06T06:00:00Z',
      ['b'],
    ],
    [
      'a date followed by a time counts by its day',
      '2024-03-06T00:00:00Z',
      '2024-03-06T23:59:59Z',
      ['b'],
    ],
    ['To on the day before From keeps nothing', '2024-03-07T00:00:00Z', '2024-03-05T23:00:00Z', []],
    [
      'a wide range keeps every real date',
      '2000-01-01T00:00:00Z',
      '2100-01-01T00:00:00Z',
      ['a', 'b', 'c'],
    ],
  ])('%s', (_, from, to, expected) => {
    expect(names(filterByDates(calls, utc(from), utc(to)))).toEqual(expected);
  });

  // A date picker gives the picked local date with the time of day it was opened at, so the day
  // the range covers is the UTC date of that instant, which is the date the label shows.
  const pickAt = (day: string, localMinutes: number, zoneMinutes: number) =>
    new Date(Date.parse(`${day}T00:00:00Z`) + (localMinutes - zoneMinutes) * 60_000);
  const zones = { UTC: 0, '+05:30': 330, '+14:00': 840, '−11:00': -660 } as const;
  const times = { '00:30': 30, '12:00': 720, '23:30': 1410 } as const;
  const threeCalls = toCallItems([
    { doctorname: 'a', meeting_date: '2024-03-05 09:00:00' },
    { doctorname: 'b', meeting_date: '2024-03-06' },
    { doctorname: 'c', meeting_date: '2024-03-07 23:59:00' },
  ]);
  const later = utc('2024-04-01T12:00:00Z');

  // shift: how many days the pick's UTC date lies after the picked local date.
  it.each([
    ['UTC', '00:30', 0],
    ['UTC', '12:00', 0],
    ['UTC', '23:30', 0],
    ['+05:30', '00:30', -1],
    ['+05:30', '12:00', 0],
    ['+05:30', '23:30', 0],
    ['+14:00', '00:30', -1],
    ['+14:00', '12:00', -1],
    ['+14:00', '23:30', 0],
    ['−11:00', '00:30', 0],
    ['−11:00', '12:00', 0],
    ['−11:00', '23:30', 1],
  ] as const)(
    'in %s, picked at %s local: the range is the days the labels show',
    (zone, time, shift) => {
      const at = (day: string) => pickAt(day, times[time], zones[zone]);
      const day = (n: number) => `2024-03-0${n}`;

      // The same local date picked as From and To: one whole day, the one both labels name.
      const one = at(day(6));
      expect(rangeLabel('From', one, later)).toBe(`From: ${day(6 + shift)}`);
      expect(rangeLabel('To', one, later)).toBe(`To: ${day(6 + shift)}`);
      expect(names(filterByDates(threeCalls, one, one))).toEqual([['a', 'b', 'c'][1 + shift]]);

      // From the 5th to the 7th, local: three whole days from the From label's day to the To one's.
      const kept = { [-1]: ['a', 'b'], 0: ['a', 'b', 'c'], 1: ['b', 'c'] }[shift];
      expect(names(filterByDates(threeCalls, at(day(5)), at(day(7))))).toEqual(kept);
    },
  );

  it.each([
    [
      'before To: To stays',
      '2024-03-05T10:00:00Z',
      '2024-03-07T08:00:00Z',
      '2024-03-07T08:00:00Z',
      false,
    ],
    [
      'on the same day as To, later: To stays',
      '2024-03-07T20:00:00Z',
      '2024-03-07T08:00:00Z',
      '2024-03-07T08:00:00Z',
      false,
    ],
    [
      'past To: To moves to it',
      '2024-03-08T01:00:00Z',
      '2024-03-07T23:00:00Z',
      '2024-03-08T01:00:00Z',
      true,
    ],
  ])('a From date %s', (_, from, to, newTo, moved) => {
    const range = confirmFrom(utc(from), utc(to));
    expect(range).toEqual({ from: utc(from), to: utc(newTo), toMoved: moved });
  });

  it('calls that name no date are never kept', () => {
    expect(calls.filter((c) => c.day === null).map((c) => c.call.doctorname)).toEqual([
      'd',
      'e',
      'f',
    ]);
  });

  const now = utc('2024-03-10T12:00:00Z');
  it.each([
    ['From', '2024-03-10T00:00:00Z', 'From Date'],
    ['To', '2024-03-10T23:59:59Z', 'To Date'],
    ['From', '2024-03-09T23:59:59Z', 'From: 2024-03-09'],
    // 00:30 on the 11th in a zone five hours ahead is still the 10th in UTC.
    ['To', '2024-03-11T00:30:00+05:00', 'To Date'],
    ['To', '2024-03-11T05:30:00+05:00', 'To: 2024-03-11'],
  ] as const)('%s label of %s reads %p', (bound, value, label) => {
    expect(rangeLabel(bound, utc(value), now)).toBe(label);
  });
});
