/*
 * Exercises the delete-profile screen in the running app with a fake back-end, from the fetch of
 * the account details to the deletion and its aftermath. The first group covers the details: what
 * is asked for, how the table is filled, and what stands there when nothing could be read. The
 * second covers the deletion, where only the text "true" signs the user out and any other outcome
 * tested leaves session and screen in place. The session store is shared by both, since it
 * supplies the identity sent as well as one cell of the table.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NO_MESSAGE, type ApiReply } from '@api';
import { navigateToRootDashboard, navigationRef } from '@navigation';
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
import { DETAILS_UNREAD } from './DeleteProfileActivity';

/**
 * The way in through the stack; the drawer cases start from the first two routes and reach the
 * screen by pressing entries.
 */
const STACK: StackRoute[] = ['Home', 'Root', 'Settings', 'DeleteProfile'];
const FAILED_LOAD = failureText('load', 'noConnection');

/**
 * `login_type` is 'mobile' here but 'email' in the stored session, so the table reveals which
 * source it used. `me_id` is a number, though its cell is expected as the text '17'.
 */
const DETAILS = {
  success: 'true',
  me_id: 17,
  fullname: 'Asha Rao',
  email: 'asha@example.org',
  mobileno: '9845012345',
  Ref_Code: 'PEL-17',
  me_device_type: 'android',
  login_type: 'mobile',
};

type Api = Awaited<ReturnType<typeof startSignedIn>>;

/**
 * The fetch is already posted when the screen opens, so a test needs only to answer it and let the
 * screen draw again.
 */
async function showDetails(api: Api, reply: ApiReply = DETAILS) {
  api.reply('getprofiledata', reply);
  await settle();
}

/** The table as drawn: each row's label and value, in order. */
function tableText(): string[][] {
  // Rows are found by the prefix of their test id, and the texts inside each are read in drawing
  // order, giving pairs such as ['User ID', '17'].
  return onScreen('delete-profile-screen')
    .getAllByTestId(/^account-row-/)
    .map((row) => row.findAllByType(Text).map((cell) => String(cell.props.children)));
}

function press(label: 'Delete' | 'Cancel') {
  fireEvent.press(onScreen('delete-profile-screen').getByRole('button', { name: label }));
}

