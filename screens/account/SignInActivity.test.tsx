/*
 * Exercises the sign-in form from its blank checks to the stored session, using fakes for the API,
 * the disk and the debug log. Each test sets the session, opens the screen at a pinned time, fills
 * the form and presses Sign In. A reply or failure is then given by hand, which leaves room to
 * inspect the loading state and the request first. The outcomes are told apart by the alert, the
 * route stack, what the form still shows and what the session or disk holds. Writes to disk are
 * awaited before they are compared.
 */
import { act, screen } from '@testing-library/react-native';

import type { FakeApiClient } from '@api/testing';
import { installFakeApi } from '@api/testing';
import { entries } from '@platform/debugLog/fake';
import { diskContents } from '@platform/secureStorage/fake';
import { sessionStore } from '@session';
import { atCreationTime, box, CREATED_AT, press, type } from '@testing/forms';
import { frontRouteName, renderApp, stackRouteNames } from '@testing/renderApp';
import { alertTexts, settle } from '@testing/screens';
import { setSession } from '@testing/session';
import { failureText } from '@screens/shared/transportFailure';
import { SIGN_IN_INCOMPLETE } from './SignInActivity';

let api: FakeApiClient;

beforeEach(async () => {
  await setSession({});
  api = installFakeApi();
});

/**
 * The clock is pinned only while the screen is created, which is when it takes the timestamp that
 * its requests carry.
 */
function openSignIn() {
  atCreationTime(() => renderApp(['Home', 'SignIn']));
}

describe('sign-in checks', () => {
  // The checks stop at the first failure: with both boxes blank the e-mail message alone appears.
  // The last row mixes a space, a tab and a no-break space to show that all three count as blank.
  it.each([
    { case: 'both blank', email: '', password: '', expected: 'Please Enter Email/Mobile' },
    { case: 'e-mail spaces', email: '   ', password: 'pw', expected: 'Please Enter Email/Mobile' },
    { case: 'e-mail empty', email: '', password: 'pw', expected: 'Please Enter Email/Mobile' },
    { case: 'password empty', email: 'a@b.in', password: '', expected: 'Please Enter Password' },
    {
      case: 'password blank',
      email: 'a@b.in',
      password: ' \t\u00a0',
      expected: 'Please Enter Password',
    },
  ])('$case: only "$expected", nothing sent', ({ email, password, expected }) => {
    openSignIn();
    type('Email / Mobile', email);
    type('Password', password);
    press('Sign In');
    expect(alertTexts()).toEqual([expected]);
    expect(api.posts).toEqual([]);
    // The form keeps what was typed.
    expect(box('Password').shown).toBe(password);
  });
});

