/*
 * Checks the pure helpers behind the language choice: reading the offered languages from schema
 * documents, merging flags, and matching a locale tag to a language. The tables lean on malformed
 * input, which must yield an empty list or undefined rather than throw.
 */
import type { DocData } from '../../services/backend/content/types';
import { NO_LANGUAGES, languageOfTag, offeredLanguages, withFlags } from './language-options';

/**
 * The cast lets wrong types such as 'true' or 1 through as defaultValue. The key is only there for
 * shape, as offeredLanguages reads title and defaultValue alone.
 */
const field = (title: string, defaultValue: unknown): DocData =>
  ({ key: title.trim().toLowerCase(), title, type: 'boolean', defaultValue }) as DocData;
const schema = (...fields: DocData[]): DocData => ({ id: 'SelectLanguage', fields });

describe('offeredLanguages', () => {
  it.each<[string, (DocData | undefined)[], string[]]>([
    [
      'English and Spanish on, Hindi and Thai off',
      [schema(field('English', true), field('Hindi', false), field('Thai', false), field('Spanish', true))],
      ['English', 'Spanish'],
    ],
    ['a title with blanks around it', [schema(field('  Thai \t', true))], ['Thai']],
    [
      'defaultValue must be the boolean true',
      [schema(field('English', 'true'), field('Hindi', 1), field('Thai', null), field('Spanish', true))],
      ['Spanish'],
    ],
    ['a field without defaultValue', [{ fields: [{ title: 'Hindi' }] }], []],
    ['a title that is no language of the app', [schema(field('French', true))], []],
    ['titles are compared exactly after trimming', [schema(field('english', true))], []],
    ['no schema document', [], []],
    ['a schema document without fields', [{ id: 'SelectLanguage' }], []],
    ['fields that is not a list', [{ fields: { title: 'English', defaultValue: true } }], []],
    [
      'only the first document counts',
      [schema(field('Hindi', true)), schema(field('English', true))],
      ['Hindi'],
    ],
  ])('%s', (_case, docs, expected) => {
    expect(offeredLanguages(docs)).toEqual(expected);
  });
});

describe('withFlags', () => {
  it('sets flags and never clears one', () => {
    const once = withFlags(NO_LANGUAGES, ['English', 'Thai']);
    // English and Thai come from the first call and Hindi from the second, while Spanish was never
    // named and stays false.
    expect(withFlags(once, ['Hindi'])).toEqual({ English: true, Hindi: true, Thai: true, Spanish: false });
    // Nothing new: the same object, so a rebuild is skipped.
    expect(withFlags(once, ['Thai'])).toBe(once);
  });
});

describe('languageOfTag', () => {
  // A tag is split at "-" or "_" and both halves are compared with case: 'hi' has no country half,
  // and undefined is treated as an empty tag, so neither matches.
  it.each([
    ['hi-HI', 'Hindi'],
    ['en-EN', 'English'],
    ['th-TH', 'Thai'],
    ['es-ES', 'Spanish'],
    // Language and country must both match.
    ['en-US', undefined],
    ['hi', undefined],
    ['fr-FR', undefined],
    [undefined, undefined],
  ])('%s → %s', (tag, name) => {
    expect(languageOfTag(tag)).toBe(name);
  });
});
