/*
 * Runs the change-password screen inside the whole app against a fake back-end, typing into its
 * boxes and pressing its button. The cases follow one press through its possible ends: stopped by
 * the checks, accepted, refused, or failed in transport. After each they look at the alert and at
 * what was sent or kept, and they also check that the password stays out of the debug log.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { NO_MESSAGE } from '@api';
import type { StackRoute } from '@navigation';
import { debugLogText } from '@platform/debugLog/fake';
import { sessionStore } from '@session';
import { accountPosts, bodiesOf, jsonTextOf } from '@testing/posts';
import { frontRouteName, stackRouteNames } from '@testing/renderApp';
import { alertTexts, onScreen, pressDrawerEntry, settle, startSignedIn } from '@testing/screens';
import { failureText } from '@screens/shared/transportFailure';

/**
 * The last route is the screen in front; the ones below it show how far an accepted change goes
 * back.
 */
const STACK: StackRoute[] = ['Home', 'Root', 'Settings', 'ChangePassword'];

/**
 * Looks the box up anew on each call, because the loading view replaces the form during a request
 * and a box found earlier would belong to a tree that is gone.
 */
function box(placeholder: 'Password' | 'Confirm Password') {
  return onScreen('change-password-screen').getByPlaceholderText(placeholder);
}

function type(password: string, confirmation: string) {
  fireEvent.changeText(box('Password'), password);
  fireEvent.changeText(box('Confirm Password'), confirmation);
}

async function pressChange() {
  fireEvent.press(onScreen('change-password-screen').getByRole('button', { name: 'Change' }));
  await settle();
}

// Puts the real `Date.now` back after the test that fixes the clock.
afterEach(() => jest.restoreAllMocks());

describe('ChangePasswordActivity', () => {
  // The blank check comes before the comparison, so '' against 'secret' asks for a password
  // instead of reporting a mismatch. The comparison itself is exact: a trailing space or a capital
  // letter makes the two differ.
  it.each([
    ['', '', 'Please Enter Password'],
    ['   ', '   ', 'Please Enter Password'],
    ['', 'secret', 'Please Enter Password'],
    ['secret', '', 'Please Enter Password'],
    ['secret', ' \n ', 'Please Enter Password'],
    ['secret', 'secret ', 'Incorrect Confirm Password!'],
    ['Secret', 'secret', 'Incorrect Confirm Password!'],
  ])('password %j, confirmation %j: alerts "%s" and sends nothing', async (pw, confirm, alert) => {
    const api = await startSignedIn(STACK);
    type(pw, confirm);
    await pressChange();
    expect(alertTexts()).toEqual([alert]);
    expect(accountPosts(api)).toEqual([]);
    expect(box('Password').props.value).toBe(pw);
  });

  it('sends the password as typed with the creation timestamp and the identity read at posting', async () => {
    // The clock reads one time while the screen is created and a later one before the press; the
    // body must carry the first, 1700000000456.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_456);
    const api = await startSignedIn(STACK);
    now.mockReturnValue(1_900_000_000_000);
    // Changed after the screen was created, so "18" in the body proves that the id is read at the
    // press.
    sessionStore.set('uid', '18');
    type(' p&ss+w%rd = "x" ', ' p&ss+w%rd = "x" ');
    await pressChange();
    // `getByTestId` throws when nothing matches, so this line is itself the check that loading
    // shows.
    screen.getByTestId('loading-view');
    // Comparing the JSON text also fixes the order of the members and shows the password's spaces,
    // quotes and symbols unaltered.
    expect(bodiesOf(api, 'changepassword').map(jsonTextOf)).toEqual([
      '{"password":" p&ss+w%rd = \\"x\\" ","timestamp":1700000000456,"email":"",' +
        '"me_id":"18","login_type":"email"}',
    ]);
    // The password never reaches the debug log.
    expect(debugLogText()).not.toContain('p&ss');
  });

  it('toggles the two boxes independently, and keeps their visibility through a reply', async () => {
    const api = await startSignedIn(STACK);
    expect(box('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(
      onScreen('change-password-screen').getByRole('button', { name: 'Show password' }),
    );
    expect(box('Password').props.secureTextEntry).toBe(false);
    expect(box('Confirm Password').props.secureTextEntry).toBe(true);
    type('secret', 'secret');
    await pressChange();
    api.reply('changepassword', { success: 'false', message: 'Try later' });
    await settle();
    // The visibility is state of the screen, which stays mounted while its loading view is shown,
    // so the box comes back as the user left it.
    expect(box('Password').props.secureTextEntry).toBe(false);
    expect(box('Confirm Password').props.secureTextEntry).toBe(true);
  });

  it.each([
    ['stack', STACK],
    ['drawer', ['Home', 'Root'] as StackRoute[]],
  ])(
    'from the %s, an accepted change alerts its message and goes to the dashboard',
    async (way, stack) => {
      const api = await startSignedIn(stack);
      if (way === 'drawer') {
        pressDrawerEntry('Update Password');
        await settle();
      }
      type('secret', 'secret');
      await pressChange();
      api.reply('changepassword', { success: 'true', message: 'Password changed' });
      await settle();
      expect(alertTexts()).toEqual(['Password changed']);
      // Both ways in end on the same stack: the settings screens are dropped from the first, while
      // the drawer way never added any.
      expect(stackRouteNames()).toEqual(['Home', 'Root']);
      expect(frontRouteName()).toBe('Dashboard');
      expect(sessionStore.get('user')).toBe('asha rao');
      expect(debugLogText()).toContain('Password changed');
    },
  );

  // A JSON true is a refusal here, since success needs the text "true"; an empty reply is one too
  // and shows `NO_MESSAGE`.
  it.each([
    [{ success: 'false', message: 'Password too short' }, 'Password too short'],
    [{ success: true, message: 'Not changed' }, 'Not changed'],
    [{}, NO_MESSAGE],
  ])(
    'a refused change (%j) alerts its message, keeps both boxes and stays',
    async (reply, alert) => {
      const api = await startSignedIn(STACK);
      type('secret', 'secret');
      await pressChange();
      api.reply('changepassword', reply);
      await settle();
      expect(alertTexts()).toEqual([alert]);
      expect(frontRouteName()).toBe('ChangePassword');
      expect(box('Password').props.value).toBe('secret');
      expect(box('Confirm Password').props.value).toBe('secret');
    },
  );

  it('a failed change is told, and both boxes keep their text', async () => {
    const api = await startSignedIn(STACK);
    type('secret', 'secret');
    await pressChange();
    api.fail('changepassword', 'no connection');
    await settle();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    // The user sees the general text for a lost connection, while the raw error goes to the debug
    // log.
    expect(alertTexts()).toEqual([failureText('save', 'noConnection')]);
    expect(debugLogText()).toContain('no connection');
    expect(debugLogText()).not.toContain('secret');
    expect(box('Password').props.value).toBe('secret');
    expect(box('Confirm Password').props.value).toBe('secret');
    expect(frontRouteName()).toBe('ChangePassword');
  });
});
