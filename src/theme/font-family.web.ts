// Browsers pick a face per glyph from the CSS stack, so one stack serves every language and script.
import { type FontWeight, weightSuffix } from './font-weight';

export function fontFamilyFor(weight: FontWeight, _language: string, _text?: string): string {
  const w = weightSuffix[weight];
  return `Raleway_${w}, NotoSansDevanagari_${w}, NotoSansThai_${w}, sans-serif`;
}
