// The languages the settings dialog can offer, and which of them the operator has switched on in
// the CMS schema `SelectLanguage`.
import type { AppLocale } from '../../i18n';
import type { DocData, FieldValue } from '../../services/backend/content/types';

export type LanguageName = 'English' | 'Hindi' | 'Thai' | 'Spanish';

export interface LanguageOption {
  /** The schema field's title. */
  name: LanguageName;
  /** Shown as it is, in its own script. */
  label: string;
  locale: AppLocale;
}

/** In dialog order. */
export const LANGUAGES: readonly LanguageOption[] = [
  { name: 'English', label: 'English', locale: { languageCode: 'en', countryCode: 'EN' } },
  {
    name: 'Hindi',
    label: '\u0939\u093F\u0902\u0926\u0940',
    locale: { languageCode: 'hi', countryCode: 'HI' },
  },
  { name: 'Thai', label: '\u0E44\u0E17\u0E22', locale: { languageCode: 'th', countryCode: 'TH' } },
  { name: 'Spanish', label: 'Espa\u00F1ola', locale: { languageCode: 'es', countryCode: 'ES' } },
];

export type LanguageFlags = Readonly<Record<LanguageName, boolean>>;

export const NO_LANGUAGES: LanguageFlags = { English: false, Hindi: false, Thai: false, Spanish: false };

const isMap = (v: FieldValue | undefined): v is { [key: string]: FieldValue } =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && v.constructor === Object;

/** The languages the first schema document offers: fields whose trimmed title names one and whose `defaultValue` is true. */
export function offeredLanguages(schemaDocs: readonly (DocData | undefined)[]): LanguageName[] {
  const fields = schemaDocs[0]?.fields;
  if (!Array.isArray(fields)) return [];
  const offered: LanguageName[] = [];
  for (const field of fields) {
    if (!isMap(field) || typeof field.title !== 'string' || field.defaultValue !== true) continue;
    const language = LANGUAGES.find((l) => l.name === (field.title as string).trim());
    if (language && !offered.includes(language.name)) offered.push(language.name);
  }
  return offered;
}

/** Flags only ever get set here: a language once offered or marked stays so while the tab lives. */
export function withFlags(flags: LanguageFlags, names: readonly LanguageName[]): LanguageFlags {
  if (names.every((n) => flags[n])) return flags;
  const next = { ...flags };
  for (const n of names) next[n] = true;
  return next;
}

/** The language of a locale tag such as "hi-HI"; language and country must both match. */
export function languageOfTag(tag: string | undefined): LanguageName | undefined {
  const [language, country] = (tag ?? '').split(/[-_]/);
  return LANGUAGES.find((l) => l.locale.languageCode === language && l.locale.countryCode === country)?.name;
}

/** Choosing a language marks it alone, whichever way its switch was flipped. */
export function onlySelected(name: LanguageName): LanguageFlags {
  return { ...NO_LANGUAGES, [name]: true };
}
