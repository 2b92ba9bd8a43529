// The web's faces, over a stand-in for the browser's FontFace API (the test runs as a phone).
import { fontFamilyFor } from './font-family.web';
import { loadScriptFaces } from './font-faces.web';
import type { Script } from './font-script';
import type { FontWeight } from './font-weight';

/**
 * Stands in for a browser face: keeps the constructor arguments for later checks and counts load()
 * calls, so a count of 0 marks a cut that was declared but not fetched.
 */
class FakeFace {
  loads = 0;
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: { unicodeRange?: string },
  ) {}
  load() {
    this.loads++;
    // Looked up when load() is called, by the full name with its weight suffix, so a test must
    // fill `broken` before it calls loadScriptFaces.
    return broken.has(this.family) ? Promise.reject(new Error('404')) : Promise.resolve(this);
  }
}

let added: FakeFace[] = [];
const broken = new Set<string>();
const globals = globalThis as { FontFace?: unknown; document?: unknown };

beforeEach(() => {
  added = [];
  broken.clear();
  // Setting the globals here, after the imports, is early enough: loadScriptFaces reads FontFace
  // and document when it is called, not when its module is evaluated.
  globals.FontFace = FakeFace;
  globals.document = { fonts: { add: (face: FakeFace) => added.push(face) } };
});
afterEach(() => {
  delete globals.FontFace;
  delete globals.document;
});

const weights: FontWeight[] = ['regular', 'medium', 'semibold', 'bold'];

describe('web font faces', () => {
  it.each<[string, Script[]]>([
    ['en', ['latin']],
    ['hi', ['latin', 'devanagari']],
    ['th', ['latin', 'thai']],
  ])(
    'every family of the %s stack that the language needs is fetched as WOFF2',
    async (language, scripts) => {
      for (const script of scripts) await loadScriptFaces(script);
      const fetched = added.filter((face) => face.loads > 0);
      for (const weight of weights) {
        const families = fontFamilyFor(weight, language).split(', ');
        // The stack names the same families for every language, so those of other scripts and the
        // closing sans-serif are dropped. For 'hi' in regular, Raleway_400Regular and
        // NotoSansDevanagari_400Regular remain, matching its two scripts.
        const needed = families.filter((family) =>
          scripts.some((s) =>
            family.startsWith(
              { latin: 'Raleway', devanagari: 'NotoSansDevanagari', thai: 'NotoSansThai' }[s],
            ),
          ),
        );
        expect(needed).toHaveLength(scripts.length);
        for (const family of needed) {
          // Both Latin cuts share a family name, but the accented one has no load() call and so is
          // not in `fetched`; the match is the cut that was waited for.
          const face = fetched.find((f) => f.family === family);
          expect(face?.source).toMatch(/^url\(.+\.woff2\) format\('woff2'\)$/);
        }
      }
      // One file per family and weight.
      expect(new Set(fetched.map((face) => face.source)).size).toBe(fetched.length);
    },
  );

  it('fetches the common Latin cut and leaves the accented cut to the browser', async () => {
    await loadScriptFaces('latin');
    const fetched = added.filter((face) => face.loads > 0);
    const declared = added.filter((face) => face.loads === 0);
    // One face per weight in each of the two Latin cuts: 4 loaded and 4 only added.
    expect(fetched).toHaveLength(4);
    expect(declared).toHaveLength(4);
    // Plain letters (U+0000-00FF) come with the fetched cut; Ł (U+0141) with the declared one.
    for (const face of fetched) expect(face.descriptors.unicodeRange).toMatch(/^U\+0000-00FF,/);
    for (const face of declared) expect(face.descriptors.unicodeRange).toMatch(/U\+0100-02BA/);
  });

  it('a file that does not load fails the script, so the caller can settle without it', async () => {
    // One weight of the four is enough: Promise.all rejects as soon as any load does, and
    // loadScriptFaces passes that on rather than settling by itself.
    broken.add('NotoSansThai_700Bold');
    await expect(loadScriptFaces('thai')).rejects.toThrow('404');
  });
});
