/*
 * Checks the phone rule that gives one family per text: the text's script outranks the language,
 * which decides only when no text is passed.
 */
import { fontFamilyFor } from './font-family';

describe('phone font family', () => {
  it.each([
    ['a Latin welcome text in Thai', 'Attention Span', 'th', 'Raleway_700Bold'],
    ['a Latin category name in Hindi', 'Morning Light', 'hi', 'Raleway_700Bold'],
    ['a Thai text', 'เริ่มต้นใช้งาน', 'th', 'NotoSansThai_700Bold'],
    ['a Hindi text', 'शुरू करें', 'hi', 'NotoSansDevanagari_700Bold'],
    ['Thai with a Latin name in it', 'ยินดีต้อนรับสู่ Quillora', 'th', 'NotoSansThai_700Bold'],
    ['a Hindi text while the app is in English', 'नमस्ते', 'en', 'NotoSansDevanagari_700Bold'],
    ['an empty text in Thai', '', 'th', 'Raleway_700Bold'],
  ])('%s', (_name, text, language, family) => {
    // An empty string still counts as a known text, so in Thai it gets Raleway, while omitting the
    // text gives Noto Sans Thai.
    expect(fontFamilyFor('bold', language, text)).toBe(family);
  });

  it.each([
    ['hi', 'NotoSansDevanagari_400Regular'],
    ['th', 'NotoSansThai_400Regular'],
    ['es', 'Raleway_400Regular'],
  ])('a text not known in advance goes by the language (%s)', (language, family) => {
    expect(fontFamilyFor('regular', language)).toBe(family);
  });
});
