/*
 * Checks the welcome screen under fake timers: the visitor's buttons, the signed-in user's
 * greeting with its timed move to the dashboard, and the back button claim. Each test stores a
 * session first and renders afterwards, because the screen reads the user once, at creation. Time
 * then moves only through advance, and the results are read from the names on the route stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeApi } from '@api/testing';
import { claimCount, exitCount, pressBack } from '@platform/backButton/fake';
import { sessionStore } from '@session';
import { frontRouteName, renderApp, stackRouteNames } from '@testing/renderApp';
import { setSession } from '@testing/session';

beforeEach(() => {
  // Must be in place before rendering, since the screen starts its timer when it is first drawn.
  jest.useFakeTimers();
  installFakeApi();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The async act also lets promises and state updates finish, so advance(0) is enough to settle a
 * navigation.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('welcome screen, signed out', () => {
  // A stored user of "username" counts as signed out, just like no user.
  it.each([
    { case: 'a fresh install', session: {} },
    { case: 'the user "username"', session: { user: 'username' } },
  ])('$case: Sign In and Sign Up, and nothing after 3000 ms', async ({ session }) => {
    await setSession(session);
    renderApp();
    screen.getByText('PELORA');
    expect(screen.queryByText(/Hello!/)).toBeNull();
    screen.getByRole('button', { name: 'Sign In' });
    screen.getByRole('button', { name: 'Sign Up' });
    // Far beyond 3000 ms: a visitor's screen starts no timer, so Home stays alone.
    await advance(10_000);
    expect(stackRouteNames()).toEqual(['Home']);
  });

  it.each([
    ['Sign In', 'SignIn'],
    ['Sign Up', 'SignUp'],
  ])('"%s" leads to %s', async (button, route) => {
    await setSession({});
    renderApp();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await advance(0);
    expect(stackRouteNames()).toEqual(['Home', route]);
  });

  it('signing in within the 3000 ms opens one dashboard: the one sign-in pushes', async () => {
    await setSession({});
    // Installed again to get a handle on which the test can answer the sign-in request.
    const api = installFakeApi();
    renderApp();
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await advance(0);
    fireEvent.changeText(screen.getByLabelText('Email / Mobile'), 'asha@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await act(async () =>
      api.reply('me_login', { success: 'true', username: 'asha', me_id: '1', saltKey: 'k' }),
    );
    // Passes the 3000 ms mark. A timer started for the visitor would find a user by now and add a
    // second Root.
    await advance(5000);
    expect(sessionStore.get('user')).toBe('asha');
    expect(stackRouteNames()).toEqual(['Home', 'SignIn', 'Root']);
  });
});

describe('welcome screen, signed in', () => {
  // Only the first letter of each word is raised and the rest is left alone: "mARY" gives "MARY".
  // An empty name still counts as signed in.
  it.each([
    { user: 'asha rao', greeting: 'Hello! Asha Rao' },
    { user: "mARY o'neil", greeting: "Hello! MARY O'neil" },
    { user: '', greeting: 'Hello! ' },
  ])(
    'greets "$user" as "$greeting", and 3000 ms later opens the dashboard',
    async ({ user, greeting }) => {
      await setSession({ user });
      renderApp();
      // The default normalizer trims text; this one leaves it as it is, so the space after
      // "Hello!" counts when the name is empty.
      screen.getByText(greeting, { normalizer: (text) => text });
      screen.getByText('PELORA');
      expect(screen.queryByRole('button', { name: 'Sign In' })).toBeNull();

      // 2999 + 1 = 3000 pins the exact moment: still Home one millisecond before, Root on the
      // next.
      await advance(2999);
      expect(stackRouteNames()).toEqual(['Home']);
      await advance(1);
      expect(stackRouteNames()).toEqual(['Home', 'Root']);
      expect(frontRouteName()).toBe('Dashboard');
      await advance(10_000);
      expect(stackRouteNames()).toEqual(['Home', 'Root']);
    },
  );

  it('tests the user read at creation, not the store when the timer fires', async () => {
    await setSession({ user: 'asha' });
    renderApp();
    // Emptied while the timer runs; a check of the store at 3000 ms would find no user and open
    // nothing.
    sessionStore.clear();
    await advance(3000);
    expect(stackRouteNames()).toEqual(['Home', 'Root']);
  });

  it('fires even when another screen has been laid over the welcome screen', async () => {
    await setSession({ user: 'asha' });
    const { navigationRef } = renderApp();
    await act(async () => navigationRef.navigate('SignIn'));
    await advance(3000);
    expect(stackRouteNames()).toEqual(['Home', 'SignIn', 'Root']);
  });
});

describe("the welcome screen's back button claim", () => {
  it('a press during the greeting leaves the app, and nothing is popped', async () => {
    await setSession({ user: 'asha' });
    renderApp();
    expect(pressBack()).toBe(true);
    expect(exitCount()).toBe(1);
    expect(stackRouteNames()).toEqual(['Home']);
  });

  it('is kept while covered and given up when the screen goes', async () => {
    await setSession({});
    const { navigationRef } = renderApp(['Home', 'Home']);
    // One claim for each Home on the stack; going back unmounts the upper one and releases its
    // claim.
    expect(claimCount()).toBe(2);
    await act(async () => navigationRef.goBack());
    expect(claimCount()).toBe(1);
    // Covering Home does not unmount it, so its claim still answers the press.
    await act(async () => navigationRef.navigate('SignIn'));
    expect(pressBack()).toBe(true);
    expect(exitCount()).toBe(1);
  });
});
