/*
 * Drives the Referrals, Profile and sign-in screens against a fake API and a fake vault to check
 * how saved replies are kept, shown and wiped. Most tests first fill the vault, by a full read or
 * by writing an entry directly, then open a screen and settle its fresh read one way or another.
 * The vault outlives an unmounted screen, which is what lets a second opening find the copy. Since
 * copies are written after the reply is drawn, a test waits for the vault before looking into it.
 */
import { act, cleanupAsync, fireEvent, screen } from '@testing-library/react-native';

import type { FakeApiClient } from '@api/testing';
import { installFakeApi } from '@api/testing';
import { signOut } from '@navigation';
import { debugLogText } from '@platform/debugLog/fake';
import { vault } from '@platform/vault';
import { vaultContents } from '@platform/vault/fake';
import { flush } from '@testing/chains';
import { atCreationTime, press, type } from '@testing/forms';
import { accountPosts, answer } from '@testing/posts';
import { renderApp } from '@testing/renderApp';
import type { StackRoute } from '@navigation';
import { isLoading, onScreen, openScreen, settle, startSignedIn } from '@testing/screens';
import { setSession } from '@testing/session';

/**
 * The names are in lower case on purpose: the screen draws them capitalized, while the vault holds
 * the reply's own text, so a test can tell which of the two it is looking at.
 */
const referrals = [
  { referral_id: 101, admit_status: 'OP', patient_name: 'meena k', mobileno: '+91 98450 00001' },
  { referral_id: 102, admit_status: 'InTransit', patient_name: 'ravi s' },
];
const doctors = [{ fullname: 'dr rao', doctor_id: '11' }];
const statuses = [{ status_value: 'Reached', id: '5' }];

/** Lets the copies be written: they are kept a moment after the reply is drawn. */
async function kept() {
  // Keeping a copy waits for an idle moment and then for several vault calls, so it is not
  // finished when the answer has been handled. The value read here is dropped; only the waiting
  // matters.
  await act(async () => {
    await flush();
    await vault.read('17', 'reply:getreferrals');
  });
}

/** My Referrals read once with every list accepted, then closed. */
async function readOnce() {
  // The option lists are answered after the referrals because the screen posts only `getreferrals`
  // at first. Unmounting at the end makes the next opening a fresh mount that can know these rows
  // only from the vault.
  const fake = await openScreen('Referrals');
  await answer(fake, 'getreferrals', { success: 'true', data: referrals });
  await answer(fake, 'doctorslist', { data: doctors });
  await answer(fake, 'followup_status', { data: statuses });
  await kept();
  await cleanupAsync();
}

/**
 * Throws when no age line is drawn, so a test that expects none has to query for it instead.
 */
const line = () => screen.getByText(/^(Saved|Offline|Updated) /).props.children as string;
const shownNames = () =>
  screen.queryAllByText(/^(Meena K|Ravi S|Lata P)$/i).map((t) => t.props.children);

