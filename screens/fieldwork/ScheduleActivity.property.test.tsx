// My Schedule and its rows fed with generated replies: the fetch chain with its three success
// tests, the rows and day marks drawn from whatever came, a row's status update and a new
// meeting. Each case renders the screen and its calendar, so it runs a few dozen cases; the day
// marks and status choices over such lists run many more in replies.property.test.ts.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Calendar } from 'react-native-calendars';

import type { ApiReply, ApiRow } from '@api';
import type { FakeApiClient } from '@api/testing';
import { choose } from '@testing/forms';
import { answer, operationsPosted, writesOut } from '@testing/posts';
import { expectNothingLeaked, openApp, textsIn } from '@testing/propertyRuns';
import { stackRouteNames } from '@testing/renderApp';
import {
  data,
  leaningTrue,
  objectRows,
  receivedId,
  reply,
  rows,
  shownMessage,
  shownText,
  successIs,
  withTexts,
} from '@testing/replyArbitraries';
import { isLoading, standingAlerts } from '@testing/screens';
import { signedInSession } from '@testing/session';
import { capitalizeWords } from '@theme';
import { UNREADABLE_LOAD_TEXT } from '@screens/shared/transportFailure';
import { inDateOrder, toMeetingItems } from './schedule/days';
import { scheduleToday } from './schedule/scheduleToday';
import { MEETINGS_UNREAD } from './ScheduleActivity';

const meetingsReply = reply({ data: data(rows.meeting(scheduleToday), 5) });
const statusesReply = reply({ data: data(rows.status, 4) });
const doctorsReply = reply({ data: data(rows.doctor, 4) });

const NO_DETAILS = ['Schedule', 'No Details Found'];
// A reply that lets its rows through without a list: the server answered, with nothing to read.
const UNREAD = ['Schedule', UNREADABLE_LOAD_TEXT];
const calendar = () => screen.UNSAFE_getByType(Calendar);
const rowElement = (position: number) => screen.getByTestId(`meeting-row-${position}`);

/**
 * Answers the chain as far as it goes and checks each step's success test on the way, and the
 * alerts it gives. Returns the meetings listed and the status and doctor rows taken (null when a
 * list was not taken), and whether the meetings could be read at all.
 */
async function runChain(
  api: FakeApiClient,
  meetings: ApiReply,
  statuses: ApiReply,
  doctors: ApiReply,
) {
  const taken = {
    meetings: null as ApiRow[] | null,
    meetingsRead: false,
    statuses: null as ApiRow[] | null,
    doctors: null as ApiRow[] | null,
  };
  const told: unknown[] = [];
  await answer(api, 'meetings_list', meetings);
  if (!successIs(meetings, 'false')) {
    // Anything but "false" lets the rows through; a reply without a list stops the chain.
    taken.meetings = objectRows(meetings, 'data');
    expect(isLoading()).toBe(false);
    if (taken.meetings === null) {
      expect(operationsPosted(api)).toEqual(['meetings_list']);
      expect(standingAlerts()).toEqual([UNREAD]);
      return taken;
    }
    taken.meetingsRead = true;
  } else {
    expect(isLoading()).toBe(true);
    told.push(['Schedule', shownMessage(meetings)]);
    expect(standingAlerts()).toEqual(told);
  }
  await answer(api, 'meeting_status', statuses);
  expect(isLoading()).toBe(false);
  if (!successIs(statuses, 'true')) {
    expect(standingAlerts()).toEqual([...told, NO_DETAILS]);
    expect(operationsPosted(api)).toEqual(['meetings_list', 'meeting_status']);
    return taken;
  }
  taken.statuses = objectRows(statuses, 'data');
  if (taken.statuses === null) {
    expect(standingAlerts()).toEqual([...told, UNREAD]);
    expect(operationsPosted(api)).toEqual(['meetings_list', 'meeting_status']);
    return taken;
  }
  await answer(api, 'doctorslist', doctors);
  if (!successIs(doctors, 'true')) {
    expect(standingAlerts()).toEqual([...told, NO_DETAILS]);
  } else {
    taken.doctors = objectRows(doctors, 'data');
    expect(standingAlerts()).toEqual(taken.doctors === null ? [...told, UNREAD] : told);
  }
  return taken;
}

/** The label a status select offers at position 1: the first status, or the initial entry. */
function firstStatus(statuses: ApiRow[] | null) {
  if (statuses === null) return { label: 'Select Status', value: '0' };
  if (statuses.length === 0) return null;
  return {
    label: shownText(statuses[0], 'status_value'),
    value: receivedId(statuses[0], 'id') ?? null,
  };
}

