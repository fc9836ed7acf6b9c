// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
    // Screens reach the network and the phone only through the app's own layers.
    files: ['screens/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'expo-secure-store', message: 'Use the session store.' },
            { name: 'expo-notifications', message: 'Use platform/pushToken.' },
            { name: '@react-native-community/geolocation', message: 'Use platform/position.' },
          ],
        },
      ],
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Use the ApiClient.' }],
    },
  },
]);