describe('the saved copies of the reads', () => {
  it('opens on its saved copy at once, marked as updating, before any answer', async () => {
    await readOnce();
    const fake = await openScreen('Referrals');
    await settle();
    // Nothing has been answered yet, so rows on screen and no loading state can only come from the
    // copy.
    expect(isLoading()).toBe(false);
    expect(shownNames()).toEqual(['Meena K', 'Ravi S']);
    expect(line()).toMatch(/^Saved \d\d:\d\d · updating…$/);
    // The fresh read went out all the same, with the screen's one record.
    expect(fake.posts.map((p) => p.operation)).toEqual(['getreferrals']);
  });

  // Only a missing connection reads as Offline. An unreadable answer and a refusal did reach a
  // server, so both say that the refresh failed, and in all three cases the old rows stay.
  it.each([
    {
      case: 'no connection',
      settle: (f: FakeApiClient) => f.fail('getreferrals', 'offline'),
      shown: /^Offline · saved \d\d:\d\d$/,
      names: ['Meena K', 'Ravi S'],
    },
    {
      case: 'an answer that cannot be read',
      settle: (f: FakeApiClient) => f.fail('getreferrals', 'HTML', undefined, 'unreadable'),
      shown: /^Saved \d\d:\d\d, could not refresh$/,
      names: ['Meena K', 'Ravi S'],
    },
    {
      case: 'a refusal',
      settle: (f: FakeApiClient) =>
        f.reply('getreferrals', { success: 'false', message: 'Try later' }),
      shown: /^Saved \d\d:\d\d, could not refresh$/,
      names: ['Meena K', 'Ravi S'],
    },
  ])('keeps the copy, with its age, after $case', async ({ settle: end, shown, names }) => {
    await readOnce();
    const fake = await openScreen('Referrals');
    // `end` is the case's own `settle`, renamed so that it does not hide the imported helper.
    await act(async () => end(fake));
    expect(line()).toMatch(shown);
    expect(shownNames()).toEqual(names);
    screen.getByText('Total referrals given: 2');
  });

  it('shows the fresh reply once it is accepted, as a first read shows it, and keeps it', async () => {
    await readOnce();
    const fake = await openScreen('Referrals');
    const fresh = [{ referral_id: 103, admit_status: 'OP', patient_name: 'lata p' }];
    await answer(fake, 'getreferrals', { success: 'true', data: fresh });
    await answer(fake, 'doctorslist', { data: doctors });
    await answer(fake, 'followup_status', { data: statuses });
    expect(line()).toMatch(/^Updated \d\d:\d\d$/);
    expect(shownNames()).toEqual(['Lata P']);
    await kept();
    // The new copy goes under the same entry name and so replaces the earlier one.
    expect(vaultContents().entries.get('reply:getreferrals')).toContain('lata p');
  });

  it('a failed fresh read that comes before the copy is looked at still leaves the copy shown', async () => {
    await readOnce();
    // The vault answers only once the fresh read has failed.
    const read = vault.read;
    // A placeholder until the promise below is built; its executor runs at once and puts the real
    // resolver here.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const spy = jest.spyOn(vault, 'read').mockImplementation(async (account, name) => {
      await held;
      return read(account, name);
    });
    try {
      const fake = await openScreen('Referrals');
      await act(async () => fake.fail('getreferrals', 'offline'));
      // Neither source has given rows yet: the fresh read has failed and the copy is still held
      // back. The screen must go on loading rather than settle on an error.
      expect(isLoading()).toBe(true);
    } finally {
      // Released in `finally` so that a failed expectation leaves no vault read hanging and no spy
      // in place for the tests that follow.
      await act(async () => release());
      spy.mockRestore();
    }
    expect(shownNames()).toEqual(['Meena K', 'Ravi S']);
    expect(line()).toMatch(/^Offline · saved/);
  });

  // Each text fails at a different step: an unknown format mark, JSON that does not parse, a time
  // that becomes NaN, an array where an object is needed, and no line breaks to split the header
  // at.
  it.each([
    ['not of this build', 'reply.0\n1700000000000\n{"success":"true","data":[]}'],
    ['cut short', 'reply.1\n1700000000000\n{"success":"true","data":[{"referral_id"'],
    ['no time', 'reply.1\nsoon\n{"success":"true","data":[]}'],
    ['not an object', 'reply.1\n1700000000000\n[1,2]'],
    ['not even lines', 'garbage'],
  ])('a copy %s is no copy: the screen reads as on its first opening', async (_, text) => {
    await vault.write('17', 'reply:getreferrals', text);
    const fake = await openScreen('Referrals');
    await settle();
    // The fresh read is still unanswered here, so a bad copy must neither end the loading nor draw
    // an age line; only the failure that follows brings the error text.
    expect(isLoading()).toBe(true);
    await act(async () => fake.fail('getreferrals', 'offline'));
    screen.getByText('The referrals could not be loaded.');
    expect(screen.queryByText(/^(Saved|Offline)/)).toBeNull();
  });

  it('keeps no reply that arrives after sign-out, and never logs one', async () => {
    const fake = await openScreen('Referrals');
    // Signing out before the answer means the account the read was posted for no longer matches
    // the session when the copy would be written, so it is skipped.
    await act(async () => signOut());
    await answer(fake, 'getreferrals', { success: 'true', data: referrals });
    await kept();
    expect(vaultContents().entries.size).toBe(0);
    expect(debugLogText()).not.toMatch(/meena|98450/);
  });

  it('keeps no refusal, and no option list without its rows', async () => {
    const fake = await openScreen('Referrals');
    await answer(fake, 'getreferrals', { success: 'false', message: 'No' });
    await kept();
    expect([...vaultContents().entries.keys()]).toEqual([]);
    await cleanupAsync();

    const again = await openScreen('Referrals');
    await answer(again, 'getreferrals', { success: 'true', data: referrals });
    // A success without `data` has no rows to offer, and an option list is kept only for its rows.
    // The referrals answered just before are kept, which shows that keeping itself was working.
    await answer(again, 'doctorslist', { success: 'true' });
    await kept();
    expect([...vaultContents().entries.keys()]).toEqual(['reply:getreferrals']);
  });
});

