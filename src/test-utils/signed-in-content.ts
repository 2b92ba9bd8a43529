// The content store as the app sees it: every request is made as whoever is signed in at that
// moment (as the local adapter sends the current ID token), so the access rules apply.
import type { InProcessContentStore } from '../../server/in-process';
import type { AuthService } from '../services/backend/auth/types';
import type { ContentStore } from '../services/backend/content/types';

export function signedInContent(store: InProcessContentStore, auth: AuthService): ContentStore {
  let uid: string | null = null;
  auth.onAuthStateChanged((user) => {
    uid = user?.uid ?? null;
  });
  const as = () => store.asUser(uid);
  return {
    getDoc: (path) => as().getDoc(path),
    watchDoc: (path, onNext, onError) => as().watchDoc(path, onNext, onError),
    query: (q) => as().query(q),
    watchQuery: (q, onNext, onError) => as().watchQuery(q, onNext, onError),
    setMerge: (path, data) => as().setMerge(path, data),
    add: (collection, data) => as().add(collection, data),
    newId: () => as().newId(),
    delete: (path) => as().delete(path),
    ref: (path) => as().ref(path),
  };
}

/** Every stored document as path → data: the operator's view. */
export function storedDocs(store: InProcessContentStore) {
  return Object.fromEntries(store.admin.dump().map((d) => [d.path, d.data]));
}
