// The localization layer: translation files keyed by the English text, one per locale.
import i18next, { type BackendModule, type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import type { Preferences } from '../services/device/preferences/types';
import { log } from '../util/log';
import { type AppLocale, type LocaleTag, localeTag, startLocale } from './locales';

export * from './locales';

// The bundle folder resources/languages; Metro needs literal paths. Each file is loaded when its
// locale is first used, so the web build fetches only the current one.
const translationFiles: Record<LocaleTag, () => Promise<Record<string, string>>> = {
  'en-EN': () => import('../../resources/languages/en-EN.json').then((m) => m.default),
  'hi-HI': () => import('../../resources/languages/hi-HI.json').then((m) => m.default),
  'es-ES': () => import('../../resources/languages/es-ES.json').then((m) => m.default),
  'th-TH': () => import('../../resources/languages/th-TH.json').then((m) => m.default),
};

export function loadTranslationTable(tag: LocaleTag): Promise<Readonly<Record<string, string>>> {
  return translationFiles[tag]();
}

/** The layer's loader of a locale's table: asked when a language is first switched to. */
const translationBackend: BackendModule = {
  type: 'backend',
  init: () => undefined,
  read(language, _namespace, done) {
    const load = translationFiles[language as LocaleTag];
    if (!load) {
      done(null, {});
      return;
    }
    load().then(
      (table) => done(null, table),
      (err: unknown) => {
        log.warn(`loading the ${language} texts failed`, err);
        done(err as Error, false);
      },
    );
  },
};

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
  await instance
    .use(translationBackend)
    .use(initReactI18next)
    .init({
      lng: localeTag(locale),
      // Starts loading at once rather than on a timer (which fake timers in tests would hold).
      initAsync: false,
      // Only the exact tag: no file for its bare language.
      load: 'currentOnly',
      // The English text is the key, so a missing entry shows the English text.
      fallbackLng: false,
      keySeparator: false,
      nsSeparator: false,
      returnEmptyString: false,
      interpolation: { escapeValue: false },
    });
  return instance;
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
