// ContentStore over the real Cloud Firestore SDK. Callers only ever see the port's own Timestamp
// and DocumentRef; the SDK's classes are converted at this boundary, both ways.
import {
  addDoc,
  collection,
  type DocumentData,
  DocumentReference,
  type DocumentSnapshot,
  deleteDoc,
  doc,
  type Firestore,
  type FirestoreErrorCode,
  Timestamp as FirestoreTimestamp,
  getDoc,
  getDocs,
  onSnapshot,
  query,
  type QueryDocumentSnapshot,
  setDoc,
  where,
} from 'firebase/firestore';
import { log } from '../../../util/log';
import {
  ContentError,
  type ContentStore,
  type DocData,
  type DocSnapshot,
  DocumentRef,
  type EqualityQuery,
  type FieldValue,
  Timestamp,
} from './types';

/**
 * Accepts an object without a prototype, or one whose prototype has none above it. {} passes,
 * while an instance of a class fails, because its prototype still has Object.prototype above it.
 */
function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  // Any realm's Object.prototype (fetch's JSON can come from another realm, e.g. under Jest).
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === null || Object.getPrototypeOf(proto) === null;
}

function fromFirestoreValue(value: unknown): FieldValue {
  if (
    value === null ||
    typeof value === 'boolean' ||
    typeof value === 'number' ||
    typeof value === 'string'
  ) {
    return value;
  }
  // An SDK class instance is no plain map, so without this check and the next one it would fall
  // through to the null at the end.
  if (value instanceof FirestoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof DocumentReference) return new DocumentRef(value.path);
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (isPlainMap(value)) return fromFirestoreData(value);
  // Geo points, bytes and vectors are not part of the content model.
  log.warn('content: a Firestore value of an unsupported type was read as null');
  // Null keeps the key in the result, so one unsupported field does not make the whole document
  // unreadable.
  return null;
}

export function fromFirestoreData(data: DocumentData): DocData {
  const out: DocData = {};
  for (const [key, value] of Object.entries(data)) out[key] = fromFirestoreValue(value);
  return out;
}

function toFirestoreValue(db: Firestore, value: FieldValue): unknown {
  // The two class checks must precede the general object test: a port Timestamp is an object too
  // and would otherwise be stored as a map of its fields.
  if (value instanceof Timestamp) return new FirestoreTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof DocumentRef) return doc(db, value.path);
  if (Array.isArray(value)) return value.map((v) => toFirestoreValue(db, v));
  if (value !== null && typeof value === 'object') return toFirestoreData(db, value);
  return value;
}

/**
 * Recurses with toFirestoreValue through nested maps and builds new objects, leaving the caller's
 * data unchanged. A malformed reference path makes doc() throw from here, so the store's methods
 * call this inside wrap.
 */
export function toFirestoreData(db: Firestore, data: DocData): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) out[key] = toFirestoreValue(db, value);
  return out;
}

/**
 * The satisfies clause makes the compiler reject an entry that is not an SDK code, while the Set
 * of plain strings lets has() take any string.
 */
const FIRESTORE_CODES = new Set<string>([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
] satisfies FirestoreErrorCode[]);

/**
 * The SDK's errors are known by their shape, not their class: a bundle (or Jest's module registry)
 * can hold two copies of the SDK, and an error of one is no instance of the other's class.
 */
export function toContentError(err: unknown): Error {
  // An error converted earlier keeps its identity and code.
  if (err instanceof ContentError) return err;
  // Null and primitives are replaced by an empty object so that destructuring cannot throw. A
  // thrown 'boom' thus has no code or message and becomes code 'unknown' with the text 'boom'.
  const { code, message } = (err !== null && typeof err === 'object' ? err : {}) as {
    code?: unknown;
    message?: unknown;
  };
  const text = typeof message === 'string' ? message : String(err);
  return new ContentError(typeof code === 'string' && FIRESTORE_CODES.has(code) ? code : 'unknown', text);
}

async function wrap<T>(work: () => Promise<T>): Promise<T> {
  try {
    // Calling and awaiting inside the try catches both a synchronous throw, such as doc() on a bad
    // path, and a later rejection. Without the await, a rejection would pass by the catch.
    return await work();
  } catch (err) {
    throw toContentError(err);
  }
}

function snapshotOf(snap: DocumentSnapshot | QueryDocumentSnapshot): DocSnapshot {
  const data = snap.data();
  // A missing document still yields its id and path; undefined data is what marks it as absent.
  return { id: snap.id, path: snap.ref.path, data: data === undefined ? undefined : fromFirestoreData(data) };
}

export function createFirestoreContentStore(db: Firestore): ContentStore {
  const build = (q: EqualityQuery) =>
    query(
      collection(db, q.collection),
      where(q.field, '==', q.value),
      ...(q.and ?? []).map((f) => where(f.field, '==', f.value)),
    );

  return {
    getDoc: (path) => wrap(async () => snapshotOf(await getDoc(doc(db, path)))),

    watchDoc(path, onNext, onError) {
      try {
        return onSnapshot(
          doc(db, path),
          (snap) => onNext(snapshotOf(snap)),
          (err) => onError(toContentError(err)),
        );
      } catch (err) {
        // A bad path throws before a listener exists. The error is reported in a microtask, so the
        // caller already holds the unsubscribe function by then, as it would with an error from
        // the SDK.
        void Promise.resolve().then(() => onError(toContentError(err)));
        return () => {};
      }
    },

    query: (q) => wrap(async () => (await getDocs(build(q))).docs.map(snapshotOf)),

    watchQuery(q, onNext, onError) {
      try {
        return onSnapshot(
          build(q),
          (snap) => onNext(snap.docs.map(snapshotOf)),
          (err) => onError(toContentError(err)),
        );
      } catch (err) {
        void Promise.resolve().then(() => onError(toContentError(err)));
        return () => {};
      }
    },

    // Creates the document if it is absent; otherwise fields not named in data stay, also inside
    // nested maps.
    setMerge: (path, data) => wrap(() => setDoc(doc(db, path), toFirestoreData(db, data), { merge: true })),

    add: (collectionPath, data) =>
      wrap(async () => (await addDoc(collection(db, collectionPath), toFirestoreData(db, data))).id),

    // The SDK makes the id on the client, and nothing is written; the collection is there because
    // a reference needs one.
    newId: () => doc(collection(db, 'fl_content')).id,

    delete: (path) => wrap(() => deleteDoc(doc(db, path))),

    ref(path) {
      try {
        // Going through doc() lets the SDK reject a malformed path, such as one with an odd number
        // of segments. This method is synchronous, so it converts the error itself instead of
        // using wrap.
        return new DocumentRef(doc(db, path).path);
      } catch (err) {
        throw toContentError(err);
      }
    },
  };
}
