// The store core in-process, with no HTTP: for Jest component tests and other in-process uses.
//
//   const store = createInProcessContentStore();
//   store.admin.put('fl_content/cat1', { _fl_meta_: { schema: 'categories' }, name: 'Calm' });
//   render(<Screen />, { services: { content: store.asUser('uid-1'), ... } });
//   expect(store.admin.get('fl_content/uid-1')).toMatchObject({ name: 'Ann' });
//   store.close();
//
// The store itself is the operator's view (no access rules); asUser(uid) is what a signed-in app
// user (or, with null, a signed-out one) gets, with the same rules as the local server.
import {
  ContentError,
  type ContentStore,
  type DocData,
  type DocSnapshot,
  DocumentRef,
} from '../protocol/content-types';
import { autoId, isDocPath } from '../protocol/wire';
import { ContentCore, type StoredDoc } from './store/content-core';
import { ADMIN, ContentService, type DocResult, type Principal } from './store/content-service';
import { openDatabase } from './store/db';

export interface InProcessAdmin {
  /** Replace the document. */
  put(path: string, data: DocData): void;
  /** Deep-merge into the document. */
  patch(path: string, data: DocData): void;
  delete(path: string): void;
  get(path: string): DocData | undefined;
  list(collection: string): DocSnapshot[];
  dump(): DocSnapshot[];
}

export interface InProcessContentStore extends ContentStore {
  /** The same data as an app user sees it: uid signed in, null signed out. */
  asUser(uid: string | null): ContentStore;
  admin: InProcessAdmin;
  close(): void;
}

function snapshot(doc: DocResult | StoredDoc): DocSnapshot {
  return { id: doc.path.slice(doc.path.lastIndexOf('/') + 1), path: doc.path, data: doc.data };
}

/** A ContentStore for one principal; results arrive asynchronously, as over a network. */
function storeFor(service: ContentService, who: Principal): ContentStore {
  const later = <T>(fn: () => T): Promise<T> => Promise.resolve().then(fn);
  const watch = <T>(
    target: Parameters<ContentService['listen']>[1],
    map: (r: DocResult | StoredDoc[]) => T,
    onNext: (value: T) => void,
    onError: (err: Error) => void,
  ) => {
    try {
      return service.listen(who, target, (r) => onNext(map(r)), onError);
    } catch (err) {
      // Same as the other adapters: a bad target is reported through onError, not thrown.
      void Promise.resolve().then(() =>
        onError(err instanceof Error ? err : new ContentError('internal', String(err))),
      );
      return () => {};
    }
  };
  return {
    getDoc: (path) => later(() => snapshot(service.get(who, path))),
    watchDoc: (path, onNext, onError) =>
      watch({ kind: 'doc', path }, (r) => snapshot(r as DocResult), onNext, onError),
    query: (q) => later(() => service.query(who, q).map(snapshot)),
    watchQuery: (q, onNext, onError) =>
      watch({ kind: 'query', query: q }, (r) => (r as StoredDoc[]).map(snapshot), onNext, onError),
    setMerge: (path, data) => service.setMerge(who, path, data),
    add: (collection, data) => service.add(who, collection, data),
    newId: autoId,
    delete: (path) => service.delete(who, path),
    ref(path) {
      if (!isDocPath(path)) throw new ContentError('invalid-argument', `"${path}" is not a document path`);
      return new DocumentRef(path);
    },
  };
}

export function createInProcessContentStore(options: { latencyMs?: number } = {}): InProcessContentStore {
  const db = openDatabase(':memory:');
  const core = new ContentCore(db, { scheduleCommit: (flush) => void Promise.resolve().then(flush) });
  const service = new ContentService(core, () => options.latencyMs ?? 0);
  const admin: InProcessAdmin = {
    put: (path, data) => void core.put(path, data),
    patch: (path, data) => void core.merge(path, data),
    delete: (path) => void core.delete(path),
    get: (path) => core.get(path),
    list: (collection) => core.list(collection).map(snapshot),
    dump: () => core.dump().map(snapshot),
  };
  return {
    ...storeFor(service, ADMIN),
    asUser: (uid) => storeFor(service, uid === null ? null : { uid }),
    admin,
    close: () => db.close(),
  };
}
