/*
 * Drives the account and settings screens through failed requests, the back key afterwards, and
 * double taps, with a fake client standing for the server. The first suite crosses a table of
 * screens with a table of faults, and each pair runs the same steps: start on a stack, bring the
 * screen to its request, fail it, compare what is shown, then ask again. The order matters because
 * a reply or failure is given to a request already sent, and settle lets the screen catch up
 * before anything is read. The last two suites use the same helpers on their own scenarios.
 */
import { screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { FailureReason, OperationName } from '@api';
import type { FakeApiClient } from '@api/testing';
import type { StackRoute } from '@navigation';
import { exitCount, pressBack } from '@platform/backButton/fake';
import { debugLogText } from '@platform/debugLog/fake';
import { sessionStore, type SessionKey } from '@session';
import { box, press, pressTwiceInOneFrame, ticked, type } from '@testing/forms';
import { bodiesOf } from '@testing/posts';
import { frontRouteName, stackRouteNames } from '@testing/renderApp';
import { alertTexts, settle, startWith } from '@testing/screens';
import { signedInSession } from '@testing/session';
import { PROFILE_UNREAD_HINT } from '@screens/settings/ProfileActivity';
import { failureText, UNREAD_VALUE, type ExchangeKind } from '@screens/shared/transportFailure';

// Every exchange of the account and settings screens, failed in the three ways the client
// reports (its own texts): the loading view ends, the user is told in plain words, the form shows
// what it still holds, and pressing again sends the very same request.

const FAULTS: { fault: string; reason: FailureReason; error: (op: string) => string }[] = [
  {
    fault: 'time-out',
    reason: 'timeout',
    // Each text starts with the operation, and the log line names it once more: a timed-out
    // sign-in is expected as "me_login failed: me_login: no complete answer within 5000 ms".
    error: (op) => `${op}: no complete answer within 5000 ms`,
  },
  {
    fault: 'no connection',
    reason: 'noConnection',
    error: (op) => `${op}: no connection to the server (Network request failed)`,
  },
  {
    fault: 'not JSON',
    reason: 'unreadable',
    error: (op) => `${op}: HTTP 200, the answer is not JSON`,
  },
];

type Session = Partial<Record<SessionKey, string>>;

/**
 * One request of one screen. The functions are called in the order send, shown, again, all within
 * a single started app.
 */
type Case = {
  screen: string;
  operation: OperationName;
  stack: StackRoute[];
  session: Session;
  /**
   * Chooses the wording of the alert together with the fault's reason, so it must match the kind
   * the screen itself passes when it tells the failure.
   */
  kind: ExchangeKind;
  /** Brings the screen to its request: earlier replies, typing, the press. */
  send: (api: FakeApiClient) => Promise<void> | void;
  /** What the screen shows once the failure is told. */
  shown: () => unknown;
  /**
   * Compared with toEqual against the result of shown, so it may be a single text, a list or an
   * object.
   */
  expected: unknown;
  /** The press that asks again (none where the screen has no way to). */
  again?: () => void;
};

const PROFILE = { email: 'asha@example.org', mobileno: '98450 12345' };

/**
 * Reads the table on the deletion screen: for each account row in order, the content of its second
 * Text element.
 */
const texts = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByTestId(/^account-row-/)
    .map((row) => row.findAllByType(Text)[1].props.children);

const CASES: Case[] = [
  {
    screen: 'Sign In',
    operation: 'me_login',
    stack: ['Home', 'SignIn'],
    session: {},
    kind: 'send',
    // The spaces around the email and the revealed password are there on purpose. Both must
    // survive the loading view, which removes the form for a while, so neither the typed text nor
    // the visibility may live in the boxes.
    send: () => {
      type('Email / Mobile', ' asha@example.org ');
      type('Password', 'se cret');
      press('Show password');
      press('Sign In');
    },
    // Also reads the stored user, to show that a failed sign-in has written nothing to the
    // session.
    shown: () => ({
      email: box('Email / Mobile').shown,
      password: box('Password').shown,
      hidden: box('Password').hidden,
      signedIn: sessionStore.get('user'),
    }),
    expected: { email: ' asha@example.org ', password: 'se cret', hidden: false, signedIn: null },
    again: () => press('Sign In'),
  },
  {
    screen: 'Sign Up',
    operation: 'create_me',
    stack: ['Home', 'SignUp'],
    session: {},
    kind: 'save',
    // The email holds a letter outside ASCII and the mobile number a space, so any tidying of the
    // form's own text would show up in the comparison.
    send: () => {
      type('Full Name', 'Asha Rao');
      type('Email', 'asha@exämple.org');
      type('Mobile', '98450 12345');
      type('Password', 'pw 1');
      type('Confirm Password', 'pw 1');
      press('Accept the terms and conditions', 'checkbox');
      press('Sign Up');
    },
    // Includes the confirmation and the tick, which are not part of the record but are needed for
    // the second press to pass the checks without retyping.
    shown: () => ({
      name: box('Full Name').shown,
      email: box('Email').shown,
      mobile: box('Mobile').shown,
      password: box('Password').shown,
      confirm: box('Confirm Password').shown,
      terms: ticked('Accept the terms and conditions'),
    }),
    expected: {
      name: 'Asha Rao',
      email: 'asha@exämple.org',
      mobile: '98450 12345',
      password: 'pw 1',
      confirm: 'pw 1',
      terms: true,
    },
    again: () => press('Sign Up'),
  },
  {
    screen: 'OTP (resend)',
    operation: 'resendotp',
    stack: ['Home', 'SignUp', 'OTP'],
    session: {},
    kind: 'send',
    // Only four of the six digits are typed: a resend does not need a full code and must not clear
    // a partial one.
    send: () => {
      type('Enter 6 Digit OTP', '1234');
      press('Resend OTP', 'link');
    },
    shown: () => box('Enter 6 Digit OTP').shown,
    expected: '1234',
    again: () => press('Resend OTP', 'link'),
  },
  {
    screen: 'OTP (verify)',
    operation: 'me_otpverify',
    stack: ['Home', 'SignUp', 'OTP'],
    session: {},
    kind: 'send',
    send: () => {
      type('Enter 6 Digit OTP', '123456');
      press('Verify');
    },
    shown: () => box('Enter 6 Digit OTP').shown,
    expected: '123456',
    again: () => press('Verify'),
  },
  {
    screen: 'Forgot Password',
    operation: 'recovery',
    stack: ['Home', 'SignIn', 'ForgotPassword'],
    session: {},
    kind: 'send',
    send: () => {
      type('Email / Mobile', '9845012345');
      press('Submit');
    },
    shown: () => box('Email / Mobile').shown,
    expected: '9845012345',
    again: () => press('Submit'),
  },
  {
    // Fetched at creation; Submit asks for it again and sends no update.
    screen: 'Profile (fetch)',
    operation: 'getprofiledata',
    stack: ['Home', 'Root', 'Settings', 'Profile'],
    session: signedInSession,
    kind: 'load',
    // Nothing to do, since opening the screen sends the request.
    send: () => {},
    // With the fetch failed, the name is still filled in, while email and mobile carry the unread
    // marker. The mobile box is then locked, so the marker cannot be edited and sent as a number.
    shown: () => ({
      name: box('Full Name').shown,
      email: box('Email').shown,
      mobile: box('Mobile').shown,
      mobileEditable: box('Mobile').input.props.editable,
      hint: screen.queryByText(PROFILE_UNREAD_HINT) !== null,
    }),
    expected: {
      name: 'asha rao',
      email: UNREAD_VALUE,
      mobile: UNREAD_VALUE,
      mobileEditable: false,
      hint: true,
    },
    again: () => press('Submit'),
  },
  {
    screen: 'Profile (update)',
    operation: 'profile_update',
    stack: ['Home', 'Root', 'Settings', 'Profile'],
    session: signedInSession,
    kind: 'save',
    // The fetch has to succeed first: after a failed one, Submit would repeat the fetch and no
    // update would go out. The typed name and number then differ from the fetched ones, so a form
    // reset to the fetched values would be noticed.
    send: async (api) => {
      api.reply('getprofiledata', PROFILE);
      await settle();
      type('Full Name', 'Asha R');
      type('Mobile', '98450 00000');
      press('Submit');
    },
    shown: () => ({
      name: box('Full Name').shown,
      email: box('Email').shown,
      mobile: box('Mobile').shown,
    }),
    expected: { name: 'Asha R', email: 'asha@example.org', mobile: '98450 00000' },
    again: () => press('Submit'),
  },
  {
    screen: 'Change Password',
    operation: 'changepassword',
    stack: ['Home', 'Root', 'Settings', 'ChangePassword'],
    session: signedInSession,
    kind: 'save',
    send: () => {
      type('Password', 'n3w pass');
      type('Confirm Password', 'n3w pass');
      press('Change');
    },
    shown: () => ({
      password: box('Password').shown,
      confirm: box('Confirm Password').shown,
    }),
    expected: { password: 'n3w pass', confirm: 'n3w pass' },
    again: () => press('Change'),
  },
  {
    // Reached anew from Settings each time; nothing on it asks again.
    screen: 'Delete Profile (fetch)',
    operation: 'getprofiledata',
    stack: ['Home', 'Root', 'Settings', 'DeleteProfile'],
    session: signedInSession,
    kind: 'load',
    send: () => {},
    // Seven rows are expected. Six depend on the reply and show the unread marker; the last reads
    // 'email' although no reply came.
    shown: () => texts('delete-profile-screen'),
    expected: [...Array<string>(6).fill(UNREAD_VALUE), 'email'],
  },
  {
    screen: 'Delete Profile (delete)',
    operation: 'Deleteprofile',
    stack: ['Home', 'Root', 'Settings', 'DeleteProfile'],
    session: signedInSession,
    kind: 'send',
    // The reply fills four of the rows; the two it has no member for are expected as empty texts,
    // not as unread markers.
    send: async (api) => {
      api.reply('getprofiledata', { ...PROFILE, me_id: '17', fullname: 'Asha Rao' });
      await settle();
      press('Delete');
    },
    // Besides the table, checks that the failed deletion has neither signed the user out nor left
    // the screen.
    shown: () => ({
      table: texts('delete-profile-screen'),
      signedIn: sessionStore.get('uid'),
      stack: stackRouteNames(),
    }),
    expected: {
      table: ['17', 'Asha Rao', 'asha@example.org', '98450 12345', '', '', 'email'],
      signedIn: '17',
      stack: ['Home', 'Root', 'Settings', 'DeleteProfile'],
    },
    again: () => press('Delete'),
  },
];

/**
 * Ten cases by three faults give thirty tests. The two objects share no keys, so the spread loses
 * nothing.
 */
const MATRIX = CASES.flatMap((c) => FAULTS.map((f) => ({ ...c, ...f })));

// Puts the real clock back after the tests that move it, so the next one starts at the present
// time.
afterEach(() => jest.restoreAllMocks());

describe('a failed exchange on the account and settings screens', () => {
  it.each(MATRIX)(
    '$screen, $fault: the wait ends, the user is told, the form is kept, a press sends it again',
    async ({ operation, stack, session, kind, send, shown, expected, again, error, reason }) => {
      const api = await startWith(session, stack);
      await send(api);
      await settle();
      screen.getByTestId('loading-view');

      // Reached only after the loading view has been found, which shows that the request is still
      // waiting for its answer.
      api.fail(operation, error(operation), undefined, reason);
      await settle();
      expect(screen.queryByTestId('loading-view')).toBeNull();
      // Comparing the whole list also rules out a second alert for the same failure.
      expect(alertTexts()).toEqual([failureText(kind, reason)]);
      expect(debugLogText()).toContain(`${operation} failed: ${error(operation)}`);
      expect(shown()).toEqual(expected);

      // The deletion screen's fetch stops here, having no control that repeats it.
      if (again === undefined) return;
      // Later, by the clock: the record is still the one built before.
      jest.spyOn(Date, 'now').mockReturnValue(1_900_000_000_000);
      // With the clock moved far ahead, a screen that took the time at the press would send a
      // different body. Sign-up passes because its record is begun when the screen is first drawn.
      again();
      await settle();
      const bodies = bodiesOf(api, operation);
      expect(bodies).toHaveLength(2);
      expect(bodies[1]).toBe(bodies[0]);
      // The second request is still unanswered, so the list holds just the first alert.
      expect(alertTexts()).toEqual([failureText(kind, reason)]);
    },
  );
});

// The back key offers its press to the newest claim beneath these screens: the welcome screen's
// (leave the app) under the sign-in screen, the dashboard's under the deletion screen. Once the
// failure has ended the loading view, the form is there to use and the key does what it does
// from the form.
describe('the back key after a failed exchange', () => {
  // Finding the "Forgot Password?" link first shows that the form has replaced the loading view
  // before the key is pressed.
  it('sign-in: the form is back, and the key leaves the app as from the form', async () => {
    const api = await startWith({}, ['Home', 'SignIn']);
    type('Email / Mobile', 'asha@example.org');
    type('Password', 'pw');
    press('Sign In');
    api.fail('me_login', 'me_login: no complete answer within 5000 ms', undefined, 'timeout');
    await settle();
    screen.getByRole('link', { name: 'Forgot Password?' });
    expect(pressBack()).toBe(true);
    // A true result only says the press was claimed; the exit count shows that it was the claim
    // which leaves the app.
    expect(exitCount()).toBe(1);
  });

  // The profile is answered first because the loading view covers the Delete button until then.
  it('deletion: the form is back, and the key goes back to the screen below', async () => {
    const api = await startWith(signedInSession, ['Home', 'Root', 'Settings', 'DeleteProfile']);
    api.reply('getprofiledata', PROFILE);
    await settle();
    press('Delete');
    api.fail('Deleteprofile', 'Deleteprofile: no connection to the server (Failed to fetch)');
    await settle();
    screen.getByRole('button', { name: 'Back' });
    expect(pressBack()).toBe(true);
    await settle();
    // One screen is gone and not more: DeleteProfile is dropped while Settings and those beneath
    // it remain.
    expect(stackRouteNames()).toEqual(['Home', 'Root', 'Settings']);
    expect(frontRouteName()).toBe('Settings');
    // The failed deletion followed by going back must leave the user signed in.
    expect(sessionStore.get('user')).toBe('asha rao');
  });
});

// Two taps within one frame, the reply slow to come: one request, and no more once it is in.
describe('one press, one request', () => {
  // Each row names a screen, how to make its form ready, and the one control to tap twice.
  it.each<{
    screen: string;
    operation: OperationName;
    stack: StackRoute[];
    session: Session;
    fill: (api: FakeApiClient) => Promise<void> | void;
    /**
     * Accessible name and role, spread as the two arguments of pressTwiceInOneFrame.
     */
    control: [string, 'button' | 'link'];
  }>([
    {
      screen: 'Sign In',
      operation: 'me_login',
      stack: ['Home', 'SignIn'],
      session: {},
      fill: () => {
        type('Email / Mobile', 'asha@example.org');
        type('Password', 'pw');
      },
      control: ['Sign In', 'button'],
    },
    {
      screen: 'Sign Up',
      operation: 'create_me',
      stack: ['Home', 'SignUp'],
      session: {},
      // Email is left empty, so this row also relies on sign-up being accepted without one.
      fill: () => {
        type('Full Name', 'Asha');
        type('Mobile', '9845012345');
        type('Password', 'pw');
        type('Confirm Password', 'pw');
        press('Accept the terms and conditions', 'checkbox');
      },
      control: ['Sign Up', 'button'],
    },
    {
      screen: 'OTP (verify)',
      operation: 'me_otpverify',
      stack: ['Home', 'SignUp', 'OTP'],
      session: {},
      fill: () => type('Enter 6 Digit OTP', '123456'),
      control: ['Verify', 'button'],
    },
    {
      screen: 'OTP (resend)',
      operation: 'resendotp',
      stack: ['Home', 'SignUp', 'OTP'],
      session: {},
      fill: () => {},
      control: ['Resend OTP', 'link'],
    },
    {
      screen: 'Forgot Password',
      operation: 'recovery',
      stack: ['Home', 'SignIn', 'ForgotPassword'],
      session: {},
      fill: () => type('Email / Mobile', 'asha@example.org'),
      control: ['Submit', 'button'],
    },
    {
      screen: 'Profile',
      operation: 'profile_update',
      stack: ['Home', 'Root', 'Settings', 'Profile'],
      session: signedInSession,
      // Without this reply the loading view would still hide the form, and no update could be
      // sent.
      fill: async (api) => {
        api.reply('getprofiledata', PROFILE);
        await settle();
      },
      control: ['Submit', 'button'],
    },
    {
      screen: 'Change Password',
      operation: 'changepassword',
      stack: ['Home', 'Root', 'Settings', 'ChangePassword'],
      session: signedInSession,
      fill: () => {
        type('Password', 'n3w pass');
        type('Confirm Password', 'n3w pass');
      },
      control: ['Change', 'button'],
    },
    {
      screen: 'Delete Profile',
      operation: 'Deleteprofile',
      stack: ['Home', 'Root', 'Settings', 'DeleteProfile'],
      session: signedInSession,
      fill: async (api) => {
        api.reply('getprofiledata', PROFILE);
        await settle();
      },
      control: ['Delete', 'button'],
    },
  ])(
    '$screen: a double tap sends $operation once',
    async ({ operation, stack, session, fill, control }) => {
      const api = await startWith(session, stack);
      await fill(api);
      // Both taps land before a redraw, so a guard based on the loading view or on a disabled
      // button would come too late for the second.
      pressTwiceInOneFrame(...control);
      await settle();
      expect(bodiesOf(api, operation)).toHaveLength(1);

      // A refusal keeps the screen in place, where a second tap that had merely been put off would
      // now send its request.
      api.reply(operation, { success: 'false', message: 'Refused' });
      await settle();
      // Counted again after the reply: the total is still one, so the extra tap was dropped and
      // not queued. A single 'Refused' below confirms that the reply was handled once.
      expect(bodiesOf(api, operation)).toHaveLength(1);
      expect(alertTexts()).toEqual(['Refused']);
    },
  );
});
