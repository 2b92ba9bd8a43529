import { getLocales } from 'expo-localization';
import type { SystemUi } from './types';

export function createSystemUi(): SystemUi {
  return {
    // A browser tab has no system bars to hide and no orientation lock outside full screen.
    applyAppChrome: async () => undefined,
    exitApp: () => undefined,
    deviceLanguage: () => getLocales()[0]?.languageCode ?? null,
    // expo-localization reads the hour cycle from a format without hours, where browsers leave it out.
    uses24HourClock: () => {
      const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
      return cycle === 'h23' || cycle === 'h24';
    },
  };
}
