// Writes that cannot leave the phone, and drafts, as the user meets them on the screens.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Calendar } from 'react-native-calendars';

import type { FakeApiClient } from '@api/testing';
import { signOut } from '@navigation';
import { setOffline } from '@platform/connectivity/fake';
import { vaultContents } from '@platform/vault/fake';
import { choose, press, shownPositionOf, type } from '@testing/forms';
import { answer, bodiesOf, failWith, posted } from '@testing/posts';
import { stackRouteNames } from '@testing/renderApp';
import { leave, openScreen, settle, standingAlerts, startSignedIn } from '@testing/screens';
import { drafts } from '@screens/shared/drafts';
import { outbox } from '@screens/shared/outbox';
import { FOUND_TEXT } from '@screens/shared/outbox/store';
import { OFFLINE_KEPT_TEXT, FAILED_KEEP_TEXT } from '@screens/shared/transportFailure';
import { utcDateText } from './dates';
import { scheduleToday } from './schedule/scheduleToday';

/**
 * One id is a number and the other a text, so both forms pass through the row code; the drafts
 * test expects ref_id to go out as the number 101.
 */
const referrals = [
  { referral_id: 101, admit_status: 'OP', patient_name: 'meena k', followupcomments: [] },
  { referral_id: '102', admit_status: 'OP', patient_name: 'ravi s' },
];
/**
 * The select's placeholder holds position 0, so choosing 1 picks Reached and choosing 2 picks Not
 * Reachable.
 */
const statuses = [
  { status_value: 'Reached', id: '5' },
  { status_value: 'Not Reachable', id: 6 },
];

/**
 * Each call gives a client whose records start afresh: a body posted through an earlier client is
 * not counted on the new one, which lets a test compare the two.
 */
async function openReferrals(): Promise<FakeApiClient> {
  const fake = await openScreen('Referrals');
  await answer(fake, 'getreferrals', { success: 'true', data: referrals });
  await answer(fake, 'doctorslist', { data: [] });
  await answer(fake, 'followup_status', { data: statuses });
  return fake;
}

const row = (position: number) => within(screen.getByTestId(`referral-row-${position}`));

/**
 * The reason decides what becomes of the write: after 'offline' it waits to be sent, after
 * 'timeout' it may have reached the server and is held for Check. Settling afterwards lets the row
 * show its new state before anything is asserted.
 */
async function fail(
  fake: FakeApiClient,
  operation: 'followuppatient' | 'schedule',
  reason: 'offline' | 'timeout',
) {
  await failWith(fake, operation, 'failed', reason);
  await settle();
}

/** A new run of the app: what is held in memory is read from the vault again. */
async function reload() {
  // The screen is left before the two stores are emptied. A test that relies on a draft must await
  // drafts.saved() before calling this, or the choice could vanish with the memory before it is in
  // the vault.
  await leave();
  outbox.forget();
  drafts.forget();
}

