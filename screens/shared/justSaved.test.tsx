// What an accepted write changed is shown at once; a refusal or a failure changes nothing shown.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { FakeApiClient } from '@api/testing';
import { answer, failWith, posted } from '@testing/posts';
import { choose } from '@testing/forms';
import { onScreen, openScreen, settle, startSignedIn } from '@testing/screens';

// Each test answers with a copy, as each reply is read into new rows.
const referral = {
  referral_id: 101,
  admit_status: 'OP',
  patient_name: 'meena k',
  followupcomments: [{ notes: 'called family', created_Timestamp: '2024-03-02 09:00:00' }],
};
/**
 * The one status on offer. Its text, "Reached", becomes the text of the new note, as no other text
 * is entered.
 */
const followUpStatuses = [{ status_value: 'Reached', id: '5' }];

/**
 * The status list has to be answered before a follow-up is recorded, or the select would have
 * nothing to choose. The doctors play no part here and stay empty.
 */
async function openReferral(): Promise<FakeApiClient> {
  const fake = await openScreen('Referrals');
  await answer(fake, 'getreferrals', { success: 'true', data: [{ ...referral }] });
  await answer(fake, 'doctorslist', { data: [] });
  await answer(fake, 'followup_status', { data: followUpStatuses });
  return fake;
}

/**
 * The pattern is case-sensitive and anchored at the start, so it picks out the notes as displayed
 * ("Called Family" from "called family") and skips times and numbers. With no match it gives an
 * empty list instead of throwing.
 */
const notesShown = () =>
  within(screen.getByTestId('comments-panel'))
    .queryAllByText(/^(Called|Reached)/)
    .map((el) => el.props.children);

/**
 * The caller supplies the outcome, so accepted, refused and failed writes go through the same
 * steps. Comments is opened after the outcome, and so shows what the write left behind.
 */
async function recordFollowUp(
  fake: FakeApiClient,
  outcome: (fake: FakeApiClient) => Promise<void>,
) {
  fireEvent.press(
    within(screen.getByTestId('referral-row-0')).getByRole('button', { name: 'Follow Up' }),
  );
  choose('Select Status', 1);
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await outcome(fake);
  fireEvent.press(screen.getByRole('button', { name: 'Comments' }));
}

const meeting = {
  meeting_date: '2024-03-10',
  doctorname: 'dr rao',
  remarks: 'Scheduled',
  schedule_id: 501,
  doctor_id: '11',
};

/**
 * Returns while update_schedule is posted but unanswered; the test that called it decides how the
 * write ends.
 */
async function openMeeting(): Promise<FakeApiClient> {
  const fake = await openScreen('Schedule');
  await answer(fake, 'meetings_list', { data: [{ ...meeting }] });
  await answer(fake, 'meeting_status', { success: 'true', data: [{ status_value: 'Met', id: 2 }] });
  await answer(fake, 'doctorslist', { success: 'true', data: [] });
  const row = within(screen.getByTestId('meeting-row-0'));
  fireEvent.press(row.getByRole('button', { name: 'modify' }));
  choose('Select Status', 1, row.getByLabelText('Select Status'));
  fireEvent.press(row.getByRole('button', { name: 'Submit' }));
  // The write is noted on the phone (and its row drawn again) before it goes.
  await act(() => posted(fake, 'update_schedule'));
  return fake;
}
// The row's status line, not the panel's select (which a refusal leaves open on "Met").
const statusShown = () =>
  ['Met', 'Scheduled'].filter(
    (text) =>
      within(screen.getByTestId('meeting-row-0')).queryByText(text, { exact: true }) !== null &&
      within(screen.getByTestId('meeting-row-0')).queryByText('Status:') !== null,
  );

/**
 * Two ways for a write not to be accepted: an answer that says "false", and no answer at all.
 * Object.entries turns them into name and function pairs, and the name fills the %s in the test
 * titles.
 */
const refused = (operation: 'followuppatient' | 'update_schedule' | 'profile_update') => ({
  refused: (fake: FakeApiClient) => answer(fake, operation, { success: 'false', message: 'No' }),
  failed: (fake: FakeApiClient) => failWith(fake, operation, 'offline'),
});

