/*
 * Checks which language code the web system UI derives from the browser's settings, by swapping
 * the global navigator for a partial one in each case.
 */
import { createSystemUi } from './index.web';

const realNavigator = globalThis.navigator;
// Puts the real navigator back; configurable has to stay true, or the next redefinition would
// throw.
afterEach(() => Object.defineProperty(globalThis, 'navigator', { value: realNavigator, configurable: true }));

describe('the browser language', () => {
  it.each<[string, Partial<Navigator>, string | null]>([
    ['the first of the listed languages, without its region', { languages: ['es-MX', 'en-US'] }, 'es'],
    ['a tag written in capitals', { languages: ['TH-th'] }, 'th'],
    ['the one language where no list is given', { language: 'hi-IN' }, 'hi'],
    ['nothing where the browser names none', { languages: [] }, null],
  ])('%s', (_case, browser, expected) => {
    Object.defineProperty(globalThis, 'navigator', { value: browser, configurable: true });
    expect(createSystemUi().deviceLanguage()).toBe(expected);
  });
});