describe('a follow-up made offline', () => {
  it('waits on its row, is counted on the dashboard, and goes once, as made, on return', async () => {
    const fake = await openReferrals();
    fireEvent.press(row(0).getByRole('button', { name: 'Follow Up' }));
    choose('Select Status', 1);
    press('Submit');
    // setOffline has not been called yet, so the failure's reason alone is what makes the write
    // wait.
    await fail(fake, 'followuppatient', 'offline');
    // Nothing left the phone, and the user is told so; the sheet closes on the kept write.
    expect(standingAlerts()).toEqual([['My Referrals', OFFLINE_KEPT_TEXT]]);
    expect(screen.queryByLabelText('Select Status')).toBeNull();
    row(0).getByText('Waiting to send');
    // The mark belongs to the referral the write was made for, not to the list as a whole.
    expect(row(1).queryByText('Waiting to send')).toBeNull();

    // A reload, still offline, keeps it, and the dashboard counts it.
    await act(async () => setOffline(true));
    // The phone is already offline at this point: an app started online could send the kept write
    // at once and leave the dashboard nothing to count.
    await reload();
    await startSignedIn(['Home', 'Root']);
    await settle();
    screen.getByText('1 waiting to send');

    const next = await openReferrals();
    row(0).getByText('Waiting to send');
    await act(async () => setOffline(false));
    await settle();
    // Whole body texts are compared, so nothing in the write may be rebuilt when it is finally
    // sent. The first client holds one body, so equality also proves that exactly one went out.
    expect(bodiesOf(next, 'followuppatient')).toEqual(bodiesOf(fake, 'followuppatient'));
    await answer(next, 'followuppatient', {
      success: 'true',
      message: 'Follow up updated successfully.',
    });
    await settle();
    expect(row(0).queryByText('Waiting to send')).toBeNull();
    // A success message stands as a plain text, while the transport failures above stand as a pair
    // of title and text.
    expect(standingAlerts()).toContain('Follow up updated successfully.');
    // Once: going offline and back sends nothing more.
    await act(async () => setOffline(true));
    await act(async () => setOffline(false));
    await settle();
    expect(bodiesOf(next, 'followuppatient')).toHaveLength(1);
  });

  it('can be discarded, and then never goes', async () => {
    const fake = await openReferrals();
    fireEvent.press(row(1).getByRole('button', { name: 'Follow Up' }));
    // No status is chosen here: the follow-up is submitted with the placeholder showing and is
    // kept all the same.
    press('Submit');
    await fail(fake, 'followuppatient', 'offline');
    fireEvent.press(row(1).getByRole('button', { name: 'Discard' }));
    await settle();
    expect(row(1).queryByText('Waiting to send')).toBeNull();
    await act(async () => setOffline(true));
    await act(async () => setOffline(false));
    await settle();
    // The one body is the first, failed attempt; a write still held after Discard would have made
    // it two when the connection came back.
    expect(bodiesOf(fake, 'followuppatient')).toHaveLength(1);
  });
  it('is wiped on sign-out, though the same account and key sign in again', async () => {
    const fake = await openReferrals();
    fireEvent.press(row(0).getByRole('button', { name: 'Follow Up' }));
    choose('Select Status', 1);
    press('Submit');
    // Going offline before the failure is delivered keeps the write waiting until the sign-out.
    await act(async () => setOffline(true));
    await fail(fake, 'followuppatient', 'offline');
    row(0).getByText('Waiting to send');
    await act(async () => signOut());
    await settle();
    // The whole vault must be empty, drafts included, so the next sign-in has nothing to restore.
    expect(vaultContents().entries.size).toBe(0);

    const next = await openReferrals();
    expect(row(0).queryByText('Waiting to send')).toBeNull();
    // The phone was still offline while the screen opened again, so this is a real return online,
    // which would send any write left over.
    await act(async () => setOffline(false));
    await settle();
    expect(bodiesOf(next, 'followuppatient')).toEqual([]);
  });
});

describe('sign-out with writes kept', () => {
  it('asks first, and Cancel keeps them and the session', async () => {
    const fake = await openReferrals();
    fireEvent.press(row(0).getByRole('button', { name: 'Follow Up' }));
    press('Submit');
    await fail(fake, 'followuppatient', 'offline');
    // Settings is opened without reload(), and the count in the question must come from the
    // outbox, since no referral row is on screen.
    await openScreen('Settings');
    press('Logout');
    await settle();
    // The last alert is the one read, because the offline notice from the referrals screen may
    // still stand before it.
    expect(standingAlerts().at(-1)).toBe(
      '1 write has not been sent and will be lost if you sign out.',
    );
    press('Cancel');
    expect(stackRouteNames().at(-1)).toBe('Settings');
    expect(outbox.entries()).toHaveLength(1);

    press('Logout');
    await settle();
    press('Sign out');
    await settle();
    expect(stackRouteNames().at(-1)).toBe('Home');
    expect(vaultContents().entries.size).toBe(0);
  });
});

