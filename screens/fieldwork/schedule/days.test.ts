/*
 * Checks the schedule's day logic in three groups: marking and narrowing by day, sorting the list
 * and picking its opening row, and the start-up day held by `scheduleToday`. Meetings go through
 * `toMeetingItems` first, so the day text and row keys are built by the real code.
 */
import {
  dayMarks,
  inDateOrder,
  isTodayOrLater,
  meetingsOn,
  openingIndex,
  toMeetingItems,
} from './days';

/**
 * Mixes a bare day, a day with a time and an ISO instant; 'b' and 'c' must still fall on the same
 * day.
 */
const meetings = toMeetingItems([
  { doctorname: 'a', meeting_date: '2024-03-03' },
  { doctorname: 'b', meeting_date: '2024-03-10 10:00:00' },
  { doctorname: 'c', meeting_date: '2024-03-10' },
  { doctorname: 'd', meeting_date: '2024-03-11T00:00:00Z' },
]);

describe('schedule days', () => {
  it('marks each meeting day once, in red', () => {
    expect(dayMarks(meetings)).toEqual({
      '2024-03-03': { marked: true, dotColor: 'red' },
      '2024-03-10': { marked: true, dotColor: 'red' },
      '2024-03-11': { marked: true, dotColor: 'red' },
    });
    expect(dayMarks([])).toEqual({});
  });

  it.each([
    ['2024-03-10', ['b', 'c']],
    ['2024-03-11', ['d']],
    ['2024-03-04', []],
  ])('narrowing to %s, from the full list', (day, expected) => {
    expect(meetingsOn(meetings, day).map((m) => m.meeting.doctorname)).toEqual(expected);
  });

  it.each([
    ['the same day', '2024-03-10', '2024-03-10', true],
    ['a later day', '2024-03-10', '2024-03-11', true],
    ['an earlier day', '2024-03-10', '2024-03-09', false],
    ['a later month, earlier day number', '2024-03-10', '2024-04-01', true],
    ['a date that is not a day', '2024-03-10', '2024-3-11', false],
  ])('%s: %s then %s opens the sheet: %p', (_, today, pressed, opens) => {
    // As plain text '2024-3-11' sorts after '2024-03-10', so the malformed case would pass a
    // string comparison; it must be refused as a day that cannot be read.
    expect(isTodayOrLater(today, pressed)).toBe(opens);
  });
});

describe('the order of the list and where it opens', () => {
  // Each meeting is named by its place in the input, so an expected ['1', '0'] means the second
  // date given came out first.
  const named = (dates: string[]) =>
    toMeetingItems(dates.map((meeting_date, i) => ({ doctorname: String(i), meeting_date })));
  const order = (dates: string[]) => inDateOrder(named(dates)).map((m) => m.meeting.doctorname);

  it.each([
    ['days out of order', ['2024-03-10', '2024-03-03', '2024-04-01'], ['1', '0', '2']],
    ['times of one day', ['2024-03-10 15:00:00', '2024-03-10 09:30:00'], ['1', '0']],
    ['a day before its timed meetings', ['2024-03-10 09:00:00', '2024-03-10'], ['1', '0']],
    ['one moment twice keeps the reply order', ['2024-03-10', '2024-03-10'], ['0', '1']],
    ['a date that cannot be read goes last', ['soon', '2024-03-10'], ['1', '0']],
  ])('%s', (_, dates, expected) => {
    expect(order(dates)).toEqual(expected);
  });

  it.each([
    ["today's first meeting", ['2024-03-01', '2024-03-10', '2024-03-10 09:00:00'], 1],
    ['the next one after a day without meetings', ['2024-03-01', '2024-03-12'], 1],
    ['the last when every meeting is past', ['2024-03-01', '2024-03-02'], 1],
    ['the first when every meeting is to come', ['2024-03-11', '2024-03-12'], 0],
    ['nowhere in an empty list', [], undefined],
  ])('opens at %s', (_, dates, expected) => {
    // Sorted first, because `openingIndex` takes the first match from the top. For example, with
    // 2024-03-01 and 2024-03-12 no row is on the 10th, and the 12th at index 1 is the first one
    // not before it.
    expect(openingIndex(inDateOrder(named(dates)), '2024-03-10')).toBe(expected);
  });
});

describe('scheduleToday', () => {
  // Puts the real clock back so that a faked time does not leak into later tests.
  afterEach(() => jest.useRealTimers());

  // Loads the unit afresh, as a new run of the app would.
  const load = () => {
    // `scheduleToday` is a value fixed when its module loads, so a cached module would keep giving
    // the first day; the isolated registry makes it be worked out again under the current fake
    // clock.
    let today = '';
    jest.isolateModules(() => {
      today = jest.requireActual<typeof import('./scheduleToday')>('./scheduleToday').scheduleToday;
    });
    return today;
  };

  it('is the UTC day the unit was loaded on and stays so past midnight UTC', () => {
    // The clock has to be faked before `load`, since the day is read during loading.
    jest.useFakeTimers({ now: new Date('2024-03-10T23:59:00Z') });
    const today = load();
    expect(today).toBe('2024-03-10');

    jest.setSystemTime(new Date('2024-03-11T00:01:00Z'));
    // Loaded again (a new run) it would follow the clock...
    expect(load()).toBe('2024-03-11');
    // ...but the running app keeps its start-up day, so that day still opens the sheet.
    expect(today).toBe('2024-03-10');
    expect(isTodayOrLater(today, '2024-03-10')).toBe(true);
  });

  it('is taken in UTC, not the local day', () => {
    // 01:00 on the 11th five hours ahead of UTC is still the 10th in UTC.
    jest.useFakeTimers({ now: new Date('2024-03-11T01:00:00+05:00') });
    expect(load()).toBe('2024-03-10');
  });
});
