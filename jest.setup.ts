/* eslint-disable @typescript-eslint/no-require-imports */
// The drawer's animation libraries, replaced by their own mocks.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');

// Phone services: every test drives the fakes. The alerts are the web's own layer, read from its
// store.
require('@testing/deviceFakes').useDeviceFakes();
afterEach(() => require('@platform/alerts').alertStore.reset());

// The referrals list draws its rows once they are measured, which the test renderer never does.
jest.mock('@legendapp/list/react-native', () => require('@testing/legendList').flatLegendList());

// Quiet runs: what follows answers the warnings of libraries that tests cannot act on.
require('@testing/quiet');
