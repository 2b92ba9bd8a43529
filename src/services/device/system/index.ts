/*
 * Inert SystemUi: calls do nothing, language unknown, clock not 24-hour.
 */
import type { SystemUi } from './types';

export function createSystemUi(): SystemUi {
  return {
    applyAppChrome: async () => undefined,
    exitApp: () => undefined,
    deviceLanguage: () => null,
    uses24HourClock: () => false,
  };
}