describe('My Schedule, over replies of every shape', () => {
  it("follows each step's success test, draws the meetings in date order, updates a row", async () => {
    await fc.assert(
      fc.asyncProperty(
        leaningTrue(meetingsReply),
        leaningTrue(statusesReply),
        leaningTrue(doctorsReply),
        reply(),
        async (meetings, statuses, doctors, updated) => {
          const api = await openApp(['Home', 'Schedule']);
          const taken = await runChain(api, meetings, statuses, doctors);
          expect(isLoading()).toBe(false);
          // Meetings that could not be read are not shown as a day without meetings.
          expect(screen.queryByText(MEETINGS_UNREAD) !== null).toBe(!taken.meetingsRead);
          if (!taken.meetingsRead) {
            expect(screen.queryByText(/^No Data Found/)).toBeNull();
            expectNothingLeaked();
            return;
          }
          // Drawn in date and time order (the order itself is tested in schedule/days.test.ts).
          const listed = inDateOrder(toMeetingItems(taken.meetings ?? [])).map((m) => m.meeting);
          const days = listed.map((m) => shownText(m, 'meeting_date').slice(0, 10));
          expect(Object.keys(calendar().props.markedDates).sort()).toEqual(
            [...new Set(days)].sort(),
          );
          expect(screen.queryByText(`No Data Found for ${scheduleToday}`) !== null).toBe(
            listed.length === 0,
          );
          listed.forEach((meeting, position) => {
            expect(textsIn(rowElement(position))).toEqual([
              'Name:',
              capitalizeWords(shownText(meeting, 'doctorname')),
              'Status:',
              capitalizeWords(shownText(meeting, 'remarks')),
              'Meeting Date:',
              capitalizeWords(days[position]),
              'MODIFY',
            ]);
          });
          expectNothingLeaked();
          if (listed.length === 0) return;

          // The first row's update carries the meeting's ids as they came and today's date.
          const alertsBefore = standingAlerts().length;
          const row = within(rowElement(0));
          fireEvent.press(row.getByRole('button', { name: 'modify' }));
          choose('Select Status', 1, row.getByLabelText('Select Status'));
          fireEvent.press(row.getByRole('button', { name: 'Submit' }));
          await writesOut();
          const status = firstStatus(taken.statuses);
          expect(api.lastRecord('update_schedule')).toEqual({
            key: signedInSession.saltKey,
            timestamp: expect.any(Number),
            me_id: signedInSession.uid,
            doctor_id: receivedId(listed[0], 'doctor_id') ?? '',
            meeting_date: scheduleToday,
            remarks: status?.label ?? '',
            remarksId: status?.value ?? '',
            schedule_id: receivedId(listed[0], 'schedule_id') ?? '',
            is_call_doctor: '',
          });
          await answer(api, 'update_schedule', updated);
          expect(standingAlerts().slice(alertsBefore)).toEqual([shownMessage(updated)]);
          // Only an acceptance closes the panel; a refusal keeps it with its choices.
          expect(row.queryByText('UPDATE SCHEDULE') === null).toBe(successIs(updated, 'true'));
          expectNothingLeaked();
        },
      ),
      { numRuns: 40 },
    );
  });

  it('a new meeting goes with the chosen ids as they came; only "true" opens a new schedule', async () => {
    const listing = withTexts(reply({ data: data(rows.meeting(scheduleToday), 2) }), {
      success: 'true',
    });
    const accepted = (r: fc.Arbitrary<ApiReply>) => withTexts(r, { success: 'true' });
    await fc.assert(
      fc.asyncProperty(
        listing,
        accepted(statusesReply),
        accepted(doctorsReply),
        reply(),
        async (meetings, statuses, doctors, created) => {
          const api = await openApp(['Home', 'Schedule']);
          const taken = await runChain(api, meetings, statuses, doctors);
          fc.pre(!isLoading());
          await act(async () => calendar().props.onDayPress({ dateString: scheduleToday }));
          choose('Select Doctor', 1);
          choose('Select Status', 1);
          fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
          await writesOut();

          const doctor =
            taken.doctors === null
              ? 0
              : taken.doctors.length === 0
                ? ''
                : receivedId(taken.doctors[0], 'doctor_id');
          const status = firstStatus(taken.statuses);
          expect(api.lastRecord('schedule')).toEqual({
            key: signedInSession.saltKey,
            timestamp: expect.any(Number),
            me_id: signedInSession.uid,
            doctor_id: doctor,
            meeting_date: scheduleToday,
            remarks: status?.label ?? '',
            remarksId: status?.value ?? '',
          });
          const alertsBefore = standingAlerts().length;
          await answer(api, 'schedule', created);
          const accepted = successIs(created, 'true');
          // An accepted meeting puts a fresh screen, reading afresh, in this one's place.
          expect(stackRouteNames()).toEqual(['Home', 'Schedule']);
          expect(api.recordsOf('meetings_list')).toHaveLength(accepted ? 2 : 1);
          expect(standingAlerts().slice(alertsBefore)).toEqual([shownMessage(created)]);
          // A refusal keeps the sheet and what was chosen in it.
          if (!accepted) expect(screen.queryByText('CREATE SCHEDULE')).not.toBeNull();
          expectNothingLeaked();
        },
      ),
      { numRuns: 25 },
    );
  });
});
