// Phones take one family per text. Raleway has no Devanagari or Thai glyphs: a text with either
// script takes that script's Noto face (which carries Latin too), every other text Raleway, whatever
// the language. A piece whose text is not known (an input, a header) goes by the language.
import { type FontWeight, weightSuffix } from './font-weight';

const DEVANAGARI = /[\u0900-\u097F\uA8E0-\uA8FF]/;
const THAI = /[\u0E00-\u0E7F]/;

/** The font family to draw text of a weight in: by the text's script, else the language's. */
export function fontFamilyFor(weight: FontWeight, language: string, text?: string): string {
  const w = weightSuffix[weight];
  if (text !== undefined) {
    if (DEVANAGARI.test(text)) return `NotoSansDevanagari_${w}`;
    if (THAI.test(text)) return `NotoSansThai_${w}`;
    return `Raleway_${w}`;
  }
  if (language === 'hi') return `NotoSansDevanagari_${w}`;
  if (language === 'th') return `NotoSansThai_${w}`;
  return `Raleway_${w}`;
}
