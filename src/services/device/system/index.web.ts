import { getCalendars, getLocales } from 'expo-localization';
import type { SystemUi } from './types';

export function createSystemUi(): SystemUi {
  return {
    // A browser tab has no system bars to hide and no orientation lock outside full screen.
    applyAppChrome: async () => undefined,
    exitApp: () => undefined,
    deviceLanguage: () => getLocales()[0]?.languageCode ?? null,
    uses24HourClock: () => getCalendars()[0]?.uses24hourClock ?? false,
  };
}
