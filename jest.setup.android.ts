/* eslint-disable @typescript-eslint/no-require-imports */
// The Android test platform. The alerts and the back button are the Android files themselves
// (React Native's dialog module and BackHandler, both JavaScript down to the native call); the
// services that only a device can answer are the fakes that tests drive. A test of one of those
// Android files reaches it with `jest.requireActual('./index')`.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');

// The app runs as a build of its own, not inside Expo Go (where expo-notifications refuses
// to load on Android).
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

// Native modules of expo-notifications that jest-expo's list of mocked modules lacks; the
// package's index loads every one of them. Tests spy on what they need.
const expoModules = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo?.modules;
for (const name of [
  'ExpoBackgroundNotificationTasksModule',
  'ExpoBadgeModule',
  'ExpoNotificationCategoriesModule',
  'ExpoNotificationChannelGroupManager',
  'ExpoNotificationChannelManager',
  'ExpoNotificationPermissionsModule',
  'ExpoNotificationPresenter',
  'ExpoNotificationScheduler',
  'ExpoNotificationsEmitter',
  'ExpoNotificationsHandlerModule',
  'ExpoPushTokenManager',
  'ExpoTopicSubscriptionModule',
  'NotificationsServerRegistrationModule',
]) {
  if (expoModules && !expoModules[name]) {
    expoModules[name] = {
      addListener: jest.fn(),
      removeListeners: jest.fn(),
      // Read when the package loads: the token is not registered with Expo's server.
      getRegistrationInfoAsync: jest.fn(async () => null),
      getDevicePushTokenAsync: jest.fn(async () => ''),
    };
  }
}

// The date and time dialogs' native modules, which the date picker library asks for as it loads;
// the date picker's own test mocks the library's Android API.
for (const spec of [
  'NativeModuleDatePicker',
  'NativeModuleMaterialDatePicker',
  'NativeModuleTimePicker',
  'NativeModuleMaterialTimePicker',
]) {
  jest.mock(`@react-native-community/datetimepicker/src/specs/${spec}`, () => ({
    __esModule: true,
    default: {
      open: jest.fn(async () => ({ action: 'dismissedAction' })),
      dismiss: jest.fn(async () => true),
    },
  }));
}

// Quiet runs: what follows answers the warnings of libraries that tests cannot act on.
require('@testing/quiet');

jest.mock('@platform/urlOpener', () => require('@platform/urlOpener/fake'));
jest.mock('@platform/secureStorage', () => require('@platform/secureStorage/fake'));
jest.mock('@platform/debugLog', () => require('@platform/debugLog/fake'));
jest.mock('@platform/vault', () => require('@platform/vault/fake'));
jest.mock('@platform/appFront', () => require('@platform/appFront/fake'));
jest.mock('@platform/reminders', () => require('@platform/reminders/fake'));
jest.mock('@platform/connectivity', () => require('@platform/connectivity/fake'));
jest.mock('@platform/pushToken', () => require('@platform/pushToken/fake'));
jest.mock('@platform/locationPermission', () => require('@platform/locationPermission/fake'));
jest.mock('@platform/position', () => require('@platform/position/fake'));

afterEach(() => {
  require('@platform/debugLog/fake').resetDebugLog();
  require('@platform/vault/fake').resetVault();
  require('@platform/appFront/fake').resetAppFront();
  require('@platform/reminders/fake').resetReminders();
  require('@platform/connectivity/fake').resetConnectivity();
  // What the app holds of the vault in memory is read again, as after a reload.
  require('@screens/shared/outbox').outbox.forget();
  require('@screens/shared/drafts').drafts.forget();
  require('@platform/urlOpener/fake').resetUrlOpener();
  require('@platform/pushToken/fake').resetPushToken();
  require('@platform/locationPermission/fake').resetLocationPermission();
  require('@platform/position/fake').resetPosition();
});
