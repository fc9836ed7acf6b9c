/*
 * Drives the whole My Schedule screen through a fake API client and checks what is drawn, what is
 * posted and what is alerted. The screen reads in a chain (meetings_list, then meeting_status,
 * then doctorslist), and each request goes out after the one before it has been answered, so a
 * test has to answer them in that order. The fixtures are dated relative to scheduleToday, which
 * keeps past, present and future days valid whenever the tests run. Later tests build on a loaded
 * screen to press days, send new meetings and row updates, and then answer, refuse or fail those
 * writes. Debug entries, standing alerts and the navigation stack are read back as the results.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Calendar } from 'react-native-calendars';

import type { FakeApiClient } from '@api/testing';
import { entries as debugEntries } from '@platform/debugLog/fake';
import { choose, shownPositionOf, type } from '@testing/forms';
import { answer, failWith, operationsPosted, posted, writesOut } from '@testing/posts';
import { navigationRef } from '@navigation';
import { afterZeroTimers } from '@testing/propertyRuns';
import { frontRouteName, stackRouteNames } from '@testing/renderApp';
import { isLoading, leave, openScreen, standingAlerts, startSignedIn } from '@testing/screens';
import {
  FAILED_LOAD_TEXT,
  FAILED_KEEP_TEXT,
  UNREADABLE_LOAD_TEXT,
} from '@screens/shared/transportFailure';
import { utcDateText } from './dates';
import { scheduleToday } from './schedule/scheduleToday';
import { FIND_DOCTOR_LABEL, MEETINGS_UNREAD } from './ScheduleActivity';

const DAY = 86_400_000;
/**
 * A date-only text parses as midnight UTC, so adding whole days of 86,400,000 ms stays on midnight
 * and no daylight saving change can shift the date. With a today of 2024-03-01, -3 gives
 * 2024-02-27 across the month's end.
 */
const dayFromToday = (days: number) => utcDateText(Date.parse(scheduleToday) + days * DAY);
/**
 * One day before today and two after it: the sheet opens for today or later, so both sides are
 * needed, and the second future day has no meetings of its own.
 */
const [earlier, later, muchLater] = [dayFromToday(-3), dayFromToday(4), dayFromToday(9)];

/**
 * Ids are numbers in some rows and texts in others, so a test can tell whether they are sent back
 * in the type they came in. Two meetings share one day, one of them with a time after the date, to
 * check that days are compared by their date part.
 */
const meetings = [
  {
    meeting_date: earlier,
    doctorname: 'dr rao',
    remarks: 'planned',
    schedule_id: 501,
    doctor_id: '11',
  },
  {
    meeting_date: later,
    doctorname: 'dr iyer',
    remarks: 'met',
    schedule_id: '502',
    doctor_id: 12,
  },
  {
    meeting_date: `${later} 10:30:00`,
    doctorname: 'dr menon',
    remarks: 'planned',
    schedule_id: 503,
    doctor_id: '13',
  },
];
/**
 * A select puts its placeholder at position 0, so position 1 is Met with the text id '1' and
 * position 2 is Not Met with the number 2.
 */
const statuses = [
  { status_value: 'Met', id: '1', created_timestamp: 'x', created_by: 'y' },
  { status_value: 'Not Met', id: 2 },
];
/**
 * The third meeting's doctor, id 13, is absent here: rows take their names from the meeting, not
 * from this list.
 */
const doctors = [
  { fullname: 'dr rao', doctor_id: '11' },
  { fullname: 'dr iyer', doctor_id: 12 },
];

/**
 * Brings the screen to the end of its chain. The order of the answers matters, because
 * meeting_status is not posted until meetings_list is answered, nor doctorslist until
 * meeting_status is. The meetings reply carries no success on purpose, while the other two need
 * 'true'.
 */
async function openWithLists(): Promise<FakeApiClient> {
  const fake = await openScreen('Schedule');
  await answer(fake, 'meetings_list', { data: meetings });
  await answer(fake, 'meeting_status', { success: 'true', data: statuses });
  await answer(fake, 'doctorslist', { success: 'true', data: doctors });
  return fake;
}

