// Raleway is the app's family. It has no Devanagari or Thai glyphs, so Noto Sans Devanagari and
// Noto Sans Thai ship as fallbacks: the web takes them per glyph from the CSS stack, native
// platforms take the family of the text's script (the Noto families carry Latin too);
// font-family.ts and font-family.web.ts hold the two rules.
export type { FontWeight } from './font-weight';

export { fontFamilyFor } from './font-family';
export { fontsLoaded, fontsReady, preloadLatinFonts, useFontsReady } from './font-loading';
