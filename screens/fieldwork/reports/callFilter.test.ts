import { filterByDates, rangeLabel, toCallItems } from './callFilter';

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
      'From one ms later drops that day',
      '2024-03-05T00:00:00.001Z',
      '2024-03-07T00:00:00Z',
      ['b', 'c'],
    ],
    [
      'From later that day drops that day',
      '2024-03-05T15:00:00Z',
      '2024-03-07T23:00:00Z',
      ['b', 'c'],
    ],
    [
      'To on the meeting day, any time, keeps it',
      '2024-03-06T00:00:00Z',
      '2024-03-06T00:00:00Z',
      ['b'],
    ],
    [
      'a date followed by a time counts by its day',
      '2024-03-06T00:00:00Z',
      '2024-03-06T23:59:59Z',
      ['b'],
    ],
    ['To before From keeps nothing', '2024-03-07T00:00:00Z', '2024-03-05T00:00:00Z', []],
    [
      'a wide range keeps every real date',
      '2000-01-01T00:00:00Z',
      '2100-01-01T00:00:00Z',
      ['a', 'b', 'c'],
    ],
  ])('%s', (_, from, to, expected) => {
    expect(names(filterByDates(calls, utc(from), utc(to)))).toEqual(expected);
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
