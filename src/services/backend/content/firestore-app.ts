// The Firestore store for the default app, in one module so the composition root can load the
// SDK with a single dynamic import (one async chunk, nothing of it in the first load).
import type { FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import type { ContentStore } from './types';
import { createFirestoreContentStore } from './firestore';

export function createAppFirestoreStore(
  app: FirebaseApp,
  emulator?: { host: string; port: number },
): ContentStore {
  const db = getFirestore(app);
  if (emulator) connectFirestoreEmulator(db, emulator.host, emulator.port);
  return createFirestoreContentStore(db);
}
