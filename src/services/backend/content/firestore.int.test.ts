// The Firestore adapter against the Firestore emulator, with this repo's firestore.rules loaded.
// Runs only where an emulator is up (FIRESTORE_EMULATOR_HOST=host:port); it needs Java, which the
// default machines do not have.
import fs from 'node:fs';
import path from 'node:path';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getFirestore,
  setDoc,
  terminate,
} from 'firebase/firestore';
import { type ContractFixture, contentStoreContract } from '../../../test-utils/content-store-contract';
import { createFirestoreContentStore, fromFirestoreData, toFirestoreData } from './firestore';
import { autoId } from '../../../../protocol/wire';

const host = process.env.FIRESTORE_EMULATOR_HOST;
const projectId = process.env.GCLOUD_PROJECT || 'demo-quillora';

// Jest fails a file that has no tests, so a skipped one stands in and puts the reason in the
// report.
if (!host) {
  it.skip('skipped: FIRESTORE_EMULATOR_HOST is not set, so there is no Firestore emulator to run the content contract against', () => {});
} else {
  const [hostname, portText] = host.split(':');
  const apps: FirebaseApp[] = [];
  const dbs: Firestore[] = [];

  /** A client whose every request carries the given emulator token ("owner" bypasses the rules). */
  function client(token: string | { user_id: string } | null): Firestore {
    // A unique app name gives each client its own app and Firestore instance; the token belongs to
    // that instance, so sharing one would mix identities.
    const app = initializeApp({ projectId, apiKey: 'emulator' }, `contract-${autoId()}`);
    const db = getFirestore(app);
    // A null token leaves the options empty, so that client's requests go out unauthenticated.
    connectFirestoreEmulator(db, hostname, Number(portText), token ? { mockUserToken: token } : {});
    apps.push(app);
    dbs.push(db);
    return db;
  }

  let fixture: ContractFixture;

  beforeAll(async () => {
    const rules = fs.readFileSync(path.join(__dirname, '..', '..', '..', '..', 'firestore.rules'), 'utf8');
    const loaded = await fetch(`http://${host}/emulator/v1/projects/${projectId}:securityRules`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
    });
    // fetch resolves even on an HTTP error status. Without this check the contract would run under
    // whatever rules the emulator already held.
    if (!loaded.ok) throw new Error(`the emulator refused firestore.rules: ${await loaded.text()}`);

    // A fresh suffix per run keeps these users apart from data an earlier run left in the same
    // emulator.
    const run = autoId().slice(0, 8);
    const alice = `alice-${run}`;
    const bob = `bob-${run}`;
    // The admin side bypasses the rules, so the fixture can set up and inspect documents whatever
    // the rules allow the users.
    const adminDb = client('owner');
    fixture = {
      alice: { uid: alice, store: createFirestoreContentStore(client({ user_id: alice })) },
      bob: { uid: bob, store: createFirestoreContentStore(client({ user_id: bob })) },
      anonymous: createFirestoreContentStore(client(null)),
      admin: {
        put: (p, data) => setDoc(doc(adminDb, p), toFirestoreData(adminDb, data)),
        // Merging keeps fields the patch does not name: {a: 1, b: 2} patched with {b: 3} becomes
        // {a: 1, b: 3}, where put would leave only {b: 3}.
        patch: (p, data) => setDoc(doc(adminDb, p), toFirestoreData(adminDb, data), { merge: true }),
        delete: (p) => deleteDoc(doc(adminDb, p)),
        async get(p) {
          const data = (await getDoc(doc(adminDb, p))).data();
          // A missing document has undefined data, which is passed on as it is instead of being
          // converted.
          return data === undefined ? undefined : fromFirestoreData(data);
        },
      },
    };
  });

  afterAll(async () => {
    // Each Firestore client is shut down before its app is deleted, so no open connection outlives
    // the tests.
    for (const db of dbs) await terminate(db);
    for (const app of apps) await deleteApp(app);
  });

  // Passed as a function because the fixture is assigned only in beforeAll, after this line has
  // registered the contract's tests; the bare variable would still be undefined here.
  contentStoreContract('Cloud Firestore (emulator)', async () => fixture);
}
