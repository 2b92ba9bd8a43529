// The authentication port: what the app asks of Firebase Authentication.
import type { Unsubscribe } from '../content/types';

export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

/** Carries Firebase's error code ("auth/wrong-password", ...). */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

/** A provider's answer, for Firebase Authentication to sign in with. */
export type SocialCredential =
  | { provider: 'google'; idToken: string | null; accessToken: string | null }
  | { provider: 'facebook'; accessToken: string }
  | { provider: 'twitter'; accessToken: string; secret: string };

export interface AuthService {
  /** The signed-in user, once the persisted session has been restored. */
  currentUser(): Promise<AuthUser | null>;
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  signInWithEmail(email: string, password: string): Promise<AuthUser>;
  createUserWithEmail(email: string, password: string): Promise<AuthUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  /** The signed-in user, or null when Firebase gives none. */
  signInWithCredential(credential: SocialCredential): Promise<AuthUser | null>;
  /** Firebase's own sign-in page of the provider, in a popup (the web build on Firebase). */
  signInWithProviderPopup(provider: SocialCredential['provider']): Promise<AuthUser | null>;
  /** ID token of the signed-in user, or null when nobody is signed in. */
  getIdToken(): Promise<string | null>;
  /**
   * Rejects with "auth/requires-recent-login", as Firebase's sensitive operations do, when the
   * signed-in user's last sign-in is older than Firebase's recent-login window.
   */
  requireRecentSignIn(): Promise<void>;
  /** Deletes the signed-in account (which signs it out). */
  deleteUser(): Promise<void>;
}
