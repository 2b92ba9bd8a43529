// The Firebase SDK's app, Auth and Storage, in one module the composition root loads with a dynamic
// import: none of it is needed for the splash's first frame, so it stays out of the first load.
import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import { type Settings, localAuthUrl, usesLocalServers } from '../../config/settings';
import { createFirebaseAuthService, initAuth } from './auth/firebase';
import type { AuthService } from './auth/types';
import type { ContentStore } from './content/types';
import { createFirebaseStorageService, initStorage } from './storage/firebase';
import type { StorageService } from './storage/types';

export interface FirebaseBackend {
  app: FirebaseApp;
  auth: AuthService;
  storage: StorageService;
  /** The Firestore store; its SDK is loaded only when this is called. */
  firestore(): Promise<ContentStore>;
}

/**
 * Starts the default Firebase app (once) with Auth and Storage, at the emulators on the local backend
 * (also when Firestore is on its emulator).
 */
export function createFirebaseBackend(s: Settings): FirebaseBackend {
  const app = getApps()[0] ?? initializeApp(s.firebaseOptions);
  const local = usesLocalServers(s);
  const auth = createFirebaseAuthService(initAuth(app, local ? localAuthUrl(s) : undefined));
  const storage = createFirebaseStorageService(
    initStorage(app, local ? { host: s.local.host, port: s.local.backendPort } : undefined),
  );
  return {
    app,
    auth,
    storage,
    // A build for the local backend (app.config.ts names it) has the condition folded away, and
    // with it Firestore: the phones' single bundle would otherwise carry the whole SDK.
    firestore: () =>
      process.env.EXPO_PUBLIC_QUILLORA_BACKEND === 'local'
        ? Promise.reject(new Error('this build is for the local backend: it has no Firestore'))
        : import('./content/firestore-app').then((m) => m.createAppFirestoreStore(app, s.firestoreEmulator)),
  };
}