describe('DeleteProfileActivity: the account details', () => {
  // The second session holds nothing but `user`: the missing values are sent as the word null, not
  // left out of the body.
  it.each([
    ['the stored values', signedInSession, 'login_type=email&me_id=17'],
    ['null for values the store lacks', { user: 'asha' }, 'login_type=null&me_id=null'],
  ])('are fetched at creation with the plain form body, %s', async (_, session, body) => {
    const api = await startWith(session, ['Home', 'DeleteProfile']);
    screen.getByTestId('loading-view');
    expect(bodiesOf(api, 'getprofiledata')).toEqual([body]);
  });

  it('are shown under the warning, "Login Type" from the store rather than the reply', async () => {
    const api = await startSignedIn(STACK);
    await showDetails(api);
    const view = onScreen('delete-profile-screen');
    for (const text of [
      'DELETE PROFILE',
      'Delete your pelora account',
      'Are you sure?',
      'Your profile and related account information will be deleted from our server.',
      'ACCOUNT INFROMATION',
    ]) {
      view.getByText(text);
    }
    // The last row reads 'email' although the reply said 'mobile'.
    expect(tableText()).toEqual([
      ['User ID', '17'],
      ['Fullname', 'Asha Rao'],
      ['Email', 'asha@example.org'],
      ['Phone', '9845012345'],
      ['Ref Code', 'PEL-17'],
      ['Logined In Device', 'android'],
      ['Login Type', 'email'],
    ]);
  });

  it('show an empty cell for each member the reply lacks, whatever its success', async () => {
    const api = await startSignedIn(STACK);
    // Drops `Ref_Code` from the reply altogether, while `me_device_type` below is sent as null;
    // the two must look the same in the table, an empty cell. The success text "false" does not
    // keep the remaining details from being shown.
    const { Ref_Code: _, ...withoutRefCode } = DETAILS;
    await showDetails(api, { ...withoutRefCode, success: 'false', me_device_type: null });
    expect(tableText()).toEqual([
      ['User ID', '17'],
      ['Fullname', 'Asha Rao'],
      ['Email', 'asha@example.org'],
      ['Phone', '9845012345'],
      ['Ref Code', ''],
      ['Logined In Device', ''],
      ['Login Type', 'email'],
    ]);
  });

  // The table ends up the same in both cases but the alert does not: a transport failure gives the
  // app's own text, an error answer gives the server's message.
  it.each([
    ['a failed fetch', (api: Api) => api.fail('getprofiledata', 'no connection'), FAILED_LOAD],
    [
      'an error answer that holds no details',
      (api: Api) =>
        api.reply('getprofiledata', { success: 'false', message: 'Internal Server Error' }),
      'Internal Server Error',
    ],
  ])('after %s show placeholders, and "Delete" still works', async (_, answer, alert) => {
    const api = await startSignedIn(STACK);
    answer(api);
    await settle();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(alertTexts()).toEqual([alert]);
    // `UNREAD_VALUE` marks details that could not be read, unlike the empty cell for a member
    // missing from a usable reply. 'Login Type' is still filled, as it comes from the store.
    expect(tableText()).toEqual([
      ['User ID', UNREAD_VALUE],
      ['Fullname', UNREAD_VALUE],
      ['Email', UNREAD_VALUE],
      ['Phone', UNREAD_VALUE],
      ['Ref Code', UNREAD_VALUE],
      ['Logined In Device', UNREAD_VALUE],
      ['Login Type', 'email'],
    ]);
    // The deletion is built from the stored session, not from the details.
    press('Delete');
    await settle();
    // The body is complete even though no details ever arrived.
    expect(bodiesOf(api, 'Deleteprofile').map(jsonTextOf)).toEqual([
      '{"me_id":"17","login_type":"email","delete_confirm":"1"}',
    ]);
  });

  it('"Try again" after a failed fetch asks again with the same body and shows the details', async () => {
    const api = await startSignedIn(STACK);
    api.fail('getprofiledata', 'no connection');
    await settle();
    // The note is present only while the details are unread; the end of this test checks that it
    // goes once they are shown.
    onScreen('delete-profile-screen').getByText(DETAILS_UNREAD);
    fireEvent.press(onScreen('delete-profile-screen').getByRole('button', { name: 'Try again' }));
    screen.getByTestId('loading-view');
    // The failed request and the retry are both on record, so their bodies can be compared
    // directly.
    const [first, second] = bodiesOf(api, 'getprofiledata');
    expect(second).toBe(first);
    await showDetails(api);
    expect(tableText()[1]).toEqual(['Fullname', 'Asha Rao']);
    expect(onScreen('delete-profile-screen').queryByText(DETAILS_UNREAD)).toBeNull();
  });
});

