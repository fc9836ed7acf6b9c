/* eslint-disable @typescript-eslint/no-require-imports */
// The Android test platform. The alerts and the back button are the Android files themselves
// (React Native's dialog module and BackHandler, both JavaScript down to the native call); the
// services that only a device can answer are the fakes that tests drive. A test of one of those
// Android files reaches it with `jest.requireActual('./index')`.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');

jest.mock('./platform/urlOpener', () => require('./platform/urlOpener/fake'));
jest.mock('./platform/secureStorage', () => require('./platform/secureStorage/fake'));
jest.mock('./platform/debugLog', () => require('./platform/debugLog/fake'));
jest.mock('./platform/pushToken', () => require('./platform/pushToken/fake'));
jest.mock('./platform/locationPermission', () => require('./platform/locationPermission/fake'));
jest.mock('./platform/position', () => require('./platform/position/fake'));

afterEach(() => {
  require('./platform/debugLog/fake').resetDebugLog();
  require('./platform/urlOpener/fake').resetUrlOpener();
  require('./platform/pushToken/fake').resetPushToken();
  require('./platform/locationPermission/fake').resetLocationPermission();
  require('./platform/position/fake').resetPosition();
});
