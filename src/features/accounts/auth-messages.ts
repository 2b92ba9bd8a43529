// Readable texts for Firebase Authentication failures. The web SDK's own text
// ("Firebase: Error (auth/…)") means nothing to a listener, so we show the wording Firebase's mobile
// SDKs use for the same code. The English text is the translation key.
import type { TranslationKey } from '../../i18n/texts';

/** Shown for a code without a text of its own; the code itself means nothing to a listener. */
export const UNKNOWN_AUTH_ERROR: TranslationKey = 'Something went wrong. Please try again.';

// With e-mail enumeration protection a wrong password and an unknown address both arrive as
// invalid credentials; the two codes share one text.
const INVALID_CREDENTIALS: TranslationKey =
  'The supplied auth credential is incorrect, malformed or has expired.';

export const AUTH_ERROR_MESSAGES: Readonly<Record<string, TranslationKey>> = {
  'auth/invalid-email': 'The email address is badly formatted.',
  'auth/user-disabled': 'The user account has been disabled by an administrator.',
  'auth/user-not-found':
    'There is no user record corresponding to this identifier. The user may have been deleted.',
  'auth/wrong-password': 'The password is invalid or the user does not have a password.',
  'auth/invalid-credential': INVALID_CREDENTIALS,
  'auth/invalid-login-credentials': INVALID_CREDENTIALS,
  'auth/email-already-in-use': 'The email address is already in use by another account.',
  'auth/weak-password': 'The password must be 6 characters long or more.',
  'auth/too-many-requests':
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  'auth/network-request-failed': 'Could not connect. Check your connection and try again.',
  'auth/operation-not-allowed': 'This way of signing in is not available. Please choose another.',
  'auth/missing-email': 'An email address must be provided.',
  'auth/missing-password': 'A password must be provided.',
  'auth/internal-error': UNKNOWN_AUTH_ERROR,
  'auth/requires-recent-login': 'For your security, please sign in again.',
};

/** The text to show for a failed Authentication call, translated with `t`. */
export function authErrorMessage(err: unknown, t: (key: TranslationKey) => string): string {
  const code = (err as { code?: unknown } | null)?.code;
  const known = typeof code === 'string' ? AUTH_ERROR_MESSAGES[code] : undefined;
  return t(known ?? UNKNOWN_AUTH_ERROR);
}
