// Everything behind the splash, one chunk the entry loads while the splash shows: the
// localization layer, the composition root with every adapter, the root view and the pages.
import i18next from 'i18next';
import { initLocalization } from './i18n';
import type { DeviceServices } from './services/services';

export { compositionRoot } from './services/create';
export { StartedApp } from './MyApp';

/** The localization layer, in the remembered locale or the device's language. */
export function localize(device: DeviceServices) {
  return initLocalization(device.preferences, device.system.deviceLanguage(), i18next);
}