describe('DeleteProfileActivity: deleting', () => {
  it('signs out on "true", then alerts its message over the welcome screen', async () => {
    const api = await startSignedIn(STACK);
    await showDetails(api);
    press('Delete');
    await settle();
    screen.getByTestId('loading-view');
    expect(bodiesOf(api, 'Deleteprofile').map(jsonTextOf)).toEqual([
      '{"me_id":"17","login_type":"email","delete_confirm":"1"}',
    ]);
    // With the reply still outstanding the session is intact: signing out waits for the server's
    // answer.
    expect(sessionStore.get('uid')).toBe('17');

    api.reply('Deleteprofile', { success: 'true', message: 'Your account has been deleted' });
    await settle();
    // Signing out removes the identity and the key together, so the user is not left half signed
    // in.
    for (const key of ['user', 'uid', 'saltKey', 'login_type'] as const) {
      expect(sessionStore.get(key)).toBeNull();
    }
    // The welcome screen is added on top of the routes already open, which stay beneath it.
    expect(stackRouteNames()).toEqual([...STACK, 'Home']);
    expect(alertTexts()).toEqual(['Your account has been deleted']);
  });

  // The account is still there after a refusal: signing out would hide that.
  it.each([
    ['the error answer of an HTTP 500', { success: 'false', message: 'Internal Server Error' }],
    ['a refusal', { success: 'false', message: 'Account not found' }],
    ['a JSON true', { success: true, message: 'Deleted?' }],
    ['no success at all', { message: 'Something happened' }],
    ['no message', { success: 'false' }],
  ])('after %s keeps the user signed in and shows the message', async (_, reply) => {
    const api = await startSignedIn(STACK);
    await showDetails(api);
    press('Delete');
    await settle();
    api.reply('Deleteprofile', reply);
    await settle();
    // The case without a message expects `NO_MESSAGE`; the others show the server's own words,
    // even 'Deleted?' sent with a JSON true.
    expect(alertTexts()).toEqual(['message' in reply ? reply.message : NO_MESSAGE]);
    expect(sessionStore.get('user')).toBe('asha rao');
    expect(sessionStore.get('uid')).toBe('17');
    expect(stackRouteNames()).toEqual(STACK);
    // The table is back without a second answer to the details request, so the details outlive the
    // loading view.
    expect(tableText()[0]).toEqual(['User ID', '17']);

    // "Delete" can be pressed again, and sends the same record.
    press('Delete');
    await settle();
    const [first, second] = bodiesOf(api, 'Deleteprofile');
    // A refusal changes nothing that the record is built from, so the second body equals the
    // first.
    expect(second).toBe(first);
  });

  it("from the drawer's settings, deletes through the stack and signs out the same way", async () => {
    const api = await startSignedIn(['Home', 'Root']);
    pressDrawerEntry('Settings');
    await settle();
    fireEvent.press(onScreen('settings-screen').getByRole('button', { name: 'Delete Profile' }));
    await settle();
    await showDetails(api);
    press('Delete');
    await settle();
    api.reply('Deleteprofile', { success: 'true', message: 'Deleted' });
    await settle();
    // The settings opened from the drawer are not a stack route of their own, so `DeleteProfile`
    // sits directly on 'Root'.
    expect(stackRouteNames()).toEqual(['Home', 'Root', 'DeleteProfile', 'Home']);
    expect(sessionStore.get('user')).toBeNull();
    expect(alertTexts()).toEqual(['Deleted']);
  });

  it('signs out even when the reply arrives after the screen has gone', async () => {
    const api = await startSignedIn(STACK);
    await showDetails(api);
    press('Delete');
    await settle();
    // Leaves for the dashboard while the deletion is still unanswered, which takes the screen off
    // the stack.
    await act(async () => navigateToRootDashboard(navigationRef as never));
    expect(stackRouteNames()).toEqual(['Home', 'Root']);
    api.reply('Deleteprofile', { success: 'true', message: 'Deleted' });
    await settle();
    // The sign-out belongs to the reply and not to the screen: the account is gone on the server,
    // so the stored session must go as well.
    expect(sessionStore.get('saltKey')).toBeNull();
    // 'DeleteProfile' had already left the stack, so the welcome screen lands on 'Root'.
    expect(stackRouteNames()).toEqual(['Home', 'Root', 'Home']);
    expect(alertTexts()).toEqual(['Deleted']);
  });

  it('keeps the user signed in when the deletion fails, and says so', async () => {
    const api = await startSignedIn(STACK);
    await showDetails(api);
    press('Delete');
    await settle();
    // The failure is given the reason 'timeout', yet the alert expected below is the text for
    // 'noConnection'; the exact error is found in the debug log.
    api.fail('Deleteprofile', 'timed out after 5000 ms', undefined, 'timeout');
    await settle();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    // With no answer it is unknown whether the account still exists, so the session is kept and
    // the user can try again.
    expect(sessionStore.get('user')).toBe('asha rao');
    expect(stackRouteNames()).toEqual(STACK);
    expect(alertTexts()).toEqual([failureText('send', 'noConnection')]);
    expect(debugLogText()).toContain('timed out after 5000 ms');
  });

  it.each([
    ['stack', STACK],
    ['drawer', ['Home', 'Root'] as StackRoute[]],
  ])(
    '"Cancel" (reached from the %s) returns to the dashboard, sending nothing and keeping the store',
    async (way, stack) => {
      // Both ways in must end alike, on the dashboard with two routes left, although the drawer
      // way passes through its own settings screen first.
      const api = await startSignedIn(stack);
      if (way === 'drawer') {
        pressDrawerEntry('Settings');
        await settle();
        fireEvent.press(
          onScreen('settings-screen').getByRole('button', { name: 'Delete Profile' }),
        );
        await settle();
      }
      await showDetails(api);
      press('Cancel');
      await settle();
      expect(stackRouteNames()).toEqual(['Home', 'Root']);
      expect(frontRouteName()).toBe('Dashboard');
      // The details request from opening the screen is the sole post, so cancelling sent no
      // deletion.
      expect(accountPosts(api)).toEqual(['getprofiledata']);
      expect(sessionStore.get('user')).toBe('asha rao');
    },
  );
});
