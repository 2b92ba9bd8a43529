/*
 * Checks the mapping between stacks and addresses in both directions. Addresses are turned into
 * stacks and compared page by page, stacks are turned into addresses and read back, and arguments
 * an address cannot carry must be gone from it. No navigator is drawn: both functions are called
 * directly with plain values.
 */
import { pathFromState, stateFromPath } from './browser-history';

/**
 * Shortens a state for comparison: a route with arguments becomes a [name, params] pair, one
 * without becomes its bare name. Empty arguments still count, so record 0 shows as a pair with {}.
 */
const stack = (path: string) =>
  stateFromPath(path)?.routes.map((r) => (r.params ? [r.name, r.params] : r.name));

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
    ['a category by its id', '/details?id=calm', ['Home', ['Details', { id: 'calm' }]]],
    [
      'a category address from before, with its cover and name',
      '/details?id=calm&coverImage=c.jpg&name=Calm',
      ['Home', ['Details', { id: 'calm' }]],
    ],
    ['a category without its id', '/details', ['Home']],
    [
      'the player, over the category it was opened from',
      '/player?categoryId=calm&index=2',
      ['Home', ['Details', { id: 'calm' }], ['MyAudioPlayer', { categoryId: 'calm', index: 2 }]],
    ],
    [
      'the player without a track index (the first)',
      '/player?categoryId=calm',
      ['Home', ['Details', { id: 'calm' }], ['MyAudioPlayer', { categoryId: 'calm' }]],
    ],
    [
      'the player with an index that is no count',
      '/player?categoryId=calm&index=-1',
      ['Home', ['Details', { id: 'calm' }], ['MyAudioPlayer', { categoryId: 'calm' }]],
    ],
    ['the player without its category', '/player?index=1', ['Home']],
    [
      'the offline player, over the downloads',
      '/offline-player?record=3',
      ['Home', 'Downloads', ['OfflineAudioPlayer', { record: 3 }]],
    ],
    [
      'the offline player with record 0 (records count from 1)',
      '/offline-player?record=0',
      ['Home', 'Downloads', ['OfflineAudioPlayer', {}]],
    ],
    ['a story', '/stories?storyId=s1', ['Home', ['Stories', { storyId: 's1' }]]],
    ['a story without its id', '/stories', ['Home']],
    ['a quote', '/quote?quoteId=q1', ['Home', ['DailyQuotes', { quoteId: 'q1' }]]],
    ['a quote without its id', '/quote', ['Home']],
  ])('a reload of %s (%s) rebuilds the way there', (_name, path, expected) => {
    // A missing required argument and a bad optional one end differently. Without its id, Details
    // yields null and the whole plan falls back to Home. With index=-1 the text is not all digits,
    // so only the index is dropped and the player still opens on its category.
    expect(stack(path)).toEqual(expected);
  });

  // The ids hold a space, &, / and ?, which would break the address if they were not encoded. The
  // numbers travel as text: index 3 is written as "3" and must come back as the number 3.
  it.each([
    ['a category', 'Details', { id: 'calm & quiet' }],
    ['the player on track 3', 'MyAudioPlayer', { categoryId: 'c/1', index: 3 }],
    ['the offline player on record 2', 'OfflineAudioPlayer', { record: 2 }],
    ['a story', 'Stories', { storyId: 's 1' }],
    ['a quote', 'DailyQuotes', { quoteId: 'q?1' }],
  ])('the address of %s opens it again with the same arguments', (_name, name, params) => {
    const path = pathFromState({ index: 1, routes: [{ name: 'Home' }, { name, params }] });
    expect(stateFromPath(path)?.routes.at(-1)).toEqual({ name, params });
  });

  it.each([
    ['a page-result key', { name: 'ForgetPassword', params: { resultKey: 'result-3' } }, '/forget-password'],
    [
      'an unknown argument',
      { name: 'Stories', params: { storyId: 's1', storyItems: [] } },
      '/stories?storyId=s1',
    ],
    ['an absent track index', { name: 'MyAudioPlayer', params: { categoryId: 'c' } }, '/player?categoryId=c'],
  ])('leaves %s out of the address', (_name, route, path) => {
    // ForgetPassword has no entry among the addressable pages, so all its arguments go. Stories
    // keeps just its id, and an undefined index is removed before the address is written, so no
    // "index=undefined" appears.
    expect(pathFromState({ index: 0, routes: [route] })).toBe(path);
  });
});
