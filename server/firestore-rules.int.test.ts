// The query table against firestore.rules itself, on the Firestore emulator (public CI runs it with
// `firebase emulators:exec --only firestore`); here the emulator cannot be downloaded.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  getDocs,
  getFirestore,
  query as firestoreQuery,
  where,
} from 'firebase/firestore';
import { autoId } from '../protocol/wire';
import { PROJECT_ID } from './config';
import { QUERY_CASES } from './testing/query-cases';

/**
 * Decides at load time whether the query table is registered or replaced by one skipped test.
 */
const host = process.env.FIRESTORE_EMULATOR_HOST;

if (!host) {
  it.skip('firestore.rules: FIRESTORE_EMULATOR_HOST is not set (no Firestore emulator here)', () => {});
} else {
  // The variable holds host:port, so "localhost:8080" gives "localhost" and "8080"; the port is
  // made a number at the connect call.
  const [hostname, port] = host.split(':') as [string, string];
  const parties = { me: 'ann-uid', other: 'bob-uid', otherEmail: 'bob@example.com' };

  it.each(QUERY_CASES)('firestore.rules: $name → allowed: $allowed', async ({ signedIn, query, allowed }) => {
    // A fresh app name gives each case its own Firestore instance, so one case's sign-in cannot
    // carry over to the next.
    const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'local' }, `rules-${autoId()}`);
    try {
      const db = getFirestore(app);
      // Must come before the first query on db. Without mockUserToken the request is
      // unauthenticated.
      connectFirestoreEmulator(db, hostname, Number(port), {
        ...(signedIn ? { mockUserToken: { user_id: parties.me, sub: parties.me } } : {}),
      });
      const q = query(parties);
      // All filters become equality clauses that must hold together.
      const filters = [{ field: q.field, value: q.value }, ...(q.and ?? [])];
      const run = getDocs(
        firestoreQuery(collection(db, q.collection), ...filters.map((f) => where(f.field, '==', f.value))),
      );
      // Only permission is tested: an allowed query may return no documents, and a refused one
      // must fail with exactly this code, so a connection error does not count as a denial.
      if (allowed) await expect(run).resolves.toBeDefined();
      else await expect(run).rejects.toMatchObject({ code: 'permission-denied' });
    } finally {
      await deleteApp(app);
    }
  });
}
