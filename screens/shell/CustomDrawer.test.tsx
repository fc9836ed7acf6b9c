/*
 * Renders the whole app from the Root route against a fake API and checks what the side drawer
 * shows and where its presses lead. Every test starts signed in. The queries go through the
 * drawer's own panel, and settle comes after a press so that navigation and pending work finish
 * before routes, selection or the session store are read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { FakeApiClient } from '@api/testing';
import { installFakeApi } from '@api/testing';
import { exitCount, pressBack } from '@platform/backButton/fake';
import { opened } from '@platform/urlOpener/fake';
import { sessionStore } from '@session';
import { frontRouteName, renderApp, stackRouteNames } from '@testing/renderApp';
import { settle } from '@testing/screens';
import { setSession, signedInSession } from '@testing/session';

let api: FakeApiClient;

// The session is stored before any test renders, because the drawer reads the user from the store
// while it is being drawn.
beforeEach(async () => {
  await setSession(signedInSession);
  api = installFakeApi();
});

const ENTRIES = ['Dashboard', 'Profile', 'Update Password', 'Settings'];

/**
 * Keeps queries inside the panel: the dashboard behind it can show the same words, such as the
 * user's name.
 */
function drawer() {
  return within(screen.getByTestId('drawer-content'));
}

function entry(label: string) {
  return drawer().getByRole('button', { name: label });
}

/**
 * Returns a list, so that no highlighted entry or two of them fail the comparison. It reads
 * accessibilityState, which the drawer sets only off the web; a browser gets aria-current instead.
 */
function selected(): string[] {
  return ENTRIES.filter((label) => entry(label).props.accessibilityState?.selected === true);
}

describe('side drawer', () => {
  it('shows the stored user in capitals, then its entries in order, the current one highlighted', async () => {
    renderApp(['Root']);
    await settle(); // the dashboard's count of kept writes, read from the vault
    // The filter drops unrelated buttons but keeps order and repeats, so a missing, doubled or
    // moved entry changes the list. Privacy Policy has the role link and is not collected.
    const labels = drawer()
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((label) => [...ENTRIES, 'Logout'].includes(label));
    expect(labels).toEqual([...ENTRIES, 'Logout']);
    expect(selected()).toEqual(['Dashboard']);
    expect(within(entry('Dashboard')).getByText('Dashboard').props.style).toContainEqual({
      color: '#fff',
    });
    expect(within(entry('Profile')).getByText('Profile').props.style).toContainEqual({
      color: '#333',
    });
    drawer().getByText('ASHA RAO');
  });

  it('reads the name each time it is drawn', async () => {
    renderApp(['Root']);
    // Changed after the first drawing: opening the drawer changes its status, which draws it again
    // and reads the store anew.
    sessionStore.set('user', 'Ravi Kumar');
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    await settle();
    drawer().getByText('RAVI KUMAR');
    // The dashboard keeps the name it read when it was created (hidden from screen readers
    // while the open drawer covers it).
    screen.getByText('ASHA RAO', { includeHiddenElements: true });
  });

  it('an entry becomes the current screen', async () => {
    renderApp(['Root']);
    fireEvent.press(entry('Update Password'));
    await settle();
    // The label and the route name differ here, so both are checked.
    expect(frontRouteName()).toBe('ChangePassword');
    expect(selected()).toEqual(['Update Password']);
  });

  it('"Privacy Policy" opens the page on the web host and changes no entry', async () => {
    renderApp(['Root']);
    fireEvent.press(drawer().getByRole('link', { name: 'Privacy Policy' }));
    await settle();
    expect(opened).toEqual(['http://127.0.0.1:8080/privacy-policy.php']);
    expect(frontRouteName()).toBe('Dashboard');
    expect(selected()).toEqual(['Dashboard']);
  });

  it('"Logout" clears the store and lays a signed-out welcome screen over the stack', async () => {
    renderApp(['Root']);
    fireEvent.press(entry('Logout'));
    await settle();
    // Root stays underneath: signing out adds a route and does not reset the stack.
    expect(stackRouteNames()).toEqual(['Root', 'Home']);
    expect(frontRouteName()).toBe('Home');
    for (const key of ['user', 'uid', 'saltKey', 'login_type'] as const) {
      expect(sessionStore.get(key)).toBeNull();
    }
    expect(screen.getAllByRole('button', { name: 'Sign In' })).toHaveLength(1);
    // The new welcome screen's claim is the newest: back leaves the app.
    expect(pressBack()).toBe(true);
    expect(exitCount()).toBe(1);
  });

  it("does not stop the dashboard's registration under way", async () => {
    renderApp(['Root']);
    await settle();
    // The request must still be unanswered at sign-out, or the reply below would not test the
    // overlap.
    expect(api.pending('devicetoken')).toBe(1);
    fireEvent.press(entry('Logout'));
    await settle();
    await act(async () => api.reply('devicetoken', { success: 'true' }));
    // The fix arrives after sign-out: the record carries the emptied session.
    expect(api.lastRecord('lastlocation')).toMatchObject({ me_id: null, login_type: null });
  });
});
