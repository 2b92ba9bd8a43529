/*
 * Checks that the deferred auth port loads its SDK only when needed. Each test wraps a fake SDK,
 * whose load calls are counted, together with a stored-session answer of true, false or null. The
 * cases cover user and token lookups before and after loading, then the lifetime of auth
 * listeners.
 */
import type { AuthService, AuthUser } from './auth/types';
import { deferredAuth } from './deferred-backend';

const user: AuthUser = { uid: 'u1', email: 'a@b.c', displayName: null, photoURL: null };

/** An SDK stand-in whose user is `signedIn`, counting how often it was loaded. */
function sdk(signedIn: AuthUser | null) {
  const listeners = new Set<(u: AuthUser | null) => void>();
  const auth = {
    currentUser: async () => signedIn,
    getIdToken: async () => (signedIn ? 'token' : null),
    onAuthStateChanged(listener: (u: AuthUser | null) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as AuthService;
  const load = jest.fn(async () => auth);
  return { load, listeners };
}

describe('deferredAuth', () => {
  it.each([
    ['no stored session: answered without the SDK', false, null, null, 0],
    ['a stored session: the SDK restores it', true, user, user, 1],
    ['no word from storage (phones): the SDK answers', null, null, null, 1],
  ])('%s', async (_name, stored, sdkUser, expected, loads) => {
    const { load } = sdk(sdkUser);
    const auth = deferredAuth(load, () => stored);
    expect(await auth.currentUser()).toEqual(expected);
    // This second lookup adds no load: it is either answered as signed out again or reuses the
    // service the first one loaded.
    expect(await auth.getIdToken()).toBe(sdkUser ? 'token' : null);
    expect(load).toHaveBeenCalledTimes(loads);
  });

  it('asks the SDK alone once it has loaded, whatever storage says', async () => {
    const { load } = sdk(user);
    let stored = false;
    const auth = deferredAuth(load, () => stored);
    expect(await auth.currentUser()).toBeNull();
    stored = true;
    expect(await auth.currentUser()).toEqual(user);
    // Storage says signed out again, but that answer counts only until a service is loaded, so the
    // user stays.
    stored = false;
    expect(await auth.currentUser()).toEqual(user);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('subscribes once the SDK is in, and not at all when unsubscribed before', async () => {
    const { load, listeners } = sdk(null);
    const auth = deferredAuth(load, () => false);
    const early = auth.onAuthStateChanged(() => undefined);
    early();
    const kept = auth.onAuthStateChanged(() => undefined);
    await load.mock.results[0]!.value;
    // The load's own await resumes first; the callbacks that subscribe run one microtask later, so
    // without this turn the set would still be empty.
    await Promise.resolve();
    expect(listeners.size).toBe(1);
    kept();
    expect(listeners.size).toBe(0);
  });
});
