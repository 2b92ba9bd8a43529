/*
 * Checks that a failed sign-in is shown as a readable sentence picked by the error's `code`, with
 * a general sentence when no known code is found. The translator is passed in as a function:
 * `identity` returns the key itself, so results compare directly with the English texts, while the
 * last test marks its input to show what was handed over.
 */
import { AuthError } from '../../services/backend/auth/types';
import { AUTH_ERROR_MESSAGES, UNKNOWN_AUTH_ERROR, authErrorMessage } from './auth-messages';

const identity = (key: string) => key;

describe('authErrorMessage', () => {
  it.each([
    ['auth/email-already-in-use', 'The email address is already in use by another account.'],
    ['auth/invalid-email', 'The email address is badly formatted.'],
    ['auth/weak-password', 'The password must be 6 characters long or more.'],
  ])('shows the readable text for %s, not the SDK text', (code, text) => {
    expect(authErrorMessage(new AuthError(code, `Firebase: Error (${code}).`), identity)).toBe(text);
  });

  it('gives a wrong password and an unknown address under enumeration protection one text', () => {
    const a = authErrorMessage(new AuthError('auth/invalid-credential', 'x'), identity);
    const b = authErrorMessage(new AuthError('auth/invalid-login-credentials', 'x'), identity);
    expect(a).toBe(b);
    expect(a).not.toContain('auth/');
  });

  // Three ways into the fallback: a string code the table lacks, an Error whose `code` is
  // undefined, and null, which has no properties to read.
  it.each([
    [
      'an unknown code',
      new AuthError('auth/quota-exceeded', 'Firebase: Error (auth/quota-exceeded).'),
      UNKNOWN_AUTH_ERROR,
    ],
    ['an error without a code', new Error('socket hang up'), UNKNOWN_AUTH_ERROR],
    ['a thrown non-error', null, UNKNOWN_AUTH_ERROR],
  ])('falls back to the general sentence for %s', (_case, err, text) => {
    expect(authErrorMessage(err, identity)).toBe(text);
  });

  it('translates the text, not the code', () => {
    const t = (key: string) => `«${key}»`;
    expect(authErrorMessage(new AuthError('auth/user-disabled', 'x'), t)).toBe(
      `«${AUTH_ERROR_MESSAGES['auth/user-disabled']}»`,
    );
    // The fallback sentence goes through the translator too.
    expect(authErrorMessage(new AuthError('auth/foo', 'x'), t)).toBe(`«${UNKNOWN_AUTH_ERROR}»`);
  });
});
