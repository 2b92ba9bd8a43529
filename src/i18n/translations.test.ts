// Every text the app looks up exists in all four translation files, really translated.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { AUTH_ERROR_MESSAGES, UNKNOWN_AUTH_ERROR, authErrorMessage } from '../features/accounts';
import { AuthError } from '../services/backend/auth/types';
import { type LocaleTag, loadTranslationTable } from '.';

const root = join(__dirname, '../..');

/** The app's own source files; tests and test helpers look nothing up on screen. */
function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test-utils' ? [] : appSources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [relative(root, path)] : [];
  });
}
const sources = appSources(join(root, 'src'));
// Names that read the same in every language.
const untranslated = new Set(['Quillora']);

function lookedUp(file: string): string[] {
  const code = readFileSync(join(root, file), 'utf8');
  return [...code.matchAll(/\bt\(\s*(['"])((?:\\.|(?!\1).)*)\1\s*\)/g)].map((m) =>
    m[2]!.replace(/\\(.)/g, '$1'),
  );
}

const keys = [
  ...new Set([
    ...sources.flatMap(lookedUp),
    'Terms & Conditions',
    UNKNOWN_AUTH_ERROR,
    ...Object.values(AUTH_ERROR_MESSAGES),
  ]),
].filter((k) => !untranslated.has(k));

const script = { 'hi-HI': /[\u0900-\u097F]/, 'es-ES': /./, 'th-TH': /[\u0E00-\u0E7F]/ } as const;

describe('translations', () => {
  const tables = {} as Record<LocaleTag, Readonly<Record<string, string>>>;
  const translationTable = (tag: LocaleTag) => tables[tag];
  beforeAll(async () => {
    for (const tag of ['en-EN', 'hi-HI', 'es-ES', 'th-TH'] as const)
      tables[tag] = await loadTranslationTable(tag);
  });

  it('finds the texts it checks', () => {
    expect(keys).toEqual(expect.arrayContaining(['Email address required', ' Register Now!', 'Get Started']));
  });

  it.each(keys)('%s is in every translation file', (key) => {
    expect(translationTable('en-EN')[key]).toBe(key);
    for (const tag of ['hi-HI', 'es-ES', 'th-TH'] as const) {
      const value = translationTable(tag)[key];
      expect(value).toBeDefined();
      expect(value).not.toBe(key);
      expect(value).toMatch(script[tag]);
      // The leading blank of " Register Now!" separates it from the text before it.
      expect(value!.startsWith(' ')).toBe(key.startsWith(' '));
    }
  });
});

// An error code ("auth/requires-recent-login", "storage/unauthorized") or the SDK's own wording
// means nothing to a listener; no shown text may carry one.
const ERROR_CODE = /\b(auth|storage|firestore|functions|messaging)\/[a-z-]+|Firebase:/;

describe('texts a listener sees', () => {
  it.each(['en-EN', 'hi-HI', 'es-ES', 'th-TH'] as const)('%s carries no error code', async (tag) => {
    const table = await loadTranslationTable(tag);
    const coded = Object.entries(table).filter(([k, v]) => ERROR_CODE.test(k) || ERROR_CODE.test(v));
    expect(coded).toEqual([]);
  });

  it.each(['en-EN', 'th-TH'] as const)(
    'an auth failure, known or not, reads without its code in %s',
    async (tag) => {
      const table = await loadTranslationTable(tag);
      const t = (key: string) => table[key] ?? key;
      const codes = [
        ...Object.keys(AUTH_ERROR_MESSAGES),
        'auth/requires-recent-login',
        'auth/quota-exceeded',
        '',
      ];
      for (const code of codes) {
        const shown = authErrorMessage(new AuthError(code, `Firebase: Error (${code}).`), t);
        expect(shown).not.toMatch(ERROR_CODE);
        expect(shown.length).toBeGreaterThan(10);
      }
    },
  );
});