describe('a follow-up whose answer was lost', () => {
  it('is not sent again on its own; Check finds it in the list', async () => {
    const fake = await openReferrals();
    fireEvent.press(row(0).getByRole('button', { name: 'Follow Up' }));
    // Position 2 is Not Reachable, the same words the list carries in its notes when Check reads
    // it below.
    choose('Select Status', 2);
    press('Submit');
    await fail(fake, 'followuppatient', 'timeout');
    expect(standingAlerts()).toEqual([['My Referrals', FAILED_KEEP_TEXT]]);
    row(0).getByText(/may have been saved/);
    await act(async () => setOffline(true));
    await act(async () => setOffline(false));
    await settle();
    // Coming back online sends a waiting write, but this one may already be saved, and a second
    // post could record the follow-up twice.
    expect(bodiesOf(fake, 'followuppatient')).toHaveLength(1);

    fireEvent.press(row(0).getByRole('button', { name: 'Check' }));
    await settle();
    const [record] = fake.recordsOf('followuppatient');
    // Dates the comment two seconds after the write, in whole seconds with a space for the T: a
    // write at 14:30:00.500 on 2024-03-10 gives "2024-03-10 14:30:02".
    const created = new Date(record.timestamp + 2000).toISOString().slice(0, 19).replace('T', ' ');
    await answer(fake, 'getreferrals', {
      success: 'true',
      data: [
        {
          ...referrals[0],
          followupcomments: [{ notes: 'Not Reachable', created_Timestamp: created }],
        },
      ],
    });
    await settle();
    expect(standingAlerts()).toContain(FOUND_TEXT);
    expect(row(0).queryByText(/may have been saved/)).toBeNull();
    // Check settles the write by reading getreferrals again, so the count of posts stays at one.
    expect(bodiesOf(fake, 'followuppatient')).toHaveLength(1);
  });
});

describe('drafts', () => {
  it("a follow-up's chosen status survives a reload until the sheet is cancelled", async () => {
    await openReferrals();
    fireEvent.press(row(0).getByRole('button', { name: 'Follow Up' }));
    choose('Select Status', 2);
    await act(() => drafts.saved());
    await reload();

    const fake = await openReferrals();
    fireEvent.press(row(0).getByRole('button', { name: 'Follow Up' }));
    expect(shownPositionOf('Select Status')).toBe(2);
    press('Submit');
    // Waits until the write has reached the client; before that there is no record to look at.
    await act(() => posted(fake, 'followuppatient'));
    // The restored choice is what goes, on this row's own record.
    expect(fake.lastRecord('followuppatient')).toMatchObject({
      followup_status: 'Not Reachable',
      ref_id: 101,
    });
    // The refusal leaves the sheet open with its Cancel button, and it is Cancel that drops the
    // draft.
    await answer(fake, 'followuppatient', { success: 'false', message: 'No' });
    press('Cancel');
    await act(() => drafts.saved());
    await reload();

    await openReferrals();
    fireEvent.press(row(0).getByRole('button', { name: 'Follow Up' }));
    expect(shownPositionOf('Select Status')).toBe(0);
  });

  it('the profile boxes survive a reload, each only once typed in', async () => {
    const openProfile = async () => {
      const fake = await openScreen('Profile');
      // Each opening reads the same values, so a box that shows anything else can only have got it
      // from a draft.
      await answer(fake, 'getprofiledata', { email: 'a@b.c', mobileno: '111' });
      await settle();
    };
    const shown = () =>
      ['Full Name', 'Mobile'].map((box) => screen.getByPlaceholderText(box).props.value);
    await openProfile();
    type('Full Name', 'Asha R');
    await act(() => drafts.saved());
    await reload();
    // The name typed comes back; the mobile number, never typed, is the one read.
    await openProfile();
    expect(shown()).toEqual(['Asha R', '111']);
    // Only the mobile number is typed this time, yet the name must come back too: saving one box
    // may not discard the draft of the other.
    type('Mobile', '222');
    await act(() => drafts.saved());
    await reload();
    await openProfile();
    expect(shown()).toEqual(['Asha R', '222']);
  });
});

