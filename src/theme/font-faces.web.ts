// The web takes WOFF2 files cut by Unicode range, a seventh of the TTF's bytes, through the
// FontFace API (no style sheet rebuilt per load, so nothing is fetched twice). The cut a script's
// texts are drawn from is fetched at once and waited for; the accented-Latin cut is only
// declared, so the browser fetches it when a text on screen needs one of its letters.
import ralewayRanges from '@fontsource/raleway/unicode.json';
import devanagariRanges from '@fontsource/noto-sans-devanagari/unicode.json';
import thaiRanges from '@fontsource/noto-sans-thai/unicode.json';
import type { Script } from './font-script';
import { type FontWeight, weightSuffix } from './font-weight';

/** What a font asset's require gives on the web: its address. */
type Asset = string;

interface Cut {
  family: string;
  range: string;
  /** Loaded with the script and waited for; else left to the browser to fetch when used. */
  waited: boolean;
  files: Record<FontWeight, Asset>;
}

/* eslint-disable @typescript-eslint/no-require-imports -- Metro needs literal asset paths */
const cuts: Record<Script, Cut[]> = {
  latin: [
    {
      family: 'Raleway',
      range: ralewayRanges.latin,
      waited: true,
      files: {
        regular: require('@fontsource/raleway/files/raleway-latin-400-normal.woff2'),
        medium: require('@fontsource/raleway/files/raleway-latin-500-normal.woff2'),
        semibold: require('@fontsource/raleway/files/raleway-latin-600-normal.woff2'),
        bold: require('@fontsource/raleway/files/raleway-latin-700-normal.woff2'),
      },
    },
    {
      family: 'Raleway',
      range: ralewayRanges['latin-ext'],
      waited: false,
      files: {
        regular: require('@fontsource/raleway/files/raleway-latin-ext-400-normal.woff2'),
        medium: require('@fontsource/raleway/files/raleway-latin-ext-500-normal.woff2'),
        semibold: require('@fontsource/raleway/files/raleway-latin-ext-600-normal.woff2'),
        bold: require('@fontsource/raleway/files/raleway-latin-ext-700-normal.woff2'),
      },
    },
  ],
  devanagari: [
    {
      family: 'NotoSansDevanagari',
      range: devanagariRanges.devanagari,
      waited: true,
      files: {
        regular: require('@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2'),
        medium: require('@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-500-normal.woff2'),
        semibold: require('@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-600-normal.woff2'),
        bold: require('@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-700-normal.woff2'),
      },
    },
  ],
  thai: [
    {
      family: 'NotoSansThai',
      range: thaiRanges.thai,
      waited: true,
      files: {
        regular: require('@fontsource/noto-sans-thai/files/noto-sans-thai-thai-400-normal.woff2'),
        medium: require('@fontsource/noto-sans-thai/files/noto-sans-thai-thai-500-normal.woff2'),
        semibold: require('@fontsource/noto-sans-thai/files/noto-sans-thai-thai-600-normal.woff2'),
        bold: require('@fontsource/noto-sans-thai/files/noto-sans-thai-thai-700-normal.woff2'),
      },
    },
  ],
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** Declares a script's faces (each weight a family of its own) and loads its waited cuts. */
export function loadScriptFaces(script: Script): Promise<void> {
  // The set's add() is in the standard but not in TypeScript's DOM types.
  const fonts = document.fonts as FontFaceSet & { add(face: FontFace): void };
  const loads: Promise<unknown>[] = [];
  for (const cut of cuts[script])
    for (const weight of Object.keys(cut.files) as FontWeight[]) {
      const face = new FontFace(
        `${cut.family}_${weightSuffix[weight]}`,
        `url(${cut.files[weight]}) format('woff2')`,
        { unicodeRange: cut.range },
      );
      fonts.add(face);
      if (cut.waited) loads.push(face.load());
    }
  return Promise.all(loads).then(() => undefined);
}
