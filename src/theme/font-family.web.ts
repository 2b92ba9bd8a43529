// Browsers pick a face per glyph from the CSS stack, so one stack serves every language.
import { type FontWeight, weightSuffix } from './font-weight';

export function fontFamilyFor(weight: FontWeight, _language: string): string {
  const w = weightSuffix[weight];
  return `Raleway_${w}, NotoSansDevanagari_${w}, NotoSansThai_${w}, sans-serif`;
}
