// The shared access and query tables against firestore.rules itself, on the Firestore emulator:
// the same rows server/rules.int.test.ts runs against the local rules, so a row on which the two
// engines disagree fails on one of them.
import {
  collection,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  query as firestoreQuery,
  setDoc,
  where,
} from 'firebase/firestore';
import { type Party, READ_CASES, WRITE_CASES } from './testing/access-cases';
import { describeOnEmulator } from './testing/firestore-emulator';
import { QUERY_CASES } from './testing/query-cases';

async function verdict(work: Promise<unknown>): Promise<boolean> {
  try {
    await work;
    return true;
  } catch (err) {
    // Only a refusal counts as one; anything else is a fault of the run.
    if ((err as { code?: unknown }).code === 'permission-denied') return false;
    throw err;
  }
}

describeOnEmulator('firestore.rules', ({ client }) => {
  let owner: Firestore;
  const clients = new Map<Party, Firestore>();
  const as = (who: Party) => {
    if (!clients.has(who)) clients.set(who, client(who ? { uid: who } : null));
    return clients.get(who)!;
  };
  beforeAll(() => {
    owner = client('owner');
  });
  const store = (path: string, data: object | undefined) =>
    data ? setDoc(doc(owner, path), data) : deleteDoc(doc(owner, path));

  it.each(READ_CASES)('reads: %s', async (_name, who, path, data, expected) => {
    await store(path, data);
    expect(await verdict(getDoc(doc(as(who), path)))).toBe(expected);
  });

  it.each(WRITE_CASES)('writes: %s', async (_name, who, path, before, after, expected) => {
    await store(path, before);
    const db = as(who);
    // Without merge, the document after the write is exactly `after`, as the local rules judge it.
    const write = after ? setDoc(doc(db, path), after) : deleteDoc(doc(db, path));
    expect(await verdict(write)).toBe(expected);
    const now = (await getDoc(doc(owner, path))).data();
    expect(now).toEqual(expected ? after : before);
  });

  // The parties of the query table; its rows name them, nothing of them needs to be stored.
  const parties = { me: 'ann', other: 'bob', otherEmail: 'bob@example.com' };
  it.each(QUERY_CASES)('queries: $name → allowed: $allowed', async ({ signedIn, query, allowed }) => {
    const q = query(parties);
    const filters = [{ field: q.field, value: q.value }, ...(q.and ?? [])];
    const db = as(signedIn ? 'ann' : null);
    const run = getDocs(
      firestoreQuery(collection(db, q.collection), ...filters.map((f) => where(f.field, '==', f.value))),
    );
    expect(await verdict(run)).toBe(allowed);
  });
});
