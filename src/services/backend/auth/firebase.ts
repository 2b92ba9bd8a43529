/*
 * Implements the AuthService port on the Firebase Auth SDK. initAuth supplies the Auth instance,
 * and createFirebaseAuthService closes over it, keeping no state of its own. SDK users are copied
 * into plain AuthUser objects, and the sign-in, sign-out and deletion calls go through wrap, so
 * their failures arrive as AuthError with a code.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  type Auth,
  type User,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  FacebookAuthProvider,
  GoogleAuthProvider,
  TwitterAuthProvider,
  deleteUser,
  getAuth,
  initializeAuth,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
} from 'firebase/auth';
import { authPersistence } from './persistence';
import { AuthError, type AuthService, type AuthUser, type SocialCredential } from './types';

function toUser(user: User): AuthUser {
  return { uid: user.uid, email: user.email, displayName: user.displayName, photoURL: user.photoURL };
}

/**
 * A non-string or absent code becomes "auth/unknown". An AuthError thrown inside wrap comes out
 * with the same code and message.
 */
function toAuthError(err: unknown): AuthError {
  const code = (err as { code?: unknown })?.code;
  const message = err instanceof Error ? err.message : String(err);
  return new AuthError(typeof code === 'string' ? code : 'auth/unknown', message);
}

async function wrap<T>(op: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let its rejection pass the catch
    // unconverted.
    return await op();
  } catch (err) {
    throw toAuthError(err);
  }
}

/**
 * The provider tag narrows the union, so each branch can read only the tokens its provider has.
 */
function firebaseCredential(c: SocialCredential) {
  switch (c.provider) {
    case 'google':
      return GoogleAuthProvider.credential(c.idToken, c.accessToken);
    case 'facebook':
      return FacebookAuthProvider.credential(c.accessToken);
    case 'twitter':
      return TwitterAuthProvider.credential(c.accessToken, c.secret);
  }
}

/**
 * Factories rather than shared instances, so each popup starts from a fresh provider and added
 * scopes do not pile up.
 */
const popupProviders = {
  google: () => new GoogleAuthProvider(),
  facebook: () => {
    const provider = new FacebookAuthProvider();
    provider.addScope('email');
    provider.addScope('public_profile');
    return provider;
  },
  twitter: () => new TwitterAuthProvider(),
};

// Firebase asks for a fresh sign-in before deleting an account when the last one is older than this.
const RECENT_LOGIN_WINDOW_MS = 5 * 60_000;

/**
 * For operations that make no sense without a user: it throws where currentUser and getIdToken
 * answer null.
 */
function signedIn(auth: Auth): User {
  if (!auth.currentUser)
    throw new AuthError('auth/no-current-user', 'Firebase: Error (auth/no-current-user).');
  return auth.currentUser;
}

export function initAuth(app: FirebaseApp, emulatorUrl?: string): Auth {
  let auth: Auth;
  try {
    auth = initializeAuth(app, { persistence: authPersistence() });
  } catch {
    // Already initialised (fast refresh, tests reusing an app).
    auth = getAuth(app);
  }
  // A reused instance may already point at the emulator; the emulatorConfig check avoids
  // connecting it twice.
  if (emulatorUrl && !auth.emulatorConfig) connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true });
  return auth;
}

export function createFirebaseAuthService(auth: Auth): AuthService {
  return {
    async currentUser() {
      // Until the stored session is restored, auth.currentUser is null even for a signed-in user,
      // so reading it earlier would report a false sign-out.
      await auth.authStateReady();
      return auth.currentUser ? toUser(auth.currentUser) : null;
    },
    onAuthStateChanged(listener) {
      return onAuthStateChanged(auth, (u) => listener(u ? toUser(u) : null));
    },
    signInWithEmail: (email, password) =>
      wrap(async () => toUser((await signInWithEmailAndPassword(auth, email, password)).user)),
    createUserWithEmail: (email, password) =>
      wrap(async () => toUser((await createUserWithEmailAndPassword(auth, email, password)).user)),
    sendPasswordResetEmail: (email) => wrap(() => sendPasswordResetEmail(auth, email)),
    signOut: () => wrap(() => signOut(auth)),
    signInWithCredential: (credential) =>
      wrap(async () => {
        const { user } = await signInWithCredential(auth, firebaseCredential(credential));
        return user ? toUser(user) : null;
      }),
    signInWithProviderPopup: (provider) =>
      wrap(async () => {
        const { user } = await signInWithPopup(auth, popupProviders[provider]());
        return user ? toUser(user) : null;
      }),
    async getIdToken() {
      await auth.authStateReady();
      return auth.currentUser ? auth.currentUser.getIdToken() : null;
    },
    async requireRecentSignIn() {
      await auth.authStateReady();
      // With nobody signed in, this rejects with "auth/no-current-user" before any age is
      // compared. The comparison below is strict, so a sign-in exactly 300,000 ms old still
      // passes.
      const result = await wrap(() => signedIn(auth).getIdTokenResult());
      // auth_time is when the user last proved who they are, not when the token was refreshed.
      if (Date.now() - new Date(result.authTime).getTime() > RECENT_LOGIN_WINDOW_MS) {
        // The code and message Firebase itself gives for a stale sign-in.
        throw new AuthError('auth/requires-recent-login', 'Firebase: Error (auth/requires-recent-login).');
      }
    },
    // signedIn runs inside the callback, so a missing user gives a rejected promise rather than a
    // synchronous throw.
    deleteUser: () => wrap(() => deleteUser(signedIn(auth))),
  };
}
