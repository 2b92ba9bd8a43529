// Every text these screens look up exists in all four translation files, really translated.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AUTH_ERROR_MESSAGES, UNKNOWN_AUTH_ERROR } from '../../accounts/auth-messages';
import { translationTable } from '../../i18n';

const root = join(__dirname, '../../..');
const sources = [
  'src/screens/auth/login.tsx',
  'src/screens/auth/signup.tsx',
  'src/screens/auth/forgetPassword.tsx',
  'src/screens/welcome-screen.tsx',
  'src/components/SocialIconRow.tsx',
];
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

describe('texts of the account screens', () => {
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
