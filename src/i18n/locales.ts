// The four supported locales, in this order. Country codes are exactly these (English is "EN").
export interface AppLocale {
  languageCode: 'en' | 'hi' | 'es' | 'th';
  countryCode: 'EN' | 'HI' | 'ES' | 'TH';
}

export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'en', countryCode: 'EN' },
  { languageCode: 'hi', countryCode: 'HI' },
  { languageCode: 'es', countryCode: 'ES' },
  { languageCode: 'th', countryCode: 'TH' },
];

export type LocaleTag = 'en-EN' | 'hi-HI' | 'es-ES' | 'th-TH';

export function localeTag(locale: AppLocale): LocaleTag {
  return `${locale.languageCode}-${locale.countryCode}` as LocaleTag;
}

function findLocale(tagOrLanguage: string | null | undefined): AppLocale | undefined {
  if (!tagOrLanguage) return undefined;
  const language = tagOrLanguage.split(/[-_]/)[0]?.toLowerCase();
  return supportedLocales.find((l) => l.languageCode === language);
}

/** The locale of a launch: the remembered choice, else the device language when supported, else English. */
export function startLocale(remembered: string | null, deviceLanguage: string | null): AppLocale {
  return findLocale(remembered) ?? findLocale(deviceLanguage) ?? supportedLocales[0]!;
}
