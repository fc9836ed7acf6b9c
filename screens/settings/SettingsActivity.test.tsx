/*
 * Checks where the settings buttons lead, what Logout does to the session, and where Back returns
 * to, with the screen opened as a stack route or as a drawer entry. The way in matters because a
 * drawer route changes what is in front without adding to the stack, so the tests compare the
 * stack's names and the front route separately. `openSettings` comes first in each test and hands
 * back the API, which the profile screen's fetch needs for its answer.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { sessionStore } from '@session';
import { accountPosts } from '@testing/posts';
import { frontRouteName, stackRouteNames } from '@testing/renderApp';
import { onScreen, pressDrawerEntry, settle, startSignedIn } from '@testing/screens';

// The settings screen is reached from the stack (the dashboard's tile) and from the drawer.
async function openSettings(way: 'stack' | 'drawer') {
  const api = await startSignedIn(
    way === 'stack' ? ['Home', 'Root', 'Settings'] : ['Home', 'Root'],
  );
  // The drawer way starts on the dashboard, so Settings has to be opened by its entry before a
  // test can press anything in it.
  if (way === 'drawer') {
    pressDrawerEntry('Settings');
    await settle();
  }
  return api;
}

/**
 * Does not settle, so a caller can look at what the press changed at once; those that expect
 * navigation settle afterwards.
 */
function pressSettingsButton(label: string) {
  fireEvent.press(onScreen('settings-screen').getByRole('button', { name: label }));
}

describe('SettingsActivity', () => {
  it('draws the four buttons in order with their labels in capitals', async () => {
    await openSettings('stack');
    // The header's Back is a button too, hence five labels for four buttons. The accessibility
    // labels keep their mixed case; only the drawn text is in capitals.
    const buttons = onScreen('settings-screen')
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel);
    expect(buttons).toEqual(['Back', 'Profile', 'Change Password', 'Logout', 'Delete Profile']);
    onScreen('settings-screen').getByText('CHANGE PASSWORD');
    onScreen('settings-screen').getByText('SETTINGS');
  });

  it.each([
    // From the stack, the stack serves every route.
    ['stack', 'Profile', ['Home', 'Root', 'Settings', 'Profile'], 'Profile'],
    ['stack', 'Change Password', ['Home', 'Root', 'Settings', 'ChangePassword'], 'ChangePassword'],
    ['stack', 'Delete Profile', ['Home', 'Root', 'Settings', 'DeleteProfile'], 'DeleteProfile'],
    ['stack', 'Back', ['Home', 'Root'], 'Dashboard'],
    // From the drawer, the drawer serves its own routes; deletion is a stack route only.
    ['drawer', 'Profile', ['Home', 'Root'], 'Profile'],
    ['drawer', 'Change Password', ['Home', 'Root'], 'ChangePassword'],
    ['drawer', 'Delete Profile', ['Home', 'Root', 'DeleteProfile'], 'DeleteProfile'],
  ] as const)(
    'from the %s, "%s" leads to %j with %s in front',
    async (way, label, stack, front) => {
      await openSettings(way);
      pressSettingsButton(label);
      await settle();
      expect(stackRouteNames()).toEqual(stack);
      expect(frontRouteName()).toBe(front);
    },
  );

  it.each(['stack', 'drawer'] as const)(
    'from the %s, "Logout" clears the whole store at once and lays a new welcome screen on top',
    async (way) => {
      const api = await openSettings(way);
      // Taken before the press, since the new Home is expected on top of whatever routes were
      // there.
      const below = stackRouteNames();
      pressSettingsButton('Logout');
      // Read before settling: the store must already be empty when the press returns, not after
      // the navigation.
      expect(sessionStore.get('user')).toBeNull();
      expect(sessionStore.get('uid')).toBeNull();
      expect(sessionStore.get('saltKey')).toBeNull();
      expect(sessionStore.get('login_type')).toBeNull();
      await settle();
      expect(stackRouteNames()).toEqual([...below, 'Home']);
      // Signing out is local and posts nothing for the account.
      expect(accountPosts(api)).toEqual([]);
    },
  );
});

describe('back from a screen opened in Settings', () => {
  // The profile screen shows its form once its fetch is answered.
  const answerProfile = async (api: Awaited<ReturnType<typeof openSettings>>) => {
    // Until this reply the profile screen is only a loading view, with no Back button to press.
    api.reply('getprofiledata', { email: 'asha@example.org', mobileno: '9845012345' });
    await settle();
  };

  it.each([
    ['stack', 'Profile', 'Profile'],
    ['stack', 'Change Password', 'ChangePassword'],
    ['drawer', 'Profile', 'Profile'],
    ['drawer', 'Change Password', 'ChangePassword'],
  ] as const)('from the %s, %s goes back to Settings', async (way, label, route) => {
    const api = await openSettings(way);
    pressSettingsButton(label);
    await settle();
    expect(frontRouteName()).toBe(route);
    // The password screen is usable without an answer, so only Profile needs one here.
    if (route === 'Profile') await answerProfile(api);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(frontRouteName()).toBe('Settings');
    // And Back once more leaves Settings for the dashboard.
    fireEvent.press(onScreen('settings-screen').getByRole('button', { name: 'Back' }));
    await settle();
    expect(frontRouteName()).toBe('Dashboard');
  });

  // Settings was visited first, but Dashboard was chosen after it: Back must lead to the route
  // just left, not to Settings.
  it('a drawer entry chosen on the dashboard goes back to the dashboard', async () => {
    const api = await openSettings('drawer');
    pressDrawerEntry('Dashboard');
    await settle();
    pressDrawerEntry('Profile');
    await settle();
    await answerProfile(api);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(frontRouteName()).toBe('Dashboard');
  });
});
