// Two projects: the app's code runs under the Expo preset (React Native test renderer),
// the stand-in back-end and the network tests of the client run in plain Node.
const nodeOnly = ['<rootDir>/backend/', '\\.node\\.test\\.ts$'];

module.exports = {
  // Screen tests render the whole app and server tests make many real requests (scrypt
  // included): the limit only guards a hang, not the machine's speed. (Jest reads it here, not
  // per project.)
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      testMatch: ['<rootDir>/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/bench/', ...nodeOnly],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-calendars|react-native-swipe-gestures|xdate|expo-checkbox))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/backend/**/*.test.ts', '<rootDir>/**/*.node.test.ts'],
      testPathIgnorePatterns: ['/node_modules/'],
    },
  ],
};
