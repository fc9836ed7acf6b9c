// The account-management screens fed with generated replies. Each case renders the app afresh,
// so the screens run a few dozen cases; the account table's module runs many more.
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Text } from 'react-native';

import { sessionStore, SESSION_KEYS } from '@session';
import { answer } from '@testing/posts';
import { expectNothingLeaked, openApp } from '@testing/propertyRuns';
import { frontRouteName } from '@testing/renderApp';
import {
  field,
  reply,
  shownMessage,
  shownText,
  successIs,
  withTexts,
} from '@testing/replyArbitraries';
import { alertTexts, onScreen, settle } from '@testing/screens';
import { signedInSession } from '@testing/session';
import { UNREAD_VALUE } from '@screens/shared/transportFailure';
import { accountRows } from './accountDetails';
import { ACCOUNT_MEMBERS, holdsProfile, PROFILE_MEMBERS } from './profileReply';

/**
 * Shared by the three properties that render the app. Without it fast-check would run its default
 * of 100 cases for each; the table property sets 300 for itself because it calls a plain function.
 */
const RUNS = { numRuns: 40 };

// Each case renders the app; a few dozen of them take seconds.

const profileData = reply({
  email: field,
  mobileno: field,
  me_id: field,
  fullname: field,
  Ref_Code: field,
  me_device_type: field,
});

/** Mostly replies whose e-mail and mobile pass the form's checks, so the update is reached. */
const fetchedProfile = fc.oneof(
  profileData,
  withTexts(profileData, { email: 'asha@example.org', mobileno: '98450 12345' }),
);

describe('the account table, over any profile reply', () => {
  it('shows each member as its text, or an empty cell, and the stored login type', () => {
    fc.assert(
      fc.property(profileData, fc.constantFrom(null, '', 'email', 'मोबाइल'), (r, loginType) => {
        // Labels and order are written out here rather than taken from the module, so a renamed,
        // moved or dropped row fails. The third argument is left out, which means the details
        // count as read.
        expect(accountRows(r, loginType)).toEqual([
          { label: 'User ID', value: shownText(r, 'me_id') },
          { label: 'Fullname', value: shownText(r, 'fullname') },
          { label: 'Email', value: shownText(r, 'email') },
          { label: 'Phone', value: shownText(r, 'mobileno') },
          { label: 'Ref Code', value: shownText(r, 'Ref_Code') },
          { label: 'Logined In Device', value: shownText(r, 'me_device_type') },
          { label: 'Login Type', value: loginType ?? '' },
        ]);
      }),
      { numRuns: 300 },
    );
  });
});

