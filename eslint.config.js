// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Test code: the suites, the Jest set-up, the shared helpers and the fakes of the api and the
// phone services. Everything else is shipped (or runs beside the app) and may not reach into it.
const testCode = [
  '**/*.test.ts',
  '**/*.test.tsx',
  'jest.setup*.ts',
  'testing/**',
  'api/testing/**',
  'platform/*/fake.ts',
];

const noTestCode = {
  regex: '^\\.{1,2}/(.*/)?(testing(/.*)?|fake)$',
  message: 'Test helpers and fakes are for tests only (testing/, api/testing/, platform/*/fake).',
};

// The phone services React Native exports, which screens and theme reach through platform/.
const noPhoneServices = {
  name: 'react-native',
  importNames: ['Alert', 'Linking', 'BackHandler', 'PermissionsAndroid'],
  message: 'Use the service of platform/ (alerts, urlOpener, backButton, locationPermission).',
};

// Native libraries that only platform/ and session/ wrap.
const noNativeLibraries = [
  { name: 'expo-secure-store', message: 'Use the session store.' },
  { name: 'expo-sqlite', message: 'Use platform/vault.' },
  { name: 'expo-notifications', message: 'Use platform/pushToken.' },
  { name: '@react-native-community/geolocation', message: 'Use platform/position.' },
];

// The app's own folders (the stand-in, the browser tests and the benchmark stand beside it).
const appFolders = [
  'app',
  'api',
  'config',
  'navigation',
  'platform',
  'screens',
  'session',
  'testing',
  'theme',
];

const restrictImports = (options) => ({ 'no-restricted-imports': ['error', options] });

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'backend/data/*',
      'bench/out/*',
      'e2e/out/*',
    ],
  },
  {
    // No module of the app imports itself through others. A test is imported by nothing, so it
    // closes no circle; the packages' graphs are theirs, and following them makes the lint slow.
    files: [`{${appFolders.join(',')}}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['**/*.{js,jsx,mjs,cjs,ts,tsx}'],
    ignores: testCode,
    rules: restrictImports({ patterns: [noTestCode] }),
  },
  {
    files: ['theme/**/*.{ts,tsx}'],
    ignores: testCode,
    rules: restrictImports({ paths: [noPhoneServices], patterns: [noTestCode] }),
  },
  {
    // Screens reach the network and the phone only through the app's own layers.
    files: ['screens/**/*.{ts,tsx}'],
    rules: {
      ...restrictImports({ paths: noNativeLibraries }),
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Use the ApiClient.' }],
    },
  },
  {
    files: ['screens/**/*.{ts,tsx}'],
    ignores: testCode,
    rules: restrictImports({
      paths: [...noNativeLibraries, noPhoneServices],
      patterns: [noTestCode],
    }),
  },
]);
