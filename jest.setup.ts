// Native modules are mocked once, here. Every test starts from the same module state: the app's
// logger silent, real timers, i18n and the shared configuration as they were before it, and it fails
// on a console error or warning that is not on the list below.
/* eslint-disable @typescript-eslint/no-require-imports, import/first */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
import 'react-native-gesture-handler/jestSetup';
import defaultI18n, { type i18n } from 'i18next';
import { getI18n, setI18n } from 'react-i18next';
import { cleanup, configure } from '@testing-library/react-native';
import { appConfig } from './src/config/app-config';
import { installConsoleGuard } from './src/test-utils/console-guard';
import { silenceLog } from './src/test-utils/log-capture';

// findBy/waitFor give up after 1 s by default; a loaded CI machine can take longer to settle.
configure({ asyncUtilTimeout: 5000 });

jest.setTimeout(60_000);
// i18next prints a sponsor notice on its first init in every test file.
process.env.I18NEXT_NO_SUPPORT_NOTICE = '1';

silenceLog();

// The instance the app itself starts with (main.tsx); tests mostly make their own.
const i18next: i18n = defaultI18n;
let language: string | undefined;
let reactI18n: i18n | undefined;
let config: Record<string, string> = {};
beforeEach(() => {
  language = i18next.isInitialized ? i18next.language : undefined;
  reactI18n = getI18n();
  config = appConfig().snapshot();
});

afterEach(async () => {
  // Unmount first, so effects and timers of the last render cannot reach the next test.
  cleanup();
  if (typeof (setTimeout as { clock?: unknown }).clock === 'object') {
    jest.clearAllTimers();
    jest.useRealTimers();
  }
  silenceLog();
  if (language !== undefined && i18next.language !== language) await i18next.changeLanguage(language);
  // initReactI18next makes the last initialised instance the default of every useTranslation.
  if (getI18n() !== reactI18n) setI18n(reactI18n as i18n);
  // The shared map only ever merges; put back exactly what it held.
  appConfig().restore(config);
});

// Declared last, so it also sees what unmounting printed.
installConsoleGuard([
  {
    pattern: /^InteractionManager has been deprecated/,
    why:
      '@react-navigation/stack 7 reads InteractionManager when it is imported; React Native 0.85 ' +
      'warns once per file. Nothing to change on our side until the navigator stops using it.',
  },
]);