describe('signing in', () => {
  it('sends the boxes untrimmed; a refusal keeps them, the visibility and the timestamp', async () => {
    openSignIn();
    type('Email / Mobile', ' asha@example.com ');
    type('Password', ' pa ss ');
    press('Show password');
    // Kept so that the input found after the refusal can be compared with it by identity.
    const emailBoxBefore = box('Email / Mobile').input;
    press('Sign In');

    screen.getByTestId('loading-view');
    // The spaces around the address and inside the password go out as typed; the blank checks look
    // at the text without changing it.
    expect(JSON.stringify(api.lastRecord('me_login'))).toBe(
      `{"data":{"imei_number":"","last_login_ip":"","timestamp":${CREATED_AT},` +
        `"email":" asha@example.com ","password":" pa ss "}}`,
    );
    // While the request runs the loading view takes the place of the form, so its boxes are gone
    // from the tree.
    expect(screen.queryByLabelText('Email / Mobile')).toBeNull();

    await act(async () => api.reply('me_login', { success: 'false', message: 'Wrong password' }));
    expect(alertTexts()).toEqual(['Wrong password']);
    // The form is created again, showing what was typed, to be corrected or sent again.
    expect(box('Email / Mobile')).toMatchObject({ shown: ' asha@example.com ' });
    // A different input instance proves the boxes were mounted anew. The text survives because it
    // is held in the screen's own state, above the form.
    expect(box('Email / Mobile').input).not.toBe(emailBoxBefore);
    // The visibility is held by the screen as well, so the password shown before the press is
    // still shown after the refusal.
    expect(box('Password')).toMatchObject({ shown: ' pa ss ', hidden: false });
    screen.getByTestId('Password-glyph-eye-off');
    expect(sessionStore.get('user')).toBeNull();
    expect(stackRouteNames()).toEqual(['Home', 'SignIn']);

    // Later, with the clock moved on, the same screen sends its creation time again.
    type('Email / Mobile', '9876543210');
    type('Password', 'x');
    press('Sign In');
    const records = api.recordsOf('me_login');
    expect(records).toHaveLength(2);
    // The timestamp is unchanged on the second attempt although the clock is no longer pinned,
    // while the e-mail is the newly typed one.
    expect(records[1].data).toMatchObject({ timestamp: CREATED_AT, email: '9876543210' });
  });

  it('an accepted sign-in stores the four keys, then opens the dashboard of the new user', async () => {
    openSignIn();
    type('Email / Mobile', 'asha@example.com');
    type('Password', 'secret');
    press('Sign In');
    await act(async () =>
      api.reply('me_login', {
        success: 'true',
        username: 'asha rao',
        me_id: '17',
        saltKey: 'k-123',
        login_type: 'email',
        message: 'Welcome',
      }),
    );
    await settle();

    // The reply carries the message 'Welcome', yet a success shows no alert; the message is read
    // on a refusal.
    expect(alertTexts()).toEqual([]);
    expect(stackRouteNames()).toEqual(['Home', 'SignIn', 'Root']);
    expect(frontRouteName()).toBe('Dashboard');
    screen.getByRole('header', { name: 'ASHA RAO' });
    // Waits for the pending writes, as the disk could otherwise be read before the new values
    // reach it.
    await sessionStore.flushed();
    // The reply's me_id is stored as uid and its username as user. The exact comparison also shows
    // that the message was not stored.
    expect(diskContents()).toEqual({
      user: 'asha rao',
      uid: '17',
      saltKey: 'k-123',
      login_type: 'email',
    });
    // The new dashboard registers the device with the values just stored.
    expect(api.lastRecord('devicetoken')).toMatchObject({ me_id: '17', login_type: 'email' });
  });

  it('a transport failure is told, keeps the form as typed and leaves the session alone', async () => {
    openSignIn();
    type('Email / Mobile', 'asha@example.com');
    type('Password', 'secret');
    press('Sign In');
    await act(async () => api.fail('me_login', 'timed out after 5000 ms', undefined, 'timeout'));
    await settle();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    // A timeout is told with the no-connection text; the technical detail goes to the debug log
    // instead.
    expect(alertTexts()).toEqual([failureText('send', 'noConnection')]);
    expect(box('Email / Mobile').shown).toBe('asha@example.com');
    expect(box('Password')).toMatchObject({ shown: 'secret', hidden: true });
    expect(entries.flat().join(' ')).toContain('timed out after 5000 ms');
    // The log must explain the failure without holding the password that was typed.
    expect(entries.flat().join(' ')).not.toContain('secret');
    expect(sessionStore.get('user')).toBeNull();
  });

  // PHP writes the columns of a row it did not find as null.
  it.each([
    ['me_id null', { me_id: null }],
    ['saltKey null', { saltKey: null }],
    ['me_id missing', { me_id: undefined }],
    ['saltKey missing', { saltKey: undefined }],
  ])(
    'an accepted sign-in with %s is told, stays on Sign In with the form, stores nothing',
    async (_case, lacking) => {
      // An earlier account is stored first, so that clearing the session or storing part of the
      // reply would show up in the disk comparison below.
      await setSession({ user: 'earlier user', uid: '9', saltKey: 'k-9', login_type: 'email' });
      openSignIn();
      type('Email / Mobile', 'asha@example.com');
      type('Password', 'secret');
      press('Sign In');
      const reply = { success: 'true', username: 'asha rao', me_id: '17', saltKey: 'k-123' };
      // The round trip through JSON drops fields set to undefined and keeps null, so the 'missing'
      // rows lack the field altogether, as a parsed reply would.
      await act(async () =>
        api.reply('me_login', JSON.parse(JSON.stringify({ ...reply, ...lacking }))),
      );
      await settle();
      expect(alertTexts()).toEqual([SIGN_IN_INCOMPLETE]);
      expect(stackRouteNames()).toEqual(['Home', 'SignIn']);
      expect(box('Email / Mobile').shown).toBe('asha@example.com');
      expect(box('Password').shown).toBe('secret');
      await sessionStore.flushed();
      expect(diskContents()).toEqual({
        user: 'earlier user',
        uid: '9',
        saltKey: 'k-9',
        login_type: 'email',
      });
    },
  );

  // Both links push onto the stack, so Sign In stays beneath the new screen.
  it.each([
    ['Forgot Password?', 'ForgotPassword'],
    ['Sign Up instead', 'SignUp'],
  ])('"%s" leads to %s', async (link, route) => {
    openSignIn();
    press(link, 'link');
    await settle();
    expect(stackRouteNames()).toEqual(['Home', 'SignIn', route]);
  });
});
