// Auth and Storage behind their ports, with the Firebase SDK loaded on first use rather than at
// start: on the web the first screen then shows without it. Nobody signed in on this device (the
// stored session says so) needs no SDK to be told so.
import { deferredPort } from '../deferred-port';
import type { AuthService } from './auth/types';
import type { StorageService } from './storage/types';

export function deferredAuth(
  load: () => Promise<AuthService>,
  storedSession: () => boolean | null,
): AuthService {
  let auth: AuthService | null = null;
  const ready = async () => (auth ??= await load());
  const signedOut = () => auth === null && storedSession() === false;
  return {
    currentUser: async () => (signedOut() ? null : (await ready()).currentUser()),
    getIdToken: async () => (signedOut() ? null : (await ready()).getIdToken()),
    onAuthStateChanged(listener) {
      let unsubscribe: (() => void) | null = null;
      let active = true;
      void ready().then((a) => {
        if (active) unsubscribe = a.onAuthStateChanged(listener);
      });
      return () => {
        active = false;
        unsubscribe?.();
      };
    },
    signInWithEmail: async (email, password) => (await ready()).signInWithEmail(email, password),
    createUserWithEmail: async (email, password) => (await ready()).createUserWithEmail(email, password),
    sendPasswordResetEmail: async (email) => (await ready()).sendPasswordResetEmail(email),
    signOut: async () => (await ready()).signOut(),
    signInWithCredential: async (credential) => (await ready()).signInWithCredential(credential),
    signInWithProviderPopup: async (provider) => (await ready()).signInWithProviderPopup(provider),
    requireRecentSignIn: async () => (await ready()).requireRecentSignIn(),
    deleteUser: async () => (await ready()).deleteUser(),
  };
}

export function deferredStorage(load: () => Promise<StorageService>): StorageService {
  return deferredPort(load, { upload: true, downloadUrl: true, list: true, delete: true });
}
