import type { SystemUi } from './types';

export function createSystemUi(): SystemUi {
  return { applyAppChrome: async () => undefined, exitApp: () => undefined, deviceLanguage: () => null };
}
