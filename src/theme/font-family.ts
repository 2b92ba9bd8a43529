// Phones take one family per text: the script's Noto face for Hindi and Thai, Raleway otherwise.
import { type FontWeight, weightSuffix } from './font-weight';

/** The font family to draw text of a weight in, for the current language. */
export function fontFamilyFor(weight: FontWeight, language: string): string {
  const w = weightSuffix[weight];
  if (language === 'hi') return `NotoSansDevanagari_${w}`;
  if (language === 'th') return `NotoSansThai_${w}`;
  return `Raleway_${w}`;
}
