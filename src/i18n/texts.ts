// The app's texts. Looked-up texts are keys of the translation files (the English text); a few stay
// the same in every language and are marked with `untranslated`, so that lint can reject any other
// raw text in a screen.
import type english from '../../resources/languages/en-EN.json';

/** A key of the translation files: the English text. */
export type TranslationKey = keyof typeof english;

/**
 * A text shown as it is in every language: a name (the app's, a brand's) or a text the design keeps
 * in English. The only way, besides `t()`, to put words on screen in src/features and src/ui.
 */
export function untranslated(text: string): string {
  return text;
}