describe('account management, over replies of every shape', () => {
  it('profile: takes e-mail and mobile from any reply that holds them; the update succeeds only on "true"', async () => {
    await fc.assert(
      fc.asyncProperty(fetchedProfile, reply(), async (fetched, updated) => {
        const api = await openApp(['Home', 'Root', 'Profile']);
        await answer(api, 'getprofiledata', fetched);
        const form = onScreen('profile-screen');
        // The same test the screen uses decides which outcome to expect. A reply of success
        // "false" with a mobileno is held, since one member is enough; one with just success
        // "false" and a message is not.
        const held = holdsProfile(fetched, PROFILE_MEMBERS);
        const [email, mobileno] = held
          ? [shownText(fetched, 'email'), shownText(fetched, 'mobileno')]
          : [UNREAD_VALUE, UNREAD_VALUE];
        // The name box is filled from the session and not from the reply, even when the reply
        // carries a fullname.
        expect(form.getByPlaceholderText('Full Name').props.value).toBe(signedInSession.user);
        expect(form.getByPlaceholderText('Email').props.value).toBe(email);
        expect(form.getByPlaceholderText('Mobile').props.value).toBe(mobileno);
        // A held reply raises no alert even if its success says "false"; one that holds no profile
        // raises exactly one, its message.
        expect(alertTexts()).toEqual(held ? [] : [shownMessage(fetched)]);
        expectNothingLeaked();

        fireEvent.press(form.getByRole('button', { name: 'Submit' }));
        await settle();
        if (!held) {
          // Nothing is made up from a reply that held no profile: the press reads it again.
          expect(api.recordsOf('profile_update')).toEqual([]);
          // The first request has been answered by now, so the one still pending is the one this
          // press made.
          expect(api.pending('getprofiledata')).toBe(1);
          return;
        }
        // An empty e-mail is the account's own and goes as it is; only the mobile is required.
        if (mobileno.trim() === '') {
          // Blankness is judged on trimmed text, so a number of three spaces is refused as well. A
          // missing e-mail is not what gets reported, because the account gave none either.
          expect(alertTexts()).toEqual(['Please Enter Phone']);
          expect(api.recordsOf('profile_update')).toEqual([]);
          return;
        }
        // The posted values must equal what the boxes showed, spaces included. toMatchObject lets
        // the other members under DuzoviRI pass unchecked.
        expect(api.lastRecord('profile_update').DuzoviRI).toMatchObject({ email, mobileno });
        await answer(api, 'profile_update', updated);
        const accepted = successIs(updated, 'true');
        // Acceptance is silent here: the app moves to the dashboard with no alert. Anything else
        // keeps the user on the form and shows the reply's message.
        expect(frontRouteName()).toBe(accepted ? 'Dashboard' : 'Profile');
        expect(alertTexts()).toEqual(accepted ? [] : [shownMessage(updated)]);
        expectNothingLeaked();
      }),
      RUNS,
    );
  });

  it('account deletion: shows any reply that holds details; signs out only on "true", and alerts the message', async () => {
    await fc.assert(
      fc.asyncProperty(profileData, reply(), async (fetched, deleted) => {
        const api = await openApp(['Home', 'Root', 'Settings', 'DeleteProfile']);
        await answer(api, 'getprofiledata', fetched);
        // The list of members is wider than the profile screen's: a reply with success "false" and
        // just a Ref_Code is held here, though the profile screen would treat it as unread.
        const held = holdsProfile(fetched, ACCOUNT_MEMBERS);
        const table = onScreen('delete-profile-screen')
          .getAllByTestId(/^account-row-/)
          .map((row) => row.findAllByType(Text).map((cell) => cell.props.children));
        // The mapping itself is proved by the table property above, so accountRows may supply the
        // expected rows. What is tested here is that the screen draws them in order and passes on
        // whether the details were read.
        expect(table).toEqual(
          accountRows(fetched, signedInSession.login_type, !held).map((r) => [r.label, r.value]),
        );
        const fetchAlerts = held ? [] : [shownMessage(fetched)];
        expect(alertTexts()).toEqual(fetchAlerts);
        expectNothingLeaked();

        // Delete is pressed whether or not the details were read, as the deletion does not depend
        // on them.
        fireEvent.press(onScreen('delete-profile-screen').getByRole('button', { name: 'Delete' }));
        await answer(api, 'Deleteprofile', deleted);
        // Alerts add up over the case, so an unread fetch leaves its message first and the
        // deletion's message follows, on success and refusal alike.
        expect(alertTexts()).toEqual([...fetchAlerts, shownMessage(deleted)]);
        if (successIs(deleted, 'true')) {
          // The list must match in length too: adding a session key makes this fail until a null
          // is added for it.
          expect(SESSION_KEYS.map((key) => sessionStore.get(key))).toEqual([
            null,
            null,
            null,
            null,
          ]);
          expect(frontRouteName()).toBe('Home');
          // getByRole throws when nothing matches, so this line is a check in itself.
          screen.getByRole('button', { name: 'Sign In' });
        } else {
          expect(sessionStore.get('uid')).toBe(signedInSession.uid);
          expect(frontRouteName()).toBe('DeleteProfile');
        }
        expectNothingLeaked();
      }),
      RUNS,
    );
  });

  it('password change: alerts the message whatever it says, and goes on only on "true"', async () => {
    await fc.assert(
      fc.asyncProperty(reply(), async (r) => {
        const api = await openApp(['Home', 'Root', 'ChangePassword']);
        const form = onScreen('change-password-screen');
        // Both entries are equal and not blank, so the form's own checks pass and the request is
        // posted in each case.
        fireEvent.changeText(form.getByPlaceholderText('Password'), 'n3w pass');
        fireEvent.changeText(form.getByPlaceholderText('Confirm Password'), 'n3w pass');
        fireEvent.press(form.getByRole('button', { name: 'Change' }));
        await answer(api, 'changepassword', r);
        // Unlike the profile update, an accepted password change also alerts its message before
        // the dashboard is shown.
        expect(alertTexts()).toEqual([shownMessage(r)]);
        expect(frontRouteName()).toBe(successIs(r, 'true') ? 'Dashboard' : 'ChangePassword');
        expectNothingLeaked();
      }),
      RUNS,
    );
  });
});