describe('the saved copy of the profile', () => {
  const PROFILE: StackRoute[] = ['Home', 'Root', 'Settings', 'Profile'];
  const boxValue = (placeholder: string) =>
    onScreen('profile-screen').getByPlaceholderText(placeholder).props.value;

  it('keeps what the screen reads of it, and shows it, not editable, when the read fails', async () => {
    const first = await startSignedIn(PROFILE);
    first.reply('getprofiledata', {
      success: 'true',
      email: 'asha@example.com',
      mobileno: '9876543210',
      Ref_Code: 'R-1',
    });
    await settle();
    await act(async () => {
      await flush();
      await vault.read('17', 'x');
    });
    // The pattern is anchored at the end, so the kept text must stop after the mobile number:
    // `Ref_Code` was in the reply but must not reach the vault.
    expect(vaultContents().entries.get('reply:getprofiledata')).toMatch(
      /\n\{"success":"true","email":"asha@example.com","mobileno":"9876543210"\}$/,
    );
    await cleanupAsync();

    const api = await startSignedIn(PROFILE);
    await act(async () => api.fail('getprofiledata', 'offline'));
    expect(boxValue('Email')).toBe('asha@example.com');
    expect(boxValue('Mobile')).toBe('9876543210');
    expect(onScreen('profile-screen').getByPlaceholderText('Mobile').props.editable).toBe(false);
    onScreen('profile-screen').getByText(/^Offline · saved \d\d:\d\d$/);
    // Submit reads it again rather than send what was saved.
    fireEvent.press(onScreen('profile-screen').getByRole('button', { name: 'Submit' }));
    await settle();
    // The second `getprofiledata` comes from Submit; no update is posted from the saved values.
    expect(accountPosts(api)).toEqual(['getprofiledata', 'getprofiledata']);
  });
});

describe('wiping what was kept', () => {
  it('wipes on sign-out', async () => {
    await readOnce();
    // Makes sure there is something to wipe, or the check after sign-out would pass on a vault
    // that was empty all along.
    expect(vaultContents().entries.size).toBeGreaterThan(0);
    await openScreen('Referrals');
    await act(async () => signOut());
    await act(async () => void (await vault.read('17', 'x')));
    expect(vaultContents()).toEqual({ owner: null, entries: new Map() });
  });

  async function signInAs(meId: string) {
    // The session starts as account 17, the owner of the entry written by the test, and the
    // reply's `me_id` then decides whether the same account or another one comes in.
    await setSession({ user: 'asha rao', uid: '17', saltKey: 'k-123', login_type: 'email' });
    const api = installFakeApi();
    atCreationTime(() => renderApp(['Home', 'SignIn']));
    type('Email / Mobile', 'someone@example.com');
    type('Password', 'secret');
    press('Sign In');
    await act(async () =>
      api.reply('me_login', {
        success: 'true',
        username: 'someone',
        me_id: meId,
        saltKey: 'k-9',
        login_type: 'email',
      }),
    );
    await act(async () => void (await vault.read(meId, 'x')));
  }

  it.each([
    ['another account signs in: wiped', '18', 0],
    ['the same account signs in again: kept', '17', 1],
  ])('%s', async (_, meId, left) => {
    // Only the number of entries is checked afterwards: signing in as 18 must leave 0, as 17 must
    // leave this 1.
    await vault.write('17', 'reply:getreferrals', 'reply.1\n1700000000000\n{"success":"true"}');
    await signInAs(meId);
    expect(vaultContents().entries.size).toBe(left);
  });
});
