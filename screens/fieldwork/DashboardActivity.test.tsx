/*
 * Runs the dashboard inside the app on fakes for the API, push token, permission, position and
 * back button. Registration is a chain of devicetoken post, permission request, position reading
 * and lastlocation post; a test sets outcomes, renders, settles until the first post is out,
 * answers it by hand and compares the counts from registration(), where a broken link leaves the
 * later ones at 0. The user and push token must be set before renderApp, because the screen reads
 * the one and asks for the other as it is created.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { FakeApiClient } from '@api/testing';
import { installFakeApi } from '@api/testing';
import { exitCount, pressBack } from '@platform/backButton/fake';
import { debugLogText, entries } from '@platform/debugLog/fake';
import {
  permissionRequests,
  setPermissionAsks,
  setPermissionOutcome,
} from '@platform/locationPermission/fake';
import type { LocationPermissionOutcome } from '@platform/locationPermission';
import { positionRequests, setPositionOutcome } from '@platform/position/fake';
import {
  holdPushToken,
  pushTokenRequests,
  releasePushToken,
  setPushToken,
} from '@platform/pushToken/fake';
import { sessionStore } from '@session';
import { frontRouteName, renderApp, stackRouteNames } from '@testing/renderApp';
import { settle } from '@testing/screens';
import { setSession, signedInSession } from '@testing/session';

let api: FakeApiClient;

// The session comes first because the dashboard reads the user once, on creation. A test that
// needs another session calls setSession again before it renders.
beforeEach(async () => {
  await setSession(signedInSession);
  api = installFakeApi();
});

/** Whether the drawer of the newest "Root" is open. */
function drawerOpen(): boolean {
  // Loaded at call time through requireActual, so the state read is that of the real navigation
  // module even if a mock is registered for it.
  const { navigationRef } = jest.requireActual('@navigation') as typeof import('@navigation');
  const routes = navigationRef.getRootState()?.routes ?? [];
  // The search runs from the top of the stack down, because the stack may hold several "Root"
  // routes. The copy keeps reverse from changing the navigation state in place.
  const root = [...routes].reverse().find((r) => r.name === 'Root');
  const history = (root?.state?.history ?? []) as { type: string; status?: string }[];
  // The drawer router notes an open drawer as an entry in its history. A "Root" without nested
  // state yet has no history and so counts as closed.
  return history.some((h) => h.type === 'drawer' && h.status === 'open');
}

/** What the registration did: the operations posted, permission requests and fixes asked for. */
function registration() {
  return {
    posted: api.posts.map((p) => p.operation),
    permissions: permissionRequests(),
    positions: positionRequests(),
  };
}

/**
 * Compared as JSON text, not with toEqual, so the order of the keys and the type of each value
 * count too: me_id is the text "17", not a number.
 */
const TOKEN_RECORD =
  '{"me_id":"17","type":"android","devicetoken":"fcm-test-token","login_type":"email"}';
/**
 * Here the coordinates are bare numbers while me_id stays text, and the unknown zipcode and city
 * are sent as empty texts instead of being left out.
 */
const LOCATION_RECORD =
  '{"me_id":"17","login_type":"email","me_last_location_lat":12.9716,"me_last_location_lang":77.5946,' +
  '"me_last_location_zipcode":"","me_last_location_city":"","status":"ON"}';

