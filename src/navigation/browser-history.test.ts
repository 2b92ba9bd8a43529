/*
 * Checks both directions of the mapping: a path rebuilt into a stack, as a reload does, and a
 * stack written as a path. The cases pin which arguments survive the trip, and that an address
 * which cannot bring its page back opens Home alone.
 */
import { pathFromState, stateFromPath } from './browser-history';

const names = (path: string) => stateFromPath(path)?.routes.map((r) => r.name);

describe('browser history', () => {
  it.each([
    ['the first page', '/', ['Splash']],
    ['Login, with the welcome pages to go back to', '/login', ['WelcomeScreen', 'Login']],
    ['the reset form, over Login', '/forget-password', ['WelcomeScreen', 'Login', 'ForgetPassword']],
    [
      'the terms, over the registration form',
      '/terms',
      ['WelcomeScreen', 'Login', 'Signup', 'TermsAndCondition'],
    ],
    [
      'a category with its arguments in the address',
      '/details?id=calm&coverImage=c.jpg&name=Calm',
      ['Home', 'Details'],
    ],
    ['a category missing an argument', '/details?id=calm', ['Home']],
    ['stories, whose items lived in memory', '/stories', ['Home']],
    ['a quote, whose background lived in memory', '/quote', ['Home']],
  ])('a reload of %s (%s) rebuilds the way there', (_name, path, stack) => {
    expect(names(path)).toEqual(stack);
  });

  it('keeps the arguments of a category through the address', () => {
    // The space and the ampersand are deliberate: unescaped, the ampersand would end the name
    // early in the query string, and the round trip would not give equal params.
    const params = { id: 'calm', coverImage: 'calm one.jpg', name: 'Calm & Quiet' };
    const path = pathFromState({ index: 1, routes: [{ name: 'Home' }, { name: 'Details', params }] });
    expect(stateFromPath(path)?.routes[1]).toEqual({ name: 'Details', params });
  });

  it.each([
    ['a page-result key', { name: 'ForgetPassword', params: { resultKey: 'result-3' } }, '/forget-password'],
    ['content values', { name: 'Stories', params: { storyItems: [{ storyText: 'x' }] } }, '/stories'],
    [
      'a quote and its stored background',
      { name: 'DailyQuotes', params: { quote: 'q', quoteBackground: [] } },
      '/quote',
    ],
  ])('leaves %s out of the address', (_name, route, path) => {
    // The match is exact, so a leftover query such as "?resultKey=result-3" fails the case.
    expect(pathFromState({ index: 0, routes: [route] })).toBe(path);
  });
});
