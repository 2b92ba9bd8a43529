// Two projects: unit/component tests in the React Native environment, and integration tests
// (real local backend, Auth emulator, Storage SDK, the Firestore emulator) in plain Node.
const rnModules = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  '@fontsource/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'i18next',
  'react-i18next',
].join('|');

module.exports = {
  projects: [
    {
      displayName: 'unit',
      preset: 'jest-expo',
      testMatch: [
        '<rootDir>/src/**/*.test.{ts,tsx}',
        '<rootDir>/demo/**/*.test.ts',
        '<rootDir>/protocol/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['\\.int\\.test\\.ts$', '/node_modules/'],
      transformIgnorePatterns: [`node_modules/(?!(${rnModules}))`],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      // The web's WOFF2 faces: their file names, as the web export gives their addresses.
      transform: { '\\.woff2$': '<rootDir>/jest.asset-path.js' },
    },
    {
      displayName: 'integration',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.int.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // The Metro shims import react-native-web's modules, whose ES build Node cannot load.
      moduleNameMapper: { '^react-native-web/dist/exports/(.*)$': 'react-native-web/dist/cjs/exports/$1' },
      setupFilesAfterEnv: ['<rootDir>/jest.integration-setup.ts'],
      // One Firestore emulator for the suites that run on production's engine.
      globalSetup: '<rootDir>/scripts/jest-firestore-setup.ts',
      globalTeardown: '<rootDir>/scripts/jest-firestore-teardown.ts',
    },
  ],
};