describe('dashboard view', () => {
  it('shows the user in capitals, four tiles, and opens the drawer from the menu glyph', async () => {
    renderApp(['Root']);
    // getByRole throws when it finds nothing, so this bare call is the assertion, as are the
    // getByText calls below.
    screen.getByRole('header', { name: 'ASHA RAO' });
    for (const title of ['MY REFERRALS', 'REPORTS', 'MY SCHEDULE', 'SETTINGS']) {
      screen.getByText(title);
    }
    expect(drawerOpen()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    await settle();
    expect(drawerOpen()).toBe(true);
  });

  it.each([
    ['MY REFERRALS', 'Referrals'],
    ['REPORTS', 'ReportsPreview'],
    ['MY SCHEDULE', 'Schedule'],
    ['SETTINGS', 'Settings'],
  ])('the tile "%s" leads to %s', async (tile, route) => {
    renderApp(['Root']);
    // By its drawn title: the drawer's own "Settings" entry is a button of that name too.
    fireEvent.press(screen.getByText(tile));
    await settle();
    expect(frontRouteName()).toBe(route);
  });
});

describe('device registration', () => {
  it('registers the token, then asks for the permission, reads the position and reports it', async () => {
    renderApp(['Root']);
    await settle();
    // The devicetoken post has no reply yet, so the zeros show that the permission and the
    // position wait for it.
    expect(registration()).toEqual({ posted: ['devicetoken'], permissions: 0, positions: 0 });
    expect(JSON.stringify(api.lastRecord('devicetoken'))).toBe(TOKEN_RECORD);

    // This one reply carries the chain through to the next post: permission, position and
    // lastlocation are all done when act returns.
    await act(async () => api.reply('devicetoken', { success: 'true' }));
    expect(registration()).toEqual({
      posted: ['devicetoken', 'lastlocation'],
      permissions: 1,
      positions: 1,
    });
    expect(JSON.stringify(api.lastRecord('lastlocation'))).toBe(LOCATION_RECORD);

    // The reply of lastlocation is not examined, whatever it says; nothing is shown.
    await act(async () => api.reply('lastlocation', { success: 'false', message: 'no' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each<{ case: string; token: string | null }>([
    { case: 'no token', token: null },
    { case: 'an empty token', token: '' },
  ])('$case: nothing is posted and no permission is asked for', async ({ token }) => {
    setPushToken(token);
    renderApp(['Root']);
    await settle();
    // Shows that the registration did start and ask for a token, so the empty result below comes
    // from the token and not from a screen that never got that far.
    expect(pushTokenRequests()).toBe(1);
    expect(registration()).toEqual({ posted: [], permissions: 0, positions: 0 });
  });

  // Only the text 'true' is an acceptance. A JSON true is refused just like 'false' or a missing
  // success.
  it.each([
    { case: 'success "false"', reply: { success: 'false', message: 'Bad token' } },
    { case: 'success as JSON true', reply: { success: true } },
    { case: 'no success at all', reply: {} },
  ])(
    'devicetoken refused ($case): no permission, no position, nothing shown',
    async ({ reply }) => {
      renderApp(['Root']);
      await settle();
      await act(async () => api.reply('devicetoken', reply));
      expect(registration()).toEqual({ posted: ['devicetoken'], permissions: 0, positions: 0 });
      expect(screen.queryByText('Bad token')).toBeNull();
    },
  );

  it('a devicetoken transport failure is logged and ends the registration', async () => {
    renderApp(['Root']);
    await settle();
    await act(async () =>
      api.fail('devicetoken', 'no answer within 5000 ms', undefined, 'timeout'),
    );
    expect(debugLogText()).toContain('devicetoken failed: no answer within 5000 ms');
    expect(registration()).toEqual({ posted: ['devicetoken'], permissions: 0, positions: 0 });
  });

  // A denial is still an answer, and the chain goes on after it. In the last row asks is false, so
  // the request count stays 0 and the failure set as outcome does not end the chain.
  it.each<{ case: string; asks: boolean; outcome: LocationPermissionOutcome }>([
    { case: 'refused', asks: true, outcome: { kind: 'answer', answer: 'denied' } },
    {
      case: 'refused for good',
      asks: true,
      outcome: { kind: 'answer', answer: 'never_ask_again' },
    },
    {
      case: 'not asked where nothing is asked',
      asks: false,
      outcome: { kind: 'failure', error: 'x' },
    },
  ])('permission $case: the position is still read and reported', async ({ asks, outcome }) => {
    setPermissionAsks(asks);
    setPermissionOutcome(outcome);
    renderApp(['Root']);
    await settle();
    await act(async () => api.reply('devicetoken', { success: 'true' }));
    expect(registration()).toEqual({
      posted: ['devicetoken', 'lastlocation'],
      permissions: asks ? 1 : 0,
      positions: 1,
    });
  });

  // The counterpart of the rows above: here the request is made and fails, so permissions is 1 but
  // positions stays 0. The devicetoken post already made stands.
  it('a permission request that ends without an answer ends the registration', async () => {
    setPermissionOutcome({ kind: 'failure', error: 'no activity' });
    renderApp(['Root']);
    await settle();
    await act(async () => api.reply('devicetoken', { success: 'true' }));
    expect(registration()).toEqual({ posted: ['devicetoken'], permissions: 1, positions: 0 });
    expect(debugLogText()).toContain('no activity');
  });

  it('a position error goes to the debug log as JSON text, and nothing is posted', async () => {
    setPositionOutcome({
      kind: 'error',
      error: { code: 3, message: 'Location request timed out' },
    });
    renderApp(['Root']);
    await settle();
    await act(async () => api.reply('devicetoken', { success: 'true' }));
    expect(registration()).toEqual({ posted: ['devicetoken'], permissions: 1, positions: 1 });
    // An entry is the list of what one log call was given, here a single text. toContainEqual
    // compares such lists by content, where toContain would look for the same array object.
    expect(entries).toContainEqual(['{"code":3,"message":"Location request timed out"}']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a lastlocation transport failure is logged', async () => {
    renderApp(['Root']);
    await settle();
    await act(async () => api.reply('devicetoken', { success: 'true' }));
    await act(async () => api.fail('lastlocation', 'Network request failed'));
    expect(debugLogText()).toContain('lastlocation failed: Network request failed');
  });

  it('reads uid and login_type when the token arrives, not when the screen is created', async () => {
    // Has to come before the render, which asks for the token. While the token is held, the
    // session can change between the creation of the screen and the first post.
    holdPushToken();
    renderApp(['Root']);
    await settle();
    sessionStore.set('uid', '99');
    sessionStore.set('login_type', 'mobile');
    await act(async () => releasePushToken());
    expect(api.lastRecord('devicetoken')).toEqual({
      me_id: '99',
      type: 'android',
      devicetoken: 'fcm-test-token',
      login_type: 'mobile',
    });
    // And again when the fix arrives.
    sessionStore.set('uid', '100');
    // uid has gone from '17' to '99' for the token post and now to '100', so the '100' expected
    // below shows that the second record does not reuse the first one's value.
    await act(async () => api.reply('devicetoken', { success: 'true' }));
    expect(api.lastRecord('lastlocation')).toMatchObject({ me_id: '100', login_type: 'mobile' });
  });

  it('runs again for every new dashboard, not when going back to an existing one', async () => {
    const { navigationRef } = renderApp(['Root', 'Referrals']);
    await settle();
    expect(api.recordsOf('devicetoken')).toHaveLength(1);
    // The dashboard stayed mounted under Referrals, so uncovering it does not run its creation
    // effect again and the count stays 1.
    await act(async () => navigationRef.goBack());
    expect(frontRouteName()).toBe('Dashboard');
    expect(api.recordsOf('devicetoken')).toHaveLength(1);
    // PUSH adds a second "Root" even though one is already on the stack; the new screen runs its
    // own registration, which makes 2.
    await act(async () => navigationRef.dispatch({ type: 'PUSH', payload: { name: 'Root' } }));
    await settle();
    expect(api.recordsOf('devicetoken')).toHaveLength(2);
  });
});

describe('signed out on creation', () => {
  it('pushes "Home" on the next turn while the registration goes on', async () => {
    // Replaces the signed-in session from beforeEach.
    await setSession({});
    renderApp(['Home', 'Root']);
    // The token has been asked for already; the welcome screen is not there yet.
    expect(pushTokenRequests()).toBe(1);
    expect(stackRouteNames()).toEqual(['Home', 'Root']);

    // The screen's own zero-delay timer was queued during the render, ahead of this one, so its
    // push has run by the time this promise resolves. act then lets React draw the new screen.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    // The welcome screen is laid on top; the dashboard stays beneath it, which is why its
    // registration can go on.
    expect(stackRouteNames()).toEqual(['Home', 'Root', 'Home']);
    screen.getByRole('button', { name: 'Sign In' });

    // The registration takes whatever the session holds: nothing.
    expect(api.lastRecord('devicetoken')).toEqual({
      me_id: null,
      type: 'android',
      devicetoken: 'fcm-test-token',
      login_type: null,
    });
    await act(async () => api.reply('devicetoken', { success: 'true' }));
    expect(api.lastRecord('lastlocation')).toMatchObject({ me_id: null, login_type: null });
  });

  it('a user named "username" counts as signed out', async () => {
    // Only the name differs from a signed-in session, so it is the name alone that decides.
    await setSession({ ...signedInSession, user: 'username' });
    renderApp(['Home', 'Root']);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(stackRouteNames()).toEqual(['Home', 'Root', 'Home']);
  });

  it('a signed-in dashboard stays', async () => {
    renderApp(['Root']);
    // Without waiting a turn the check would pass even if a push were still to come.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(stackRouteNames()).toEqual(['Root']);
  });
});

describe("the dashboard's back button claim", () => {
  it('keeps the dashboard in front and does not leave the app', async () => {
    renderApp(['Root']);
    // true means that a claim took the press; exitCount below tells whether taking it meant
    // leaving the app.
    expect(pressBack()).toBe(true);
    await settle();
    expect(frontRouteName()).toBe('Dashboard');
    expect(stackRouteNames()).toEqual(['Root']);
    expect(exitCount()).toBe(0);
  });

  it('consumes a press on a screen over it that does not handle it', async () => {
    renderApp(['Root', 'Referrals']);
    expect(pressBack()).toBe(true);
    await settle();
    expect(exitCount()).toBe(0);
  });

  it('comes after the claim of a welcome screen pushed later', async () => {
    await setSession({});
    // The top "Home" is created after "Root", so its claim is the newer one and answers first: the
    // press leaves the app, where the dashboard's claim would have kept the count at 0.
    renderApp(['Home', 'Root', 'Home']);
    expect(pressBack()).toBe(true);
    expect(exitCount()).toBe(1);
    // The signed-out dashboard's push of the welcome screen, on the next turn.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  });
});
