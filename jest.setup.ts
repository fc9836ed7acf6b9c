/* eslint-disable @typescript-eslint/no-require-imports */
// The drawer's animation libraries, replaced by their own mocks.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');

// Phone services: every test drives the fakes.
jest.mock('@platform/backButton', () => require('@platform/backButton/fake'));
jest.mock('@platform/urlOpener', () => require('@platform/urlOpener/fake'));
jest.mock('@platform/secureStorage', () => require('@platform/secureStorage/fake'));
jest.mock('@platform/debugLog', () => require('@platform/debugLog/fake'));
jest.mock('@platform/vault', () => require('@platform/vault/fake'));
jest.mock('@platform/appFront', () => require('@platform/appFront/fake'));
jest.mock('@platform/reminders', () => require('@platform/reminders/fake'));
jest.mock('@platform/connectivity', () => require('@platform/connectivity/fake'));

afterEach(() => {
  require('@platform/alerts').alertStore.reset();
  require('@platform/debugLog/fake').resetDebugLog();
  require('@platform/vault/fake').resetVault();
  require('@platform/connectivity/fake').resetConnectivity();
  // What the app holds of the vault in memory is read again, as after a reload.
  require('@screens/shared/outbox').outbox.forget();
  require('@screens/shared/drafts').drafts.forget();
  require('@platform/urlOpener/fake').resetUrlOpener();
  require('@platform/backButton/fake').resetBackButton();
  require('@platform/appFront/fake').resetAppFront();
  require('@platform/reminders/fake').resetReminders();
});

// Device registration's services: push token, location permission, position.
jest.mock('@platform/pushToken', () => require('@platform/pushToken/fake'));
jest.mock('@platform/locationPermission', () => require('@platform/locationPermission/fake'));
jest.mock('@platform/position', () => require('@platform/position/fake'));

afterEach(() => {
  require('@platform/pushToken/fake').resetPushToken();
  require('@platform/locationPermission/fake').resetLocationPermission();
  require('@platform/position/fake').resetPosition();
});

// The referrals list draws its rows once they are measured, which the test renderer never does.
jest.mock('@legendapp/list/react-native', () => require('@testing/legendList').flatLegendList());

// Quiet runs: what follows answers the warnings of libraries that tests cannot act on.
require('@testing/quiet');
