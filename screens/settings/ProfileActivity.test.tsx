/*
 * Drives the profile screen from the fetch it sends at creation to the answer to an update. The
 * tests start the app on a stack of routes, answer or fail `getprofiledata`, type into the boxes
 * and press Submit, then look at the posted bodies, the alerts, the box values and the route in
 * front. Order matters: while a request is pending the screen draws nothing but its loading view,
 * so the helpers that look inside the form work only once the fetch has been answered and settled.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { NO_MESSAGE, type ApiReply } from '@api';
import type { StackRoute } from '@navigation';
import { debugLogText } from '@platform/debugLog/fake';
import { sessionStore } from '@session';
import { accountPosts, bodiesOf, jsonTextOf } from '@testing/posts';
import { frontRouteName, stackRouteNames } from '@testing/renderApp';
import {
  alertTexts,
  onScreen,
  pressDrawerEntry,
  settle,
  startSignedIn,
  startWith,
} from '@testing/screens';
import { signedInSession } from '@testing/session';
import { failureText, UNREAD_VALUE } from '@screens/shared/transportFailure';
import { PROFILE_UNREAD_HINT } from './ProfileActivity';

/**
 * Profile is last and so in front; Home and Root beneath it are what must remain after an accepted
 * update.
 */
const STACK: StackRoute[] = ['Home', 'Root', 'Settings', 'Profile'];
const FAILED_LOAD = failureText('load', 'noConnection');
const FAILED_SAVE = failureText('save', 'noConnection');

type Api = Awaited<ReturnType<typeof startSignedIn>>;

/**
 * Throws when the form is not drawn, so calling it also proves that the loading view is gone.
 */
function box(placeholder: 'Full Name' | 'Email' | 'Mobile') {
  return onScreen('profile-screen').getByPlaceholderText(placeholder);
}

/**
 * The reply alone changes nothing on screen: settling lets the awaiting fetch take it and draw the
 * form again.
 */
async function answerFetch(api: Api, reply: ApiReply) {
  api.reply('getprofiledata', reply);
  await settle();
}

/**
 * Leaves one of two states: the form with an alert if a check stopped the press, or the loading
 * view with a request waiting for its answer.
 */
async function submit() {
  fireEvent.press(onScreen('profile-screen').getByRole('button', { name: 'Submit' }));
  await settle();
}

// One test replaces `Date.now`; without this the fixed clock would leak into the tests after it.
afterEach(() => jest.restoreAllMocks());