describe('shown after an accepted write', () => {
  it('a follow-up note appears in its Comments with its text and time', async () => {
    const fake = await openReferral();
    // Fixes the clock so the new note's time is known. Only Date.now is replaced; new Date()
    // without arguments would still read the real time. The expected text shows the same hour as
    // this UTC instant, so it relies on a UTC stamp or a UTC time zone.
    jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2024-03-05T14:07:09Z'));
    await recordFollowUp(fake, (f) =>
      answer(f, 'followuppatient', { success: 'true', message: 'Saved' }),
    );
    jest.restoreAllMocks();
    // The earlier note keeps its place and the new one follows it, which is why the number "2." is
    // looked for below.
    expect(notesShown()).toEqual(['Called Family', 'Reached']);
    screen.getByText('2024-03-05 14:07:09');
    screen.getByText('2.');
  });

  it.each(Object.entries(refused('followuppatient')))(
    'a %s follow-up adds no note',
    async (_, outcome) => {
      const fake = await openReferral();
      await recordFollowUp(fake, outcome);
      expect(notesShown()).toEqual(['Called Family']);
    },
  );

  it("a meeting's accepted outcome shows on its status line", async () => {
    const fake = await openMeeting();
    await answer(fake, 'update_schedule', { success: 'true', message: 'Updated' });
    expect(statusShown()).toEqual(['Met']);
    // The next fresh reply is what is shown from then on.
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    // "Not Met" differs from both the first reply and the accepted write, so seeing it proves that
    // the fresh reply replaced the locally noted outcome.
    await answer(fake, 'meetings_list', { data: [{ ...meeting, remarks: 'Not Met' }] });
    expect(within(screen.getByTestId('meeting-row-0')).queryByText('Not Met')).not.toBeNull();
    // The texts are matched whole, so "Not Met" does not count as "Met", and neither of the two
    // earlier statuses remains.
    expect(statusShown()).toEqual([]);
  });

  it.each(Object.entries(refused('update_schedule')))(
    'a %s outcome leaves the status',
    async (_, outcome) => {
      const fake = await openMeeting();
      await outcome(fake);
      expect(statusShown()).toEqual(['Scheduled']);
    },
  );

  async function changeName(outcome: (fake: FakeApiClient) => Promise<void>) {
    const fake = await startSignedIn(['Home', 'Root', 'Profile']);
    // The reply needs no success member, since it carries the members the screen reads. The mobile
    // number matters: with a blank one the form would stop at "Please Enter Phone" and post no
    // update to answer.
    await answer(fake, 'getprofiledata', { email: 'a@b.c', mobileno: '98' });
    fireEvent.changeText(
      onScreen('profile-screen').getByPlaceholderText('Full Name'),
      'Asha Menon',
    );
    fireEvent.press(onScreen('profile-screen').getByRole('button', { name: 'Submit' }));
    await outcome(fake);
    await settle();
  }

  it('an accepted profile change shows the new name in the header and the drawer', async () => {
    await changeName((f) => answer(f, 'profile_update', { success: 'true', message: 'Updated' }));
    // Two matches, one in the header and one in the drawer, both in capitals although the name was
    // typed as "Asha Menon".
    expect(screen.getAllByText('ASHA MENON')).toHaveLength(2);
    expect(screen.queryByText('ASHA RAO')).toBeNull();
  });

  it.each(Object.entries(refused('profile_update')))(
    'a %s profile change keeps the old name',
    async (_, outcome) => {
      await changeName(outcome);
      // After a refusal or failure the profile form stays in front, so the test goes back itself
      // to reach the header and drawer.
      fireEvent.press(onScreen('profile-screen').getByRole('button', { name: 'Back' }));
      await settle();
      expect(screen.queryByText('ASHA MENON')).toBeNull();
      expect(screen.getAllByText('ASHA RAO')).toHaveLength(2);
    },
  );

  it('the saved name goes with the session', async () => {
    await changeName((f) => answer(f, 'profile_update', { success: 'true', message: 'Updated' }));
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await settle();
    // Signed in again (the same account): the name comes from the sign-in, as stored.
    await startSignedIn(['Home', 'Root']);
    // If the changed name were still kept for this account after the sign-out, "ASHA MENON" would
    // appear here instead.
    expect(screen.getAllByText('ASHA RAO')).toHaveLength(2);
  });
});
