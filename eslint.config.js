// Only adapters (src/services/**) and the backend reach SDKs and native modules directly.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const adapterOnly = [
  'firebase',
  'firebase/*',
  '@firebase/*',
  'expo-notifications',
  'expo-audio',
  'expo-file-system',
  'expo-file-system/*',
  'expo-image-picker',
  'expo-localization',
  'expo-linking',
  'expo-navigation-bar',
  'expo-screen-orientation',
  '@react-native-async-storage/async-storage',
  '@react-native-google-signin/google-signin',
  'react-native-fbsdk-next',
  'react-native-webview',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.quillora/*', 'node_modules/*', 'coverage/*', 'e2e-results/*', '.expo/*'],
  },
  {
    // The backend and the scripts run in Node, where dynamic environment access is fine.
    files: ['server/**', 'scripts/**', 'demo/**', 'e2e/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['**/*.{ts,tsx,js}'],
    ignores: [
      'src/services/**',
      'server/**',
      'demo/**',
      'scripts/**',
      'e2e/**',
      '**/*.int.test.ts',
      'jest.setup.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: adapterOnly,
              message: 'Only adapters under src/services/ may import SDKs and native modules.',
            },
          ],
        },
      ],
    },
  },
]);

// Screens and shared UI put words on screen only through t() or untranslated().
module.exports.push({
  files: ['src/features/**/*.tsx', 'src/ui/**/*.tsx'],
  ignores: ['**/*.test.tsx'],
  plugins: { quillora: { rules: { 'no-raw-jsx-text': require('./lint-rules/no-raw-jsx-text') } } },
  rules: { 'quillora/no-raw-jsx-text': 'error' },
});