describe('ProfileActivity: fetching the profile', () => {
  // The body is form-encoded: a space becomes `+`, while `&`, `=`, `+` and `%` are escaped, so uid
  // `17+1%` travels as `17%2B1%25`. A value the session lacks is sent as the word `null`, not left
  // out.
  it.each([
    ['the stored values', signedInSession, 'login_type=email&me_id=17'],
    [
      'encoded values',
      { ...signedInSession, login_type: 'e mail&x=1', uid: '17+1%' },
      'login_type=e+mail%26x%3D1&me_id=17%2B1%25',
    ],
    ['null for values the store lacks', { user: 'asha' }, 'login_type=null&me_id=null'],
  ])('posts the plain form body with %s at creation', async (_, session, body) => {
    const api = await startWith(session, ['Home', 'Profile']);
    screen.getByTestId('loading-view');
    expect(bodiesOf(api, 'getprofiledata')).toEqual([body]);
  });

  // A number is shown as text (9845012345 becomes '9845012345'), while null, an object or a
  // missing member gives an empty box. Even `success: 'false'` is accepted when the reply carries
  // an e-mail address.
  it.each([
    [{ email: 'asha@example.org', mobileno: '98450 12345' }, 'asha@example.org', '98450 12345'],
    [{ email: 'a@b.c', mobileno: 9845012345 }, 'a@b.c', '9845012345'],
    [{ success: 'false', email: 'a@b.c', fullname: 'Other Name' }, 'a@b.c', ''],
    [{ success: 'true', fullname: 'Other Name' }, '', ''],
    [{ email: null, mobileno: { n: 1 } }, '', ''],
  ])(
    'takes e-mail and mobile from the reply without a success test (%j)',
    async (reply, email, mobile) => {
      const api = await startSignedIn(STACK);
      await answerFetch(api, reply);
      // The name comes from the stored session: 'Other Name' in two of the replies must not reach
      // the box.
      expect(box('Full Name').props.value).toBe('asha rao');
      expect(box('Email').props.value).toBe(email);
      expect(box('Email').props).toMatchObject({ editable: false, keyboardType: 'email-address' });
      expect(box('Mobile').props.value).toBe(mobile);
    },
  );

  // All three answers leave the profile unread. The last differs from the accepted `{ success:
  // 'true', fullname }` above only in lacking `success`: a full name by itself does not count as a
  // profile.
  it.each([
    ['a failed fetch', (api: Api) => api.fail('getprofiledata', 'no connection'), FAILED_LOAD],
    [
      'an error answer that holds no profile',
      (api: Api) =>
        api.reply('getprofiledata', { success: 'false', message: 'Internal Server Error' }),
      'Internal Server Error',
    ],
    [
      'a reply with neither success nor profile',
      (api: Api) => api.reply('getprofiledata', { fullname: 'Other Name' }),
      NO_MESSAGE,
    ],
  ])(
    'after %s: placeholders, never a record of blanks; Submit asks for the profile again',
    async (_, answer, alert) => {
      const api = await startSignedIn(STACK);
      answer(api);
      await settle();
      expect(alertTexts()).toEqual([alert]);
      // The placeholder shows because there is no saved copy of the profile to fall back on.
      expect(box('Email').props.value).toBe(UNREAD_VALUE);
      expect(box('Mobile').props).toMatchObject({ value: UNREAD_VALUE, editable: false });
      onScreen('profile-screen').getByText(PROFILE_UNREAD_HINT);

      // The name is the stored one and can be typed; a press asks again with the same body.
      fireEvent.changeText(box('Full Name'), 'Asha R');
      await submit();
      screen.getByTestId('loading-view');
      // The second post is another fetch and not an update, so the placeholders can never be sent
      // as the account's values.
      expect(accountPosts(api)).toEqual(['getprofiledata', 'getprofiledata']);
      const [first, second] = bodiesOf(api, 'getprofiledata');
      // Both bodies are built from the session snapshot taken when the screen was created.
      expect(second).toBe(first);

      await answerFetch(api, { email: 'a@b.c', mobileno: '98' });
      expect(onScreen('profile-screen').queryByText(PROFILE_UNREAD_HINT)).toBeNull();
      // The second read fills in e-mail and mobile only, so the name typed before it survives.
      expect([box('Full Name'), box('Email'), box('Mobile')].map((b) => b.props.value)).toEqual([
        'Asha R',
        'a@b.c',
        '98',
      ]);
      await submit();
      // The profile has been read by now, so the same button sends an update, carrying the values
      // read and not the placeholders.
      expect(api.lastRecord('profile_update').DuzoviRI).toMatchObject({
        fullname: 'Asha R',
        email: 'a@b.c',
        mobileno: '98',
      });
    },
  );

  // The button runs the same read as Submit does on an unread profile, and it disappears together
  // with the hint once a read succeeds.
  it('"Try again" asks for the profile again with the same body, and shows it', async () => {
    const api = await startSignedIn(STACK);
    api.fail('getprofiledata', 'offline');
    await settle();
    fireEvent.press(onScreen('profile-screen').getByRole('button', { name: 'Try again' }));
    screen.getByTestId('loading-view');
    const [first, second] = bodiesOf(api, 'getprofiledata');
    expect(second).toBe(first);
    await answerFetch(api, { email: 'a@b.c', mobileno: '98' });
    expect(box('Email').props.value).toBe('a@b.c');
    expect(onScreen('profile-screen').queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});

describe('ProfileActivity: submitting', () => {
  // Text made only of white space counts as empty, the no-break space and tab included. The name
  // is checked first, so the second row, with both boxes empty, gets the name alert alone. An
  // empty e-mail address raises no alert of its own.
  it.each([
    ['   ', 'a@b.c', '98', 'Please Enter Full Name'],
    ['\u00a0\t', '', '', 'Please Enter Full Name'],
    ['Asha', 'a@b.c', '  ', 'Please Enter Phone'],
    ['Asha', '', '', 'Please Enter Phone'],
  ])(
    'name %j, e-mail %j, mobile %j: alerts "%s" and sends nothing',
    async (name, email, mobile, alert) => {
      const api = await startSignedIn(STACK);
      // The mobile number starts as '1', so an alert about the phone shows that the typed text is
      // checked, not the fetched one.
      await answerFetch(api, { email, mobileno: '1' });
      fireEvent.changeText(box('Full Name'), name);
      fireEvent.changeText(box('Mobile'), mobile);
      await submit();
      expect(alertTexts()).toEqual([alert]);
      // The one post is the fetch at creation; no update followed it.
      expect(accountPosts(api)).toEqual(['getprofiledata']);
      expect(box('Full Name').props.value).toBe(name);
    },
  );

  it('sends the record as typed, with the creation timestamp, in the wire order', async () => {
    // Must be set before the app starts, because the profile takes its timestamp as the screen is
    // created.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    const api = await startSignedIn(STACK);
    // The clock moves on before Submit: a timestamp taken at the press would be 1800000000000
    // instead of the expected 1700000000123.
    now.mockReturnValue(1_800_000_000_000);
    await answerFetch(api, { email: 'a@b.c', mobileno: '98' });
    fireEvent.changeText(box('Full Name'), '  Asha "R" & co  ');
    fireEvent.changeText(box('Mobile'), ' +91 98 ');
    await submit();
    screen.getByTestId('loading-view');
    // Compared as JSON text because comparing objects would ignore the order of members. It also
    // pins that the spaces around the name and the mobile number are sent untrimmed.
    expect(bodiesOf(api, 'profile_update').map(jsonTextOf)).toEqual([
      '{"DuzoviRI":{"key":"k-123","me_id":"17","fullname":"  Asha \\"R\\" & co  ","email":"a@b.c",' +
        '"mobileno":" +91 98 ","timestamp":1700000000123,"login_type":"email",' +
        '"last_login_ip":"","imei_number":""}}',
    ]);
  });

  // Sign-up takes no e-mail address, and the box cannot be typed in: such an account can still
  // save its profile, with the empty address it has.
  it.each([
    ['empty', { email: '', mobileno: '98' }, ''],
    ['missing', { success: 'true', mobileno: '98' }, ''],
    ['blank', { email: ' ', mobileno: '98' }, ' '],
  ])('an account whose e-mail is %s saves its profile with that e-mail', async (_, r, email) => {
    const api = await startSignedIn(STACK);
    await answerFetch(api, r);
    // A missing address is read as an empty text, while a single space is kept as it is.
    expect(box('Email').props.value).toBe(email);
    await submit();
    expect(alertTexts()).toEqual([]);
    expect(api.lastRecord('profile_update').DuzoviRI).toMatchObject({ email, mobileno: '98' });
  });

  it('sends the stored name when the box was left as it was', async () => {
    const api = await startSignedIn(STACK);
    await answerFetch(api, { email: 'a@b.c', mobileno: '98' });
    await submit();
    expect(api.lastRecord('profile_update').DuzoviRI.fullname).toBe('asha rao');
  });

  // From the stack, going to the dashboard removes Settings and Profile; from the drawer, Profile
  // was never on the stack, so only the route in front changes.
  it.each([
    ['stack', STACK, ['Home', 'Root']],
    ['drawer', ['Home', 'Root'] as StackRoute[], ['Home', 'Root']],
  ])(
    'from the %s, an accepted update goes to the dashboard without an alert and leaves the stored user',
    async (way, stack, after) => {
      const api = await startSignedIn(stack);
      // The screen sends its fetch when it is opened, so the drawer entry must be pressed before
      // there is anything to answer.
      if (way === 'drawer') {
        pressDrawerEntry('Profile');
        await settle();
      }
      await answerFetch(api, { email: 'a@b.c', mobileno: '98' });
      fireEvent.changeText(box('Full Name'), 'New Name');
      await submit();
      api.reply('profile_update', { success: 'true', message: 'Updated' });
      await settle();
      expect(stackRouteNames()).toEqual(after);
      expect(frontRouteName()).toBe('Dashboard');
      expect(alertTexts()).toEqual([]);
      // The accepted name is 'New Name', yet the session keeps the one written at sign-in; the
      // reply's message goes to the debug log.
      expect(sessionStore.get('user')).toBe('asha rao');
      expect(debugLogText()).toContain('Updated');
    },
  );

  // The boolean `true` is not taken as success, unlike the text 'true' in the test above. A
  // refusal without a message alerts `NO_MESSAGE`.
  it.each([
    [{ success: 'false', message: 'Mobile already used' }, 'Mobile already used'],
    [{ success: true, message: 'Not saved' }, 'Not saved'],
    [{ success: 'false' }, NO_MESSAGE],
  ])('a refused update (%j) alerts its message and keeps the form', async (reply, alert) => {
    const api = await startSignedIn(STACK);
    await answerFetch(api, { email: 'a@b.c', mobileno: '98' });
    fireEvent.changeText(box('Mobile'), '99');
    await submit();
    api.reply('profile_update', reply);
    await settle();
    expect(alertTexts()).toEqual([alert]);
    expect(frontRouteName()).toBe('Profile');
    expect(box('Email').props.value).toBe('a@b.c');
    // '99' is what was typed; falling back to the fetched '98' would lose the user's edit.
    expect(box('Mobile').props.value).toBe('99');
  });

  it('a failed update is told, and the form keeps its values', async () => {
    const api = await startSignedIn(STACK);
    await answerFetch(api, { email: 'a@b.c', mobileno: '98' });
    fireEvent.changeText(box('Mobile'), '99');
    await submit();
    api.fail('profile_update', 'timed out after 5000 ms', undefined, 'timeout');
    await settle();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    // The user gets the general text for a failed save, while the detail of the time-out is looked
    // for in the debug log.
    expect(alertTexts()).toEqual([FAILED_SAVE]);
    expect(debugLogText()).toContain('timed out after 5000 ms');
    expect(box('Mobile').props.value).toBe('99');
    expect(frontRouteName()).toBe('Profile');
  });
});
