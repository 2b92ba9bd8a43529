import { stateFromPath } from '../../navigation/browser-history';
import { addressOpensOnSplash } from './splash-address';

describe('addressOpensOnSplash', () => {
  // The first load decides without the navigation library; it must agree with what the navigator
  // then rebuilds from the same address.
  it.each([
    '/',
    '',
    '/dailyQuote',
    '/invite',
    '/somewhere-else',
    '/Login',
    '/home/extra',
    '/welcome',
    '/login',
    '/login/',
    '/home',
    '/details',
    '/stories',
    '/invite-friends',
    '/terms',
  ])('%j agrees with the navigator', (path) => {
    const top = stateFromPath(path)?.routes.at(-1)?.name;
    expect(addressOpensOnSplash(path)).toBe(top === undefined || top === 'Splash');
  });
});
