// Two projects: the app's code runs under the Expo preset (React Native test renderer),
// the stand-in back-end and the network tests of the client run in plain Node.
const nodeOnly = ['<rootDir>/backend/', '\\.node\\.test\\.ts$'];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      // Screen tests render the whole app; the limit only guards a hang on a busy machine.
      testTimeout: 20000,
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
      // Server tests make many real requests (scrypt included); the limit only guards a hang.
      testTimeout: 30000,
      testMatch: ['<rootDir>/backend/**/*.test.ts', '<rootDir>/**/*.node.test.ts'],
      testPathIgnorePatterns: ['/node_modules/'],
    },
  ],
};
