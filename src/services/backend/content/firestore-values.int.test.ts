/*
 * Checks the conversion of document values between the port's classes and the SDK's, and the
 * mapping of thrown values to ContentError. Everything is built in memory: a sample document goes
 * out to SDK form and back, and a table of errors goes through the mapping one by one.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { DocumentReference, getFirestore, Timestamp as FirestoreTimestamp } from 'firebase/firestore';
import { fromFirestoreData, toContentError, toFirestoreData } from './firestore';
import { ContentError, type DocData, DocumentRef, Timestamp } from './types';

// Conversion at the SDK boundary; the adapter's behaviour against Firestore is in firestore.int.test.ts.
describe('Firestore value conversion', () => {
  // The app has a name of its own, so it does not clash with a default app. Its Firestore instance
  // is needed to build references; no test reads or writes through it.
  const app = initializeApp({ projectId: 'demo-quillora', apiKey: 'test' }, 'conversion-test');
  const db = getFirestore(app);
  afterAll(() => deleteApp(app));

  // A reference inside an array, a timestamp inside a map and null at two depths take the
  // conversion through both kinds of container.
  const data: DocData = {
    coverImage: [new DocumentRef('fl_files/f1')],
    _fl_meta_: {
      createdDate: new Timestamp(1_714_550_400, 123_000),
      schema: 'users',
      nested: { deep: [1, null, 'x'] },
    },
    photoUrl: null,
  };

  it('hands the SDK its own Timestamp and DocumentReference classes', () => {
    const out = toFirestoreData(db, data);
    const ref = (out.coverImage as unknown[])[0];
    expect(ref).toBeInstanceOf(DocumentReference);
    expect((ref as DocumentReference).path).toBe('fl_files/f1');
    const ts = (out._fl_meta_ as { createdDate: unknown }).createdDate;
    expect(ts).toBeInstanceOf(FirestoreTimestamp);
    expect((ts as FirestoreTimestamp).nanoseconds).toBe(123_000);
  });

  it('gives callers only the port classes back', () => {
    // toStrictEqual compares classes as well as fields, so an SDK Timestamp left in the result
    // would fail here even with equal seconds and nanoseconds.
    expect(fromFirestoreData(toFirestoreData(db, data))).toStrictEqual(data);
  });
});

describe('Firestore errors at the SDK boundary', () => {
  // Another copy of the SDK's error class: the same shape, no shared prototype.
  class ForeignFirestoreError extends Error {
    constructor(readonly code: string) {
      super(`refused (${code})`);
      this.name = 'FirebaseError';
    }
  }

  it.each<[string, unknown, string]>([
    [
      'a refusal from another copy of the SDK',
      new ForeignFirestoreError('permission-denied'),
      'permission-denied',
    ],
    ['an outage from another copy of the SDK', new ForeignFirestoreError('unavailable'), 'unavailable'],
    ['a code that is not Firestore’s', new ForeignFirestoreError('auth/user-not-found'), 'unknown'],
    ['a plain error', new Error('boom'), 'unknown'],
    ['a thrown string', 'boom', 'unknown'],
  ])('%s → %s', (_name, err, code) => {
    const out = toContentError(err);
    expect(out).toBeInstanceOf(ContentError);
    expect(out).toMatchObject({ code, message: expect.stringMatching(/refused|boom/) });
  });
});