describe('My Schedule', () => {
  // A date-only text parses as midnight UTC and the days added are whole UTC days, so no clock
  // change can shift them: from 2024-03-10, `later` is 2024-03-14 and `muchLater` is 2024-03-19.
  const later = utcDateText(Date.parse(scheduleToday) + 4 * 86_400_000);
  const muchLater = utcDateText(Date.parse(scheduleToday) + 9 * 86_400_000);

  // The one meeting lies four days ahead and is still row 0 before any day is pressed. Its doctor,
  // 12, is not in the doctors list, which holds only 11.
  async function openSchedule(): Promise<FakeApiClient> {
    const fake = await openScreen('Schedule');
    await answer(fake, 'meetings_list', {
      data: [
        {
          meeting_date: later,
          doctorname: 'dr iyer',
          remarks: 'Met',
          schedule_id: '502',
          doctor_id: 12,
        },
      ],
    });
    await answer(fake, 'meeting_status', {
      success: 'true',
      data: [
        { status_value: 'Met', id: '1' },
        { status_value: 'Not Met', id: 2 },
      ],
    });
    await answer(fake, 'doctorslist', {
      success: 'true',
      data: [{ fullname: 'dr rao', doctor_id: '11' }],
    });
    return fake;
  }
  const pressDay = (dateString: string) =>
    act(async () => screen.UNSAFE_getByType(Calendar).props.onDayPress({ dateString }));

  it('a new meeting made offline waits under its day, named by doctor, day and status', async () => {
    const fake = await openSchedule();
    await pressDay(later);
    choose('Select Doctor', 1);
    choose('Select Status', 2);
    press('Submit');
    await fail(fake, 'schedule', 'offline');
    expect(standingAlerts()).toEqual([['Schedule', OFFLINE_KEPT_TEXT]]);
    expect(screen.queryByText('CREATE SCHEDULE')).toBeNull();
    // The server never took this meeting, so the line is built from the kept write: doctor
    // position 1 is dr rao and status position 2 is Not Met.
    screen.getByText(`New meeting with dr rao on ${later}: Not Met`);
    screen.getByText('Waiting to send');
    await pressDay(muchLater);
    expect(screen.queryByText('Waiting to send')).toBeNull();
  });

  it("a meeting's chosen outcome survives a reload", async () => {
    await openSchedule();
    const row = within(screen.getByTestId('meeting-row-0'));
    fireEvent.press(row.getByRole('button', { name: 'modify' }));
    choose('Select Status', 2);
    await act(() => drafts.saved());
    await reload();

    const fake = await openSchedule();
    fireEvent.press(
      within(screen.getByTestId('meeting-row-0')).getByRole('button', { name: 'modify' }),
    );
    expect(shownPositionOf('Select Status')).toBe(2);
    press('Submit');
    await act(() => posted(fake, 'update_schedule'));
    // The label goes out as remarks and its id as remarksId, while schedule_id and doctor_id come
    // from the meeting's own row with their received types.
    expect(fake.lastRecord('update_schedule')).toMatchObject({
      remarks: 'Not Met',
      remarksId: 2,
      schedule_id: '502',
      doctor_id: 12,
    });
  });

  it("the new meeting sheet's choices survive a reload until it is cancelled", async () => {
    await openSchedule();
    await pressDay(later);
    choose('Select Doctor', 1);
    choose('Select Status', 1);
    await act(() => drafts.saved());
    await reload();

    await openSchedule();
    await pressDay(later);
    expect([shownPositionOf('Select Doctor'), shownPositionOf('Select Status')]).toEqual([1, 1]);
    press('Cancel');
    await act(() => drafts.saved());
    await reload();

    await openSchedule();
    // The same day is pressed as before, so the empty choices are due to Cancel and not to a
    // different day.
    await pressDay(later);
    expect([shownPositionOf('Select Doctor'), shownPositionOf('Select Status')]).toEqual([0, 0]);
  });
});
