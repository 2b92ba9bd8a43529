/** A writing system whose faces load together. */
export type Script = 'latin' | 'devanagari' | 'thai';

/** The scripts whose faces the app's texts in a language are drawn with. */
export function scriptsFor(language: string): Script[] {
  const code = language.slice(0, 2);
  if (code === 'hi') return ['latin', 'devanagari'];
  if (code === 'th') return ['latin', 'thai'];
  return ['latin'];
}
