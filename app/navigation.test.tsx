/*
 * Renders the app on a chosen stack of routes, drives it by navigation calls, button presses and
 * back presses, and compares the route names that remain. The session is set before rendering,
 * because it decides whether a dashboard stays or gives way to a welcome screen. The second group
 * works through the fake back button, whose counts show how many claims are held and how often the
 * app was asked to exit.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { alerts } from '@platform/alerts';
import { pressBack, exitCount, claimCount } from '@platform/backButton/fake';
import { backButton } from '@platform/backButton';
import { frontRouteName, renderApp, stackRouteNames } from '@testing/renderApp';
import { setSession, signedInSession } from '@testing/session';
import { navigateTo, pushRoute, pushRootOnDashboard, navigationRef } from '@navigation';

describe('navigation graph', () => {
  // A signed-in welcome screen starts its 3000 ms timer, which is never cancelled.
  beforeEach(() => {
    jest.useFakeTimers();
    // The promise is returned so that Jest waits for the session before it starts the test.
    return setSession({});
  });
  afterEach(() => jest.useRealTimers());

  it('starts on the welcome screen', () => {
    renderApp();
    expect(stackRouteNames()).toEqual(['Home']);
    screen.getByRole('button', { name: 'Sign In' });
  });

  it('push always creates a new screen, even of a route the stack holds', async () => {
    renderApp(['Home', 'Schedule']);
    // The cast to `never` lets the container's ref stand in for the navigation object that the
    // helper expects.
    await act(async () => pushRoute(navigationRef as never, 'Schedule'));
    expect(stackRouteNames()).toEqual(['Home', 'Schedule', 'Schedule']);
  });

  it('a stack screen navigates to the dashboard of the newest Root, removing what is above', async () => {
    // Signed in, so the dashboards do not send the visitor to a new welcome screen.
    await setSession(signedInSession);
    renderApp(['Home', 'Root', 'Referrals']);
    // Adds a second Root above Referrals, so that the test can tell the newest Root from the first
    // one.
    await act(async () => pushRootOnDashboard(navigationRef as never));
    await act(async () => pushRoute(navigationRef as never, 'DeleteProfile'));
    expect(stackRouteNames()).toEqual(['Home', 'Root', 'Referrals', 'Root', 'DeleteProfile']);
    await act(async () => navigateTo(navigationRef as never, 'Dashboard'));
    // Only DeleteProfile, which lay above the newest Root, is gone; the older Root and Referrals
    // stay beneath it.
    expect(stackRouteNames()).toEqual(['Home', 'Root', 'Referrals', 'Root']);
    expect(frontRouteName()).toBe('Dashboard');
  });

  it('the drawer shows "Update Password", never "ChangePassword"', async () => {
    await setSession(signedInSession);
    renderApp(['Home', 'Root']);
    screen.getByRole('button', { name: 'Update Password' });
    expect(screen.queryByText('ChangePassword')).toBeNull();
    // In the drawer and in the dashboard's header.
    expect(screen.getAllByText('ASHA RAO')).toHaveLength(2);
  });

  it('sign-out clears the store and lays a new welcome screen over the stack', async () => {
    await setSession(signedInSession);
    renderApp(['Home', 'Root']);
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    // Lets the asynchronous work begun by the press finish before the stack and the store are
    // read.
    await act(async () => {});
    expect(stackRouteNames()).toEqual(['Home', 'Root', 'Home']);
    const { sessionStore } = jest.requireActual('@session') as typeof import('@session');
    expect(sessionStore.get('user')).toBeNull();
  });

  it('an alert shown just before a navigation still stands in front afterwards', async () => {
    renderApp(['Home']);
    // Both calls share one act, so the push follows before the alert has been checked on screen.
    await act(async () => {
      alerts.show('Saved.');
      pushRoute(navigationRef as never, 'SignIn');
    });
    expect(stackRouteNames()).toEqual(['Home', 'SignIn']);
    screen.getByText('Saved.');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Saved.')).toBeNull();
  });
});

describe('hardware back button claims', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('are held by the screens that make them and given up when those screens go', async () => {
    await setSession({});
    renderApp(['Home']);
    expect(claimCount()).toBe(1); // the welcome screen's
    await act(async () => pushRoute(navigationRef as never, 'Home'));
    expect(claimCount()).toBe(2);
    // Going back unmounts the second welcome screen, and its claim goes with it: 1, then 2, then 1
    // again.
    await act(async () => navigationRef.goBack());
    expect(stackRouteNames()).toEqual(['Home']);
    expect(claimCount()).toBe(1);
    // With a single screen left, the welcome screen's claim answers the press by exiting the app.
    pressBack();
    expect(exitCount()).toBe(1);
  });

  it('a press on a screen over the dashboard is taken by its claim and shows the dashboard', async () => {
    await setSession(signedInSession);
    renderApp(['Home', 'Root', 'Referrals']);
    await act(async () => {
      // pressBack returns true when a claim consumed the press.
      expect(pressBack()).toBe(true);
    });
    expect(stackRouteNames()).toEqual(['Home', 'Root']);
    expect(frontRouteName()).toBe('Dashboard');
    expect(exitCount()).toBe(0);
  });

  it("the dashboard's claim goes back one screen, not all the way to the dashboard", async () => {
    await setSession(signedInSession);
    renderApp(['Home', 'Root', 'ReportsPreview', 'Reports']);
    await act(async () => {
      // The first press removes Reports alone and the second removes ReportsPreview, so the
      // dashboard is reached in two steps from a stack of four.
      expect(pressBack()).toBe(true);
    });
    expect(stackRouteNames()).toEqual(['Home', 'Root', 'ReportsPreview']);
    await act(async () => {
      expect(pressBack()).toBe(true);
    });
    expect(stackRouteNames()).toEqual(['Home', 'Root']);
    expect(frontRouteName()).toBe('Dashboard');
  });

  // No app is rendered here, so the two claims made below are the only ones held. The newer one
  // returns false and passes the press on; the older one returns true and ends it. An order of
  // new, then old, therefore proves both rules at once.
  it('are asked newest first, and the first that consumes ends the press', () => {
    const order: string[] = [];
    const releaseOld = backButton.claim(() => {
      order.push('old');
      return true;
    });
    const releaseNew = backButton.claim(() => {
      order.push('new');
      return false;
    });
    expect(pressBack()).toBe(true);
    expect(order).toEqual(['new', 'old']);
    // claim returns the function that gives it up; a claim left held would also be asked in later
    // presses.
    releaseNew();
    releaseOld();
    expect(claimCount()).toBe(0);
    // With no claims left the press is reported as unconsumed, and that alone does not count as an
    // exit.
    expect(pressBack()).toBe(false);
    expect(exitCount()).toBe(0);
  });
});
