// The bundle check against small made-up exports: one chunk that index.html loads, the one loaded
// behind the splash (with the welcome page) and one loaded later, each with a source map naming
// the modules it holds.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { checkLocalWebBundle } from './bundle-check';

/** An export whose first-load, behind-the-splash and later chunks hold code from these sources. */
function fakeExport(first: string[], behindSplash: string[], later: string[]): string {
  // Each call gets its own directory, so exports from different tests never mix; the caller must
  // add the returned path to `dists` for it to be removed.
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-check-'));
  const js = path.join(dist, '_expo/static/js/web');
  fs.mkdirSync(js, { recursive: true });
  const chunk = (file: string, sources: string[]) => {
    // One line, four bytes per source: segments at columns 0, 4, 8... each naming the next source.
    const code = sources.map(() => 'x=1;').join('');
    // Source map fields are deltas from the previous segment, so each `ICAA` moves four columns
    // and one source on. Three sources give `AAAA,ICAA,ICAA`: columns 0, 4 and 8 for sources 0, 1
    // and 2. The step must stay equal to the length of `x=1;`.
    const mappings = sources.map((_, i) => (i === 0 ? 'AAAA' : 'ICAA')).join(',');
    fs.writeFileSync(path.join(js, file), code);
    fs.writeFileSync(path.join(js, `${file}.map`), JSON.stringify({ version: 3, sources, mappings }));
  };
  chunk('index-1.js', first);
  // Both modules the check looks for to find what loads behind the splash are put here; without
  // them every export would report that no chunk holds them.
  chunk('app-2.js', ['/repo/src/app.ts', '/repo/src/features/welcome/index.ts', ...behindSplash]);
  if (later.length > 0) chunk('index-3.js', later);
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    '<script src="/_expo/static/js/web/index-1.js" defer></script>',
  );
  return dist;
}

const app = '/repo/src/main.tsx';
const nm = (p: string) => `/repo/node_modules/${p}`;

describe('checkLocalWebBundle', () => {
  const dists: string[] = [];
  afterAll(() => dists.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
  // Takes `later` before `behindSplash`, the reverse of `fakeExport`, so that most tests can leave
  // the last one out.
  const check = (first: string[], later: string[], behindSplash: string[] = []) => {
    const dist = fakeExport(first, behindSplash, later);
    // Recorded before the check runs, so the directory is removed even if the check throws.
    dists.push(dist);
    return checkLocalWebBundle(dist);
  };

  // i18next and the navigator are barred only from the first load, so they pass behind the splash.
  it('passes a first load of the splash, the navigator behind it and the rest loaded later', () => {
    expect(
      check(
        [app, nm('react-dom/index.js')],
        [
          nm('@firebase/firestore/dist/index.js'),
          nm('@firebase/auth/dist/esm/index.js'),
          nm('react-native-svg/lib/module/index.js'),
          '/repo/src/features/listening/Details.tsx',
          '/repo/resources/languages/hi-HI.json',
        ],
        [nm('@react-navigation/stack/lib/index.js'), nm('i18next/dist/esm/i18next.js')],
      ),
    ).toEqual([]);
  });

  it.each([
    ['the Firebase SDK', nm('@firebase/auth/dist/esm/index.js')],
    ['react-native-svg', nm('react-native-svg/lib/module/index.js')],
    ['the image picker', nm('expo-image-picker/src/ImagePicker.ts')],
    ['a translation file', '/repo/resources/languages/th-TH.json'],
    ['another page', '/repo/src/features/listening/Details.tsx'],
    ['another page', '/repo/src/features/accounts/Login.tsx'],
  ])('fails when %s is fetched before "Get Started" shows', (what, source) => {
    expect(check([app], [], [source])).toEqual([
      `${what} is fetched before "Get Started" shows (app-2.js: ${source})`,
    ]);
  });

  it('fails when it cannot tell which chunk is behind the splash', () => {
    const dist = fakeExport([app], [], []);
    dists.push(dist);
    fs.rmSync(path.join(dist, '_expo/static/js/web/app-2.js.map'));
    // The chunk still has a map, but its one source ends with neither path the check searches for.
    fs.writeFileSync(
      path.join(dist, '_expo/static/js/web/app-2.js.map'),
      JSON.stringify({ version: 3, sources: ['/repo/src/MyApp.tsx'], mappings: 'AAAA' }),
    );
    expect(checkLocalWebBundle(dist)).toContain('no chunk holds src/app.ts or the welcome page');
  });

  it.each([
    ['Firestore', nm('@firebase/firestore/dist/index.esm.js')],
    ['React Navigation', nm('@react-navigation/native/lib/module/index.js')],
    ['React Navigation', nm('@react-navigation/core/lib/module/index.js')],
    ['i18next', nm('i18next/dist/esm/i18next.js')],
    ['i18next', nm('react-i18next/dist/es/index.js')],
  ])('fails when %s is in the first load', (what, source) => {
    // `toContain`, because a first-load chunk also counts as fetched before the first screen: the
    // Firestore case reports the Firebase SDK as well.
    expect(check([app, source], ['/repo/src/MyApp.tsx'])).toContain(
      `${what} is in the first load (index-1.js: ${source})`,
    );
  });

  it('fails on a second icon set, wherever it is', () => {
    const glyphs = (set: string) =>
      nm(`@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/${set}.json`);
    // The allowed set sits in the first chunk and the other in the last, which shows that all
    // chunks are scanned. With no `assets` directory here, the names come from the glyph map paths
    // alone.
    expect(check([app, glyphs('MaterialIcons')], [glyphs('Ionicons')])).toEqual([
      'icon sets besides MaterialIcons are bundled: Ionicons',
    ]);
  });
});
