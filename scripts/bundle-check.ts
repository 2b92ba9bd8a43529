// What must stay out of the web build on the local backend: in the chunks index.html loads,
// Firestore (it is loaded only for the Firebase backend) and the navigator and localization
// libraries (the splash draws without them while the rest loads); in what a newcomer's browser
// fetches before "Get Started" shows (those chunks, the one behind the splash and the welcome
// page's), the Firebase SDK, the other pages and their libraries; anywhere, any icon set but
// MaterialIcons (sets are imported one by one). Read from the chunks' source maps and the
// exported assets.
import fs from 'node:fs';
import path from 'node:path';
import { type Chunk, entryChunks, readChunks } from './bundle-modules';

const ICON_SETS_ALLOWED = new Set(['MaterialIcons']);

const NOT_IN_FIRST_LOAD: [string, RegExp][] = [
  ['Firestore', /node_modules\/(@firebase\/firestore|firebase\/firestore)\//],
  ['React Navigation', /node_modules\/@react-navigation\//],
  ['i18next', /node_modules\/(i18next|react-i18next)\//],
];

const NOT_BEFORE_FIRST_SCREEN: [string, RegExp][] = [
  ['the Firebase SDK', /node_modules\/@firebase\/(auth|storage|firestore)\//],
  ['react-native-svg', /node_modules\/react-native-svg\//],
  ['the slider', /node_modules\/@react-native-community\/slider\//],
  ['the image picker', /node_modules\/expo-image-(picker|manipulator)\//],
  ['OAuth signing', /node_modules\/(@noble\/hashes|oauth-1\.0a)\//],
  ['a translation file', /\/resources\/languages\//],
  [
    'another page',
    /\/src\/features\/(accounts|home|feed|listening|stories|settings|profile|feedback|reminders|invite|terms)\//,
  ],
];

/** The chunk that holds the given module of the app (by the end of its path). */
const chunkWith = (chunks: Chunk[], module: string) =>
  chunks.find((c) => [...c.sources.keys()].some((s) => s.endsWith(module)));

/** A source of `chunks` matching `pattern`, with its chunk. */
function findSource(chunks: Chunk[], pattern: RegExp): string | undefined {
  for (const chunk of chunks) {
    const source = [...chunk.sources.keys()].find((s) => pattern.test(s));
    if (source) return `${chunk.file}: ${source}`;
  }
  return undefined;
}

/** Problems found in the export at `dist` (empty when it is clean). Needs the source maps. */
export function checkLocalWebBundle(dist: string): string[] {
  const problems: string[] = [];
  const chunks = readChunks(dist);
  if (chunks.some((c) => !c.mapped)) problems.push('a chunk has no source map; export with --source-maps');
  const entry = entryChunks(dist, chunks);
  for (const [what, pattern] of NOT_IN_FIRST_LOAD) {
    const found = findSource(entry, pattern);
    if (found) problems.push(`${what} is in the first load (${found})`);
  }
  const behindSplash = [
    chunkWith(chunks, '/src/app.ts'),
    chunkWith(chunks, '/src/features/welcome/index.ts'),
  ];
  if (behindSplash.some((c) => !c)) problems.push('no chunk holds src/app.ts or the welcome page');
  const beforeFirstScreen = [...new Set([...entry, ...behindSplash.filter((c): c is Chunk => !!c)])];
  for (const [what, pattern] of NOT_BEFORE_FIRST_SCREEN) {
    const found = findSource(beforeFirstScreen, pattern);
    if (found) problems.push(`${what} is fetched before "Get Started" shows (${found})`);
  }
  const sets = new Set<string>();
  for (const chunk of chunks)
    for (const source of chunk.sources.keys()) {
      const glyphs =
        /@expo\/vector-icons\/build\/vendor\/react-native-vector-icons\/glyphmaps\/(\w+)\.json$/.exec(source);
      if (glyphs) sets.add(glyphs[1]!);
    }
  const assets = path.join(dist, 'assets');
  const walk = (dir: string): string[] =>
    fs.existsSync(dir)
      ? fs
          .readdirSync(dir, { withFileTypes: true })
          .flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]))
      : [];
  for (const file of walk(assets)) {
    const font = /vector-icons\/.*\/Fonts\/(\w+)\.[0-9a-f]+\.ttf$/.exec(file.split(path.sep).join('/'));
    if (font) sets.add(font[1]!);
  }
  const extra = [...sets].filter((s) => !ICON_SETS_ALLOWED.has(s)).sort();
  if (extra.length > 0) problems.push(`icon sets besides MaterialIcons are bundled: ${extra.join(', ')}`);
  return problems;
}

if (require.main === module) {
  const problems = checkLocalWebBundle(process.argv[2] ?? 'dist');
  for (const p of problems) console.error(`bundle: ${p}`);
  process.exit(problems.length > 0 ? 1 : 0);
}
