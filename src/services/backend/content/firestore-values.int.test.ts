/*
 * Checks the conversion between the port's value classes and the Firestore SDK's on one shared
 * document, first by inspecting the SDK form, then by a round trip. No document is read or
 * written; the database handle is there for building references.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { DocumentReference, getFirestore, Timestamp as FirestoreTimestamp } from 'firebase/firestore';
import { fromFirestoreData, toFirestoreData } from './firestore';
import { type DocData, DocumentRef, Timestamp } from './types';

// Conversion at the SDK boundary; the adapter's behaviour against Firestore is in firestore.int.test.ts.
describe('Firestore value conversion', () => {
  const app = initializeApp({ projectId: 'demo-quillora', apiKey: 'test' }, 'conversion-test');
  const db = getFirestore(app);
  afterAll(() => deleteApp(app));

  // Mixes arrays, nested maps and nulls, so the conversion has to recurse to reach the reference
  // and the timestamp.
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
    // 123,000 ns is less than a millisecond, so a conversion through a Date would lose it.
    expect((ts as FirestoreTimestamp).nanoseconds).toBe(123_000);
  });

  it('gives callers only the port classes back', () => {
    // toStrictEqual also compares classes, so an SDK Timestamp left in place would fail.
    expect(fromFirestoreData(toFirestoreData(db, data))).toStrictEqual(data);
  });
});
