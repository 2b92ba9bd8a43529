import type { SystemUi } from './types';

/**
 * The browser's first language, read from its list directly: expo-localization formats numbers in
 * every listed language to fill in what the app does not read, while the first screen waits.
 */
function browserLanguage(): string | null {
  if (typeof navigator === 'undefined') return null;
  const tag = navigator.languages?.[0] ?? navigator.language;
  return tag ? tag.split('-')[0]!.toLowerCase() : null;
}

export function createSystemUi(): SystemUi {
  return {
    // A browser tab has no system bars to hide and no orientation lock outside full screen.
    applyAppChrome: async () => undefined,
    exitApp: () => undefined,
    deviceLanguage: browserLanguage,
    // expo-localization reads the hour cycle from a format without hours, where browsers leave it out.
    uses24HourClock: () => {
      const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
      return cycle === 'h23' || cycle === 'h24';
    },
  };
}
