// The auth adapter's account deletion against the real Auth emulator.
import { signInWithEmailAndPassword } from 'firebase/auth';
import { startBackendWithTwoUsers, type TwoUserBackend } from '../../../../server/testing/fixtures';
import { createFirebaseAuthService } from './firebase';
import { AuthError } from './types';

let env: TwoUserBackend;
beforeAll(async () => {
  env = await startBackendWithTwoUsers('auth-adapter');
});
// If startup failed, env is still unset, and the optional call keeps teardown from adding a second
// error.
afterAll(() => env?.stop());
// Puts the real clock back, so a shifted Date.now cannot leak into the next case.
afterEach(() => jest.restoreAllMocks());

describe('the Firebase auth adapter', () => {
  it.each([
    ['just signed in', 0, null],
    ['four minutes later', 4 * 60_000, null],
    ['six minutes later', 6 * 60_000, 'auth/requires-recent-login'],
  ])('requireRecentSignIn %s', async (_case, laterMs, code) => {
    const auth = createFirebaseAuthService(env.alice.auth);
    const now = Date.now();
    // Moves only the clock: 240,000 ms is inside the adapter's 300,000 ms window, 360,000 ms is
    // past it.
    jest.spyOn(Date, 'now').mockReturnValue(now + laterMs);
    // Turns a rejection into a value, so one variable serves the passing and the failing cases.
    const outcome = await auth.requireRecentSignIn().then(
      () => null,
      (err: unknown) => err,
    );
    if (code === null) expect(outcome).toBeNull();
    else {
      expect(outcome).toBeInstanceOf(AuthError);
      expect(outcome).toMatchObject({ code, message: 'Firebase: Error (auth/requires-recent-login).' });
    }
  });

  it('deleteUser removes the account and signs it out', async () => {
    // Bob's account is used up here; the cases above need Alice's.
    const { bob } = env;
    const auth = createFirebaseAuthService(bob.auth);
    await auth.deleteUser();
    expect(await auth.currentUser()).toBeNull();
    // A failed sign-in with the old password shows the account itself is gone, not just the local
    // session.
    await expect(signInWithEmailAndPassword(bob.auth, bob.email, bob.password)).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });
    // Nobody signed in: a clear error, not a crash.
    await expect(auth.deleteUser()).rejects.toMatchObject({ code: 'auth/no-current-user' });
  });
});
