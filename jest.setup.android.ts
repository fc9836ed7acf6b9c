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

// The back button is Android's own; every other service is its fake.
require('@testing/deviceFakes').useDeviceFakes(['backButton']);
