// Writes that cannot leave the phone, and drafts, as the user meets them on the screens.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { FakeApiClient } from '../../api/testing/FakeApiClient';
import { setOffline } from '../../platform/connectivity/fake';
import { choose, press, shownPositionOf, type } from '../../testing/forms';
import { answer, bodiesOf } from '../../testing/posts';
import { leave, openScreen, settle, standingAlerts, startSignedIn } from '../../testing/screens';
import { drafts } from '../shared/drafts';
import { outbox } from '../shared/outbox';
import { FOUND_TEXT } from '../shared/outbox/store';
import { OFFLINE_KEPT_TEXT, FAILED_SAVE_TEXT } from '../shared/transportFailure';

const referrals = [
  { referral_id: 101, admit_status: 'OP', patient_name: 'meena k', followupcomments: [] },
  { referral_id: '102', admit_status: 'OP', patient_name: 'ravi s' },
];
const statuses = [
  { status_value: 'Reached', id: '5' },
  { status_value: 'Not Reachable', id: 6 },
];

async function openReferrals(): Promise<FakeApiClient> {
  const fake = await openScreen('Referrals');
  await answer(fake, 'getreferrals', { success: 'true', data: referrals });
  await answer(fake, 'doctorslist', { data: [] });
  await answer(fake, 'followup_status', { data: statuses });
  return fake;
}

const row = (position: number) => within(screen.getByTestId(`referral-row-${position}`));

async function fail(
  fake: FakeApiClient,
  operation: 'followuppatient',
  reason: 'offline' | 'timeout',
) {
  await act(async () => fake.fail(operation, 'failed', undefined, reason));
  await settle();
}

/** A new run of the app: what is held in memory is read from the vault again. */
async function reload() {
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
    await fail(fake, 'followuppatient', 'offline');
    // Nothing left the phone, and the user is told so; the sheet closes on the kept write.
    expect(standingAlerts()).toEqual([['My Referrals', OFFLINE_KEPT_TEXT]]);
    expect(screen.queryByLabelText('Select Status')).toBeNull();
    row(0).getByText('Waiting to send');
    expect(row(1).queryByText('Waiting to send')).toBeNull();

    // A reload, still offline, keeps it, and the dashboard counts it.
    await act(async () => setOffline(true));
    await reload();
    await startSignedIn(['Home', 'Root']);
    await settle();
    screen.getByText('1 waiting to send');

    const next = await openReferrals();
    row(0).getByText('Waiting to send');
    await act(async () => setOffline(false));
    await settle();
    expect(bodiesOf(next, 'followuppatient')).toEqual(bodiesOf(fake, 'followuppatient'));
    await answer(next, 'followuppatient', {
      success: 'true',
      message: 'Follow up updated successfully.',
    });
    await settle();
    expect(row(0).queryByText('Waiting to send')).toBeNull();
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
    press('Submit');
    await fail(fake, 'followuppatient', 'offline');
    fireEvent.press(row(1).getByRole('button', { name: 'Discard' }));
    await settle();
    expect(row(1).queryByText('Waiting to send')).toBeNull();
    await act(async () => setOffline(true));
    await act(async () => setOffline(false));
    await settle();
    expect(bodiesOf(fake, 'followuppatient')).toHaveLength(1);
  });
});

describe('a follow-up whose answer was lost', () => {
  it('is not sent again on its own; Check finds it in the list', async () => {
    const fake = await openReferrals();
    fireEvent.press(row(0).getByRole('button', { name: 'Follow Up' }));
    choose('Select Status', 2);
    press('Submit');
    await fail(fake, 'followuppatient', 'timeout');
    expect(standingAlerts()).toEqual([['My Referrals', FAILED_SAVE_TEXT]]);
    row(0).getByText(/may have been saved/);
    await act(async () => setOffline(true));
    await act(async () => setOffline(false));
    await settle();
    expect(bodiesOf(fake, 'followuppatient')).toHaveLength(1);

    fireEvent.press(row(0).getByRole('button', { name: 'Check' }));
    await settle();
    const [record] = fake.recordsOf('followuppatient');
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
    // The restored choice is what goes, on this row's own record.
    expect(fake.lastRecord('followuppatient')).toMatchObject({
      followup_status: 'Not Reachable',
      ref_id: 101,
    });
    await answer(fake, 'followuppatient', { success: 'false', message: 'No' });
    press('Cancel');
    await act(() => drafts.saved());
    await reload();

    await openReferrals();
    fireEvent.press(row(0).getByRole('button', { name: 'Follow Up' }));
    expect(shownPositionOf('Select Status')).toBe(0);
  });

  it('the profile boxes survive a reload, the typed mobile number over the one read', async () => {
    const fake = await openScreen('Profile');
    await answer(fake, 'getprofiledata', { email: 'a@b.c', mobileno: '111' });
    type('Full Name', 'Asha R');
    type('Mobile', '222');
    await act(() => drafts.saved());
    await reload();

    const next = await openScreen('Profile');
    await answer(next, 'getprofiledata', { email: 'a@b.c', mobileno: '111' });
    await settle();
    expect(screen.getByPlaceholderText('Full Name').props.value).toBe('Asha R');
    expect(screen.getByPlaceholderText('Mobile').props.value).toBe('222');
  });
});
