// The Firestore store for the default app, in one module so the composition root can load the
// SDK with a single dynamic import (one async chunk, nothing of it in the first load).
import type { FirebaseApp } from 'firebase/app';
import { getFirestore } from 'firebase/firestore';
import type { ContentStore } from './types';
import { createFirestoreContentStore } from './firestore';

export function createAppFirestoreStore(app: FirebaseApp): ContentStore {
  return createFirestoreContentStore(getFirestore(app));
}
