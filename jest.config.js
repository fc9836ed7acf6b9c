// Three projects: the app's code runs under the Expo preset (React Native test renderer), the
// Android files and the screens that branch on the platform run again under the Expo Android
// preset, and the stand-in back-end and the network tests of the client run in plain Node.
const nodeOnly = ['<rootDir>/backend/', '\\.node\\.test\\.ts$'];
const androidOnly = ['\\.android\\.test\\.tsx?$'];

// The layers' aliases of tsconfig.json ("@api", "@platform/vault", …), which Metro reads itself.
const moduleNameMapper = {
  '^@(config|platform|theme|session|api|navigation|screens|app|testing|assets)(/.*)?$':
    '<rootDir>/$1$2',
};

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-calendars|react-native-swipe-gestures|xdate|expo-checkbox))',
];

module.exports = {
  // Screen tests render the whole app (property tests up to sixty times in one test) and server
  // tests make many real requests (scrypt included): the limit only guards a hang, not the
  // machine's speed, and a loaded machine runs a property test past 30 s. (Jest reads it here,
  // not per project.)
  testTimeout: 120000,
  // A worker that has run many screen tests holds 500-800 MB, and giving that back to the system
  // takes its process longer after its last line than the 500 ms Jest allows before forcing it
  // out ("A worker process has failed to exit gracefully"). A worker past this after a test file
  // is started afresh, so none ends the run that large.
  workerIdleMemoryLimit: '400MB',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      testMatch: ['<rootDir>/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/e2e/',
        '<rootDir>/bench/',
        ...nodeOnly,
        ...androidOnly,
      ],
      moduleNameMapper,
      transformIgnorePatterns,
    },
    {
      // Modules resolve as the Android bundle resolves them (`index.android.ts` before
      // `index.ts`), and Platform.OS is "android".
      displayName: 'android',
      preset: 'jest-expo/android',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.android.ts'],
      testMatch: ['<rootDir>/**/*.android.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/bench/'],
      moduleNameMapper,
      transformIgnorePatterns,
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/backend/**/*.test.ts', '<rootDir>/**/*.node.test.ts'],
      testPathIgnorePatterns: ['/node_modules/'],
      moduleNameMapper,
    },
  ],
};
