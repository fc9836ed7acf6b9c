// Reminders, end to end against the platform's fake: the Settings switch, each fresh meetings
// list of My Schedule, and sign-out.
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@navigation';

import {
  reminderPermissionRequests,
  scheduledReminders,
  setReminderPermission,
} from '@platform/reminders/fake';
import { vaultContents } from '@platform/vault/fake';
import { utcDateText } from '@screens/fieldwork/dates';
import { answer } from '@testing/posts';
import { alertTexts, openScreen, settle, startSignedIn } from '@testing/screens';
import { REMINDERS_LABEL, REMINDERS_REFUSED } from '@screens/settings/ReminderSwitch';

const DAY = 86_400_000;
/**
 * Days are counted from the current clock, so the meetings lie ahead on whatever date the tests
 * run. The result is a bare day; a clock time is appended only where a meeting needs one.
 */
const inDays = (days: number) => utcDateText(Date.now() + days * DAY);
const ids = () => scheduledReminders().map((r) => r.id);
const reminderSwitch = () => screen.getByRole('switch', { name: REMINDERS_LABEL });

/**
 * The wait for an enabled switch comes first, since a change is only meant to reach it once it can
 * be pressed. `settle` then lets the asynchronous chain behind the press finish: the permission
 * request, the vault write and any scheduling.
 */
async function turnOn() {
  await waitFor(() => expect(reminderSwitch().props.disabled).toBe(false));
  await act(async () => fireEvent(reminderSwitch(), 'valueChange', true));
  await settle();
}

async function readMeetings(fake: Awaited<ReturnType<typeof openScreen>>, data: object[]) {
  await answer(fake, 'meetings_list', { data });
  await settle();
}

describe('meeting reminders', () => {
  it('asked for only when turned on; they follow each fresh list and all go at sign-out', async () => {
    const fake = await startSignedIn(['Home', 'Root', 'Settings']);
    expect(reminderPermissionRequests()).toBe(0);
    await turnOn();
    expect(reminderPermissionRequests()).toBe(1);
    expect(reminderSwitch().props.value).toBe(true);

    // My Schedule's list: a morning for each day and one 30 minutes before the timed meeting.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'My Schedule' })));
    await readMeetings(fake, [
      { meeting_date: `${inDays(2)} 10:00:00`, doctorname: 'dr rao', schedule_id: 7 },
      { meeting_date: inDays(3), doctorname: 'dr iyer', schedule_id: 8 },
    ]);
    // Two days with meetings give two `day-` ids, but only schedule 7 has a clock time and so a
    // `meeting-` id. Both sides are sorted because the order of scheduling is not what is tested.
    await waitFor(() =>
      expect(ids().sort()).toEqual(['day-' + inDays(2), 'day-' + inDays(3), 'meeting-7'].sort()),
    );
    const before = scheduledReminders().find((r) => r.id === 'meeting-7')?.at;

    // Read again: meeting 7 moved a day on, meeting 8 dropped.
    await answer(fake, 'meeting_status', { success: 'true', data: [] });
    await answer(fake, 'doctorslist', { success: 'true', data: [] });
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await readMeetings(fake, [
      { meeting_date: `${inDays(3)} 10:00:00`, doctorname: 'dr rao', schedule_id: 7 },
    ]);
    // Day 2 has no meeting left, so its morning reminder goes, while `meeting-7` keeps its id
    // although its time has changed.
    await waitFor(() => expect(ids().sort()).toEqual(['day-' + inDays(3), 'meeting-7']));
    // The id alone would also match a reminder left at its old time. Both lists say 10:00:00, so
    // the new moment must be exactly one `DAY` later.
    expect(scheduledReminders().find((r) => r.id === 'meeting-7')?.at).toBe(before! + DAY);

    // Sign-out: every reminder cancelled, and the switch is not kept for the account.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Logout' })));
    // Cancelling runs in the reminders' queue after the session is cleared, hence the wait.
    await waitFor(() => expect(scheduledReminders()).toEqual([]));
    expect(vaultContents().entries.size).toBe(0);
  });

  it('off, a fresh list schedules none; turned off, every reminder goes', async () => {
    const fake = await openScreen('Schedule');
    const data = [{ meeting_date: inDays(2), schedule_id: 1 }];
    await readMeetings(fake, data);
    // With the switch off nothing is scheduled, yet `followMeetings` has remembered these rows,
    // and the next steps depend on that.
    expect(ids()).toEqual([]);
    await act(async () => navigationRef.dispatch(StackActions.push('Settings')));
    // Turned on, the meetings last read are followed at once.
    await turnOn();
    // No further `meetings_list` is answered here: `setRemindersOn` schedules from the remembered
    // rows. The meeting has no clock time, so its day is the only id.
    await waitFor(() => expect(ids()).toEqual(['day-' + inDays(2)]));
    await act(async () => fireEvent(reminderSwitch(), 'valueChange', false));
    await waitFor(() => expect(ids()).toEqual([]));
    expect(reminderSwitch().props.value).toBe(false);
  });

  it('a refused permission leaves the switch off and says why', async () => {
    setReminderPermission(false);
    await startSignedIn(['Home', 'Settings']);
    await turnOn();
    expect(reminderSwitch().props.value).toBe(false);
    expect(alertTexts()).toEqual([REMINDERS_REFUSED]);
    // A refusal returns before the setting is written, so the vault stays empty.
    expect(vaultContents().entries.size).toBe(0);
  });
});