const calendar = () => screen.UNSAFE_getByType(Calendar);
/**
 * Calls the calendar's handler directly instead of pressing a drawn day, so a date that falls in a
 * month not on view can be used too. The async act lets the resulting state updates settle before
 * the test goes on.
 */
async function pressDay(dateString: string) {
  await act(async () => calendar().props.onDayPress({ dateString }));
}
/**
 * The pattern is case-sensitive: rows capitalise the names, while the doctor select keeps them as
 * received ('dr iyer'), so an open sheet adds nothing to this list.
 */
const namesShown = () => screen.queryAllByText(/^Dr /).map((el) => el.props.children);
const sheetShown = () => screen.queryByText('CREATE SCHEDULE') !== null;
/**
 * The position counts rows as they are drawn now, after ordering and narrowing, so the same number
 * can mean another meeting once a day is pressed.
 */
const row = (position: number) => within(screen.getByTestId(`meeting-row-${position}`));

describe('My Schedule', () => {
  it('fetches meetings, statuses and doctors in turn with one record; marks each day once', async () => {
    const fake = await openScreen('Schedule');
    expect(operationsPosted(fake)).toEqual(['meetings_list']);
    expect(isLoading()).toBe(true);
    const [list] = fake.recordsOf('meetings_list');
    // An exact match, so a field added to the read record fails here.
    expect(list).toEqual({
      timestamp: expect.any(Number),
      key: 'k-123',
      me_id: '17',
      login_type: 'email',
    });

    // A missing success counts as success for meetings_list only.
    await answer(fake, 'meetings_list', { data: meetings });
    expect(isLoading()).toBe(false);
    // Three meetings give two marks: the plain date and the one ending in 10:30:00 fall under the
    // same key.
    expect(calendar().props.markedDates).toEqual({
      [earlier]: { marked: true, dotColor: 'red' },
      [later]: { marked: true, dotColor: 'red' },
    });
    expect(namesShown()).toEqual(['Dr Rao', 'Dr Iyer', 'Dr Menon']);
    expect(operationsPosted(fake)).toEqual(['meetings_list', 'meeting_status']);

    await answer(fake, 'meeting_status', { success: 'true', data: statuses });
    await answer(fake, 'doctorslist', { success: 'true', data: doctors });
    expect(operationsPosted(fake)).toEqual(['meetings_list', 'meeting_status', 'doctorslist']);
    // Compared with the record captured from the first read, timestamp included, so a chain that
    // built a new record for each step would fail.
    expect(fake.recordsOf('meeting_status')).toEqual([list]);
    expect(fake.recordsOf('doctorslist')).toEqual([list]);
    expect(standingAlerts()).toEqual([]);
  });

  describe('today first', () => {
    // Deliberately out of order, both between days and within today: 16:00 comes before 09:15.
    // Sorted, the indexes are Dr Rao 0, Dr Bose 1, Dr Shah 2, Dr Iyer 3.
    const todays = [
      { meeting_date: `${scheduleToday} 16:00:00`, doctorname: 'dr shah', schedule_id: 7 },
      { meeting_date: earlier, doctorname: 'dr rao', schedule_id: 5 },
      { meeting_date: `${scheduleToday} 09:15:00`, doctorname: 'dr bose', schedule_id: 6 },
      { meeting_date: later, doctorname: 'dr iyer', schedule_id: 8 },
    ];
    // Reads the prop given to the list, since no real scrolling or layout happens in the test
    // renderer.
    const opensAt = () =>
      screen.UNSAFE_getByProps({ testID: 'meetings-list' }).props.initialScrollIndex;
    const chip = (name: string) => screen.getByRole('button', { name });
    const chipChosen = (name: string) => chip(name).props.accessibilityState.selected;

    it("draws a reply out of order in date order, opens at today's first meeting, and the chips narrow and widen", async () => {
      const fake = await openScreen('Schedule');
      await answer(fake, 'meetings_list', { data: todays });
      expect(namesShown()).toEqual(['Dr Rao', 'Dr Bose', 'Dr Shah', 'Dr Iyer']);
      // Index 1 is Dr Bose at 09:15, the first of today's two; the past meeting at index 0 stays
      // above, within reach.
      expect(opensAt()).toBe(1);
      expect([chipChosen('Today'), chipChosen('All')]).toEqual([false, true]);

      fireEvent.press(chip('Today'));
      expect(namesShown()).toEqual(['Dr Bose', 'Dr Shah']);
      // Unlike a press on today in the calendar, the Today chip narrows the list without opening
      // the form.
      expect(sheetShown()).toBe(false);
      expect([chipChosen('Today'), chipChosen('All')]).toEqual([true, false]);

      // A pressed day is neither chip; All brings back every meeting, and the form keeps the day.
      await pressDay(earlier);
      expect([chipChosen('Today'), chipChosen('All')]).toEqual([false, false]);
      fireEvent.press(chip('All'));
      expect(namesShown()).toEqual(['Dr Rao', 'Dr Bose', 'Dr Shah', 'Dr Iyer']);
      await answer(fake, 'meeting_status', { success: 'true', data: statuses });
      await answer(fake, 'doctorslist', { success: 'true', data: doctors });
      await pressDay(later);
      // The get query throws when nothing matches, so this line is a check in itself.
      screen.getByDisplayValue(later);
    });

    it('a day without meetings: Today says so for today, and the list opens at the next one', async () => {
      const fake = await openScreen('Schedule');
      await answer(fake, 'meetings_list', { data: meetings });
      // Nothing is dated today, so the list opens at the first meeting after it: index 1, Dr Iyer,
      // past Dr Rao at index 0.
      expect(opensAt()).toBe(1);
      fireEvent.press(screen.getByRole('button', { name: 'Today' }));
      expect(namesShown()).toEqual([]);
      screen.getByText(`No Data Found for ${scheduleToday}`);
      expect(sheetShown()).toBe(false);
    });
  });

  it('a meetings_list "false" is told, keeps the loading view until meeting_status answers, and is not shown as an empty day', async () => {
    const fake = await openScreen('Schedule');
    // The refusal carries rows as well, to prove that they are ignored: the marks below stay empty
    // although three meetings came.
    await answer(fake, 'meetings_list', { success: 'false', message: 'Try later', data: meetings });
    expect(isLoading()).toBe(true);
    expect(standingAlerts()).toEqual([['Schedule', 'Try later']]);
    // A refused meetings_list does not stop the chain, unlike a failed one or one without its
    // list.
    expect(operationsPosted(fake)).toEqual(['meetings_list', 'meeting_status']);
    await answer(fake, 'meeting_status', { success: 'true', data: statuses });
    expect(isLoading()).toBe(false);
    expect(calendar().props.markedDates).toEqual({});
    screen.getByText(MEETINGS_UNREAD);
    expect(screen.queryByText(/^No Data Found/)).toBeNull();
    // With no full list a day press narrows nothing; the form still takes the day.
    await pressDay(later);
    screen.getByText(MEETINGS_UNREAD);
    screen.getByDisplayValue(later);
  });

  it.each([
    ['meeting_status', ['meetings_list', 'meeting_status']],
    ['doctorslist', ['meetings_list', 'meeting_status', 'doctorslist']],
  ] as const)('a %s refusal alerts "No Details Found" under "Schedule"', async (refused, chain) => {
    const fake = await openScreen('Schedule');
    await answer(fake, 'meetings_list', { data: meetings });
    if (refused === 'doctorslist') {
      await answer(fake, 'meeting_status', { success: 'true', data: statuses });
    }
    // The rows sent along with the refusal change nothing, and the alert is a fixed text, whereas
    // a meetings_list refusal shows the server's own message.
    await answer(fake, refused, { success: 'false', data: doctors });
    expect(standingAlerts()).toEqual([['Schedule', 'No Details Found']]);
    expect(operationsPosted(fake)).toEqual(chain);
  });

  // Each case names the operations expected to be posted, the last of which goes wrong, and how:
  // 'fail' for a request that gets no reply, or a reply that claims success without a data list.
  it.each([
    ['meetings_list fails', ['meetings_list'], 'fail'],
    ['meetings_list has no data list', ['meetings_list'], { success: 'true' }],
    ['meeting_status fails', ['meetings_list', 'meeting_status'], 'fail'],
    ['meeting_status has no data list', ['meetings_list', 'meeting_status'], { success: 'true' }],
    ['doctorslist fails', ['meetings_list', 'meeting_status', 'doctorslist'], 'fail'],
  ] as const)('%s: logged, told once, and the chain stops there', async (_, chain, last) => {
    const fake = await openScreen('Schedule');
    // Every step but the last is answered well. For 'doctorslist fails', index 0 gets the
    // meetings, index 1 the statuses, and index 2 is failed.
    for (const [index, operation] of chain.entries()) {
      if (index < chain.length - 1) {
        await answer(fake, operation, { success: 'true', data: index === 0 ? meetings : statuses });
      } else if (last === 'fail') {
        await failWith(fake, operation, 'offline');
      } else {
        await answer(fake, operation, last);
      }
    }
    // Equal to the chain and no longer, so nothing was posted after the step that went wrong.
    expect(operationsPosted(fake)).toEqual(chain);
    expect(isLoading()).toBe(false);
    // A reply without its list came from a server that answered: not told as a connection fault.
    const text = last === 'fail' ? FAILED_LOAD_TEXT : UNREADABLE_LOAD_TEXT;
    expect(standingAlerts()).toEqual([['Schedule', text]]);
    expect(debugEntries.length).toBeGreaterThan(0);
    // Only the meetings' own read makes the list say it could not be loaded.
    const meetingsUnread = chain.length === 1;
    expect(screen.queryByText(MEETINGS_UNREAD) !== null).toBe(meetingsUnread);
    if (!meetingsUnread) expect(namesShown()).toEqual(['Dr Rao', 'Dr Iyer', 'Dr Menon']);
  });

  it('a day press narrows to that day; only today or later opens the sheet', async () => {
    await openWithLists();
    await pressDay(earlier);
    expect(sheetShown()).toBe(false);
    expect(namesShown()).toEqual(['Dr Rao']);

    await pressDay(later);
    expect(sheetShown()).toBe(true);
    expect(screen.getByLabelText('Date').props.value).toBe(later);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Cancel closes the sheet but leaves the list narrowed to the pressed day.
    expect(namesShown()).toEqual(['Dr Iyer', 'Dr Menon']);

    await pressDay(scheduleToday);
    expect(sheetShown()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    screen.getByText(`No Data Found for ${scheduleToday}`);
  });

  // Goes through the drawn day cell and its accessibility label, which pressDay bypasses, so a
  // change in how the calendar reports a press shows up here.
  it('a press on a calendar day reports its date text', async () => {
    await openWithLists();
    const [year, month, day] = scheduleToday.split('-').map(Number);
    // Both the date and its formatting are in UTC; in a zone west of it, local formatting would
    // name the month before. Date.UTC counts months from 0, hence month - 1.
    const monthName = new Date(Date.UTC(year, month - 1, 1)).toLocaleString('en-US', {
      month: 'long',
      timeZone: 'UTC',
    });
    // The leading space keeps day 1 from also matching 11, 21 or 31.
    const label = new RegExp(` ${day} ${monthName} ${year}`);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(sheetShown()).toBe(true);
  });

  it('Create Schedule keeps its choices across Cancel and sends them with the pressed day', async () => {
    const fake = await openWithLists();
    await pressDay(later);
    choose('Select Doctor', 2);
    fireEvent.press(screen.getByRole('radio', { name: 'No' }));
    choose('Select Status', 2);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    // Another day than the one the choices were made on: they belong to the form, and only its
    // date follows the press.
    await pressDay(muchLater);
    expect(shownPositionOf('Select Doctor')).toBe(2);
    expect(shownPositionOf('Select Status')).toBe(2);
    expect(screen.getByRole('radio', { name: 'No' }).props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await writesOut();

    // The sheet stays, its Submit busy, until the answer is in.
    expect(isLoading()).toBe(false);
    expect(sheetShown()).toBe(true);
    expect(screen.getByRole('button', { name: 'Submit' }).props.accessibilityState.busy).toBe(true);
    const list = fake.recordsOf('meetings_list')[0];
    // The timestamp is the one the reads used, and the ids keep their number type. The chosen 'No'
    // has no field in this record.
    const sent = {
      key: 'k-123',
      timestamp: list.timestamp,
      me_id: '17',
      doctor_id: 12,
      meeting_date: muchLater,
      remarks: 'Not Met',
      remarksId: 2,
    };
    expect(fake.recordsOf('schedule')).toEqual([sent]);

    // A refusal is not a new meeting: its message, and the sheet with its choices.
    await answer(fake, 'schedule', { success: 'false', message: 'Slot taken' });
    expect(stackRouteNames()).toEqual(['Home', 'Schedule']);
    expect(standingAlerts()).toEqual(['Slot taken']);
    expect(sheetShown()).toBe(true);
    expect(shownPositionOf('Select Doctor')).toBe(2);
    expect(shownPositionOf('Select Status')).toBe(2);

    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

    await writesOut();
    // The second Submit sends the same record again, timestamp included, since the refusal changed
    // nothing in the form.
    expect(fake.recordsOf('schedule')).toEqual([sent, sent]);
    // Route names are the same before and after, so the key of the entry above Home is what tells
    // a replaced screen from one that stayed.
    const before = navigationRef.getRootState()?.routes[1].key;
    await answer(fake, 'schedule', { success: 'true', message: 'Meeting created' });
    // A fresh screen in this one's place, not one more over it.
    expect(stackRouteNames()).toEqual(['Home', 'Schedule']);
    expect(navigationRef.getRootState()?.routes[1].key).not.toBe(before);
    expect(standingAlerts()).toEqual(['Slot taken', 'Meeting created']);
    // One read by the first screen and one by its replacement; the refusal in between caused none.
    expect(operationsPosted(fake).filter((op) => op === 'meetings_list')).toHaveLength(2);
  });

  it('a typed name narrows the doctor select; the choice sends the doctor as the whole list gives it', async () => {
    const fake = await openWithLists();
    await pressDay(later);
    const offered = () =>
      (screen.getByLabelText('Select Doctor').props.items as { label: string }[]).map(
        (item) => item.label,
      );
    // Upper case typed against 'dr iyer' shows that the match ignores case. The placeholder stays
    // at position 0 whatever is typed.
    type(FIND_DOCTOR_LABEL, 'IYER');
    expect(offered()).toEqual(['Select Doctor', 'dr iyer']);
    choose('Select Doctor', 1);
    // The chosen doctor stays shown as another name is typed.
    type(FIND_DOCTOR_LABEL, 'rao');
    // The kept choice takes its place in the order of the whole list, so Dr Iyer moves from
    // position 1 to 2 and the shown position has to follow.
    expect(offered()).toEqual(['Select Doctor', 'dr rao', 'dr iyer']);
    expect(shownPositionOf('Select Doctor')).toBe(2);
    type(FIND_DOCTOR_LABEL, 'nobody');
    expect(offered()).toEqual(['Select Doctor', 'dr iyer']);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await writesOut();
    // Dr Iyer was picked at position 1 of the narrowed list, where the whole list has Dr Rao with
    // '11'. Sending 12 proves that the position is not looked up in the wrong list.
    expect(fake.lastRecord('schedule')).toMatchObject({ doctor_id: 12, meeting_date: later });
  });

  it('after two new meetings one Back returns to the dashboard', async () => {
    const fake = await startSignedIn(['Home', 'Root', 'Schedule']);
    // Two rounds, because a screen pushed on top instead of replacing the last would leave extra
    // Schedule entries, and one Back would then not reach Root.
    for (let made = 0; made < 2; made += 1) {
      await answer(fake, 'meetings_list', { data: meetings });
      await answer(fake, 'meeting_status', { success: 'true', data: statuses });
      await answer(fake, 'doctorslist', { success: 'true', data: doctors });
      // The replies are kept a moment after they came.
      await afterZeroTimers();
      await pressDay(later);
      fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
      await act(() => posted(fake, 'schedule'));
      // The screen a new meeting opens in this one's place is drawn first from those copies,
      // when it has read them, a few turns after it was drawn: waited for as the user would.
      fake.reply('schedule', { success: 'true', message: 'Meeting created' });
      await waitFor(() => expect(isLoading()).toBe(false), { timeout: 30_000 });
      expect(standingAlerts().slice(-1)).toEqual(['Meeting created']);
    }
    expect(stackRouteNames()).toEqual(['Home', 'Root', 'Schedule']);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(async () => {});
    expect(stackRouteNames()).toEqual(['Home', 'Root']);
    expect(frontRouteName()).toBe('Dashboard');
  });

  // Going back to a placeholder is not the same as never choosing: the doctor becomes null where
  // it was '', while the status returns to empty texts in both fields.
  it.each([
    ['nothing chosen', [], { doctor_id: '', remarks: '', remarksId: '' }],
    [
      'a doctor, then the doctor placeholder',
      [
        ['Select Doctor', 1],
        ['Select Doctor', 0],
      ],
      { doctor_id: null },
    ],
    [
      'a status, then the status placeholder',
      [
        ['Select Status', 1],
        ['Select Status', 0],
      ],
      { remarks: '', remarksId: '' },
    ],
    [
      'a doctor and a status',
      [
        ['Select Doctor', 1],
        ['Select Status', 1],
      ],
      { doctor_id: '11', remarks: 'Met', remarksId: '1' },
    ],
  ] as const)('Submit with %s', async (_, choices, expected) => {
    const fake = await openWithLists();
    await pressDay(scheduleToday);
    // Applied in order, so the later choice for a label is the one that counts.
    for (const [label, position] of choices) choose(label, position);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await writesOut();
    expect(fake.lastRecord('schedule')).toMatchObject({ meeting_date: scheduleToday, ...expected });
  });

  it('without the lists, the initial entries are choices like any other', async () => {
    const fake = await openScreen('Schedule');
    await answer(fake, 'meetings_list', { data: [] });
    // This refusal ends the chain before doctorslist is asked for, so both selects are left with
    // their initial entries.
    await answer(fake, 'meeting_status', { success: 'false' });
    await pressDay(later);
    choose('Select Doctor', 1);
    choose('Select Status', 1);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await writesOut();
    // The two initial entries differ in type: the doctor's value is the number 0, the status's the
    // text '0', sent with its label as remarks.
    expect(fake.lastRecord('schedule')).toMatchObject({
      doctor_id: 0,
      remarks: 'Select Status',
      remarksId: '0',
    });
  });

  it("a row's update sends the meeting's ids with the start-up day, then closes its panel", async () => {
    const fake = await openWithLists();
    fireEvent.press(row(0).getByRole('button', { name: 'modify' }));
    fireEvent.press(row(1).getByRole('button', { name: 'modify' }));
    // The panel shows the meeting's own day, yet the record below carries today's date.
    expect(row(1).getByLabelText('Date').props.value).toBe(later);

    fireEvent.press(row(0).getByRole('button', { name: 'Submit' }));

    await writesOut();
    choose('Select Status', 2, row(1).getByLabelText('Select Status'));
    fireEvent.press(row(1).getByRole('button', { name: 'Submit' }));
    await writesOut();

    const base = {
      key: 'k-123',
      timestamp: expect.any(Number),
      me_id: '17',
      meeting_date: scheduleToday,
      remarks: '',
      remarksId: '',
      is_call_doctor: '',
    };
    // With no status chosen the first row sends empty remarks, not the 'planned' it came with.
    // Schedule ids 501 and '502' go back in the types they arrived in.
    expect(fake.recordsOf('update_schedule')).toEqual([
      { ...base, doctor_id: '11', schedule_id: 501 },
      { ...base, doctor_id: 12, schedule_id: '502', remarks: 'Not Met', remarksId: 2 },
    ]);

    // No answer: kept on the row to be checked, and the panel closes so it is not pressed again.
    await failWith(fake, 'update_schedule', 'offline');
    expect(row(0).queryByText('UPDATE SCHEDULE')).toBeNull();
    row(0).getByRole('button', { name: 'Check' });
    expect(standingAlerts()).toEqual([['Schedule', FAILED_KEEP_TEXT]]);
    await answer(fake, 'update_schedule', { success: 'true', message: 'Updated' });
    expect(standingAlerts()).toEqual([['Schedule', FAILED_KEEP_TEXT], 'Updated']);
    expect(row(1).queryByText('UPDATE SCHEDULE')).toBeNull();
    // The accepted status shows on its row at once.
    row(1).getByText('Not Met');
  });

  it('a panel opened before the statuses arrive offers them once they do', async () => {
    const fake = await openScreen('Schedule');
    await answer(fake, 'meetings_list', { data: meetings });
    // The row can be opened already, because the loading view ends with the meetings and does not
    // wait for the statuses.
    fireEvent.press(row(1).getByRole('button', { name: 'modify' }));
    await answer(fake, 'meeting_status', { success: 'true', data: statuses });
    choose('Select Status', 2, row(1).getByLabelText('Select Status'));
    fireEvent.press(row(1).getByRole('button', { name: 'Submit' }));
    await writesOut();
    expect(fake.lastRecord('update_schedule')).toMatchObject({ remarks: 'Not Met', remarksId: 2 });
  });

  // Each of these days is drawn from row 0, so panel state kept by row position instead of by
  // meeting would carry over from one doctor to the other.
  it("a row drawn again for another day's meeting shows that meeting's own panel and choice", async () => {
    await openWithLists();
    await pressDay(earlier);
    fireEvent.press(row(0).getByRole('button', { name: 'modify' }));
    choose('Select Status', 1, row(0).getByLabelText('Select Status'));

    // The same row now shows Dr Iyer's meeting, whose panel was never opened.
    await pressDay(later);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    row(0).getByText('Dr Iyer');
    expect(row(0).queryByText('UPDATE SCHEDULE')).toBeNull();
    fireEvent.press(row(0).getByRole('button', { name: 'modify' }));
    // Position 0 is the placeholder: the status chosen for Dr Rao has not leaked into this panel.
    expect(shownPositionOf('Select Status', row(0).getByLabelText('Select Status'))).toBe(0);

    // Back on the first day, Dr Rao's panel is open with the status chosen for it.
    await pressDay(earlier);
    row(0).getByText('Dr Rao');
    expect(shownPositionOf('Select Status', row(0).getByLabelText('Select Status'))).toBe(1);
  });

  it('the call answer logs the answer chosen so far; is_call_doctor stays ""', async () => {
    const fake = await openWithLists();
    fireEvent.press(row(0).getByRole('button', { name: 'modify' }));
    fireEvent.press(row(0).getByRole('radio', { name: 'Yes' }));
    fireEvent.press(row(0).getByRole('radio', { name: 'No' }));
    fireEvent.press(row(0).getByRole('radio', { name: 'No' }));
    fireEvent.press(row(0).getByRole('radio', { name: 'Yes' }));
    // Four presses leave two entries. The exact match also shows that the load and the opening of
    // the panel logged nothing, and it stands before the last 'No' so that press is not counted.
    expect(debugEntries).toEqual([[0], [1]]);
    fireEvent.press(row(0).getByRole('radio', { name: 'No' }));
    fireEvent.press(row(0).getByRole('button', { name: 'Submit' }));
    await writesOut();
    expect(fake.lastRecord('update_schedule').is_call_doctor).toBe('');
  });

  it('replies after the screen is gone still go on and alert, and move nothing', async () => {
    const fake = await openScreen('Schedule');
    // Leaves while meetings_list is still unanswered, so meeting_status is posted by a chain whose
    // screen has already gone.
    await leave();
    await answer(fake, 'meetings_list', { data: meetings });
    await answer(fake, 'meeting_status', { success: 'false' });
    expect(standingAlerts()).toEqual([['Schedule', 'No Details Found']]);
  });

  it('a schedule reply after the screen is gone is alerted without pushing a screen', async () => {
    const fake = await openWithLists();
    await pressDay(later);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await writesOut();
    // The write is out but unanswered when the screen goes. Its acceptance would otherwise put a
    // fresh Schedule in place, so a stack of Home alone shows that the navigation was skipped
    // while the alert was kept.
    await leave();
    await answer(fake, 'schedule', { success: 'true', message: 'Meeting created' });
    expect(standingAlerts()).toEqual(['Meeting created']);
    expect(stackRouteNames()).toEqual(['Home']);
  });
});
