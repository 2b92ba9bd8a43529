// The localization layer: translation files keyed by the English text, one per locale.
import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import type { Preferences } from '../services/device/preferences/types';
import { log } from '../util/log';
import { type AppLocale, type LocaleTag, localeTag, startLocale } from './locales';

export * from './locales';

// The bundle folder resources/languages; Metro needs literal requires.
const translations: Record<LocaleTag, Record<string, string>> = {
  'en-EN': require('../../resources/languages/en-EN.json'),
  'hi-HI': require('../../resources/languages/hi-HI.json'),
  'es-ES': require('../../resources/languages/es-ES.json'),
  'th-TH': require('../../resources/languages/th-TH.json'),
};

export function translationTable(tag: LocaleTag): Readonly<Record<string, string>> {
  return translations[tag];
}

export async function initLocalization(
  preferences: Preferences,
  deviceLanguage: string | null,
  instance: i18n = i18next,
): Promise<i18n> {
  let remembered: string | null = null;
  try {
    remembered = await preferences.getString('locale');
  } catch (err) {
    log.warn('reading the remembered locale failed', err);
  }
  const locale = startLocale(remembered, deviceLanguage);
  await instance.use(initReactI18next).init({
    resources: Object.fromEntries(
      Object.entries(translations).map(([tag, table]) => [tag, { translation: table }]),
    ),
    lng: localeTag(locale),
    // The English text is the key, so a missing entry shows the English text.
    fallbackLng: false,
    keySeparator: false,
    nsSeparator: false,
    returnEmptyString: false,
    interpolation: { escapeValue: false },
  });
  return instance;
}

export function currentLocale(instance: i18n = i18next): AppLocale {
  return startLocale(instance.language, null);
}

/** Switches the whole app to a locale and remembers it for later launches. */
export async function setLocale(locale: AppLocale, preferences: Preferences, instance: i18n = i18next) {
  await instance.changeLanguage(localeTag(locale));
  try {
    await preferences.setString('locale', localeTag(locale));
  } catch (err) {
    log.warn('remembering the locale failed', err);
  }
}
