// The Firestore adapter against the Firestore emulator, with this repo's firestore.rules loaded:
// the same contract the local adapter keeps.
import { deleteDoc, doc, getDoc, setDoc } from 'firebase/firestore';
import { type ContractFixture, contentStoreContract } from '../../../test-utils/content-store-contract';
import { describeOnEmulator } from '../../../../server/testing/firestore-emulator';
import { createFirestoreContentStore, fromFirestoreData, toFirestoreData } from './firestore';
import { autoId } from '../../../../protocol/wire';

describeOnEmulator('the Firestore adapter', ({ client }) => {
  let fixture: ContractFixture;

  beforeAll(() => {
    // The random part gives each run user ids of its own, so documents an earlier run left under
    // its users do not show up here.
    const run = autoId().slice(0, 8);
    const alice = `alice-${run}`;
    const bob = `bob-${run}`;
    const adminDb = client('owner');
    fixture = {
      alice: { uid: alice, store: createFirestoreContentStore(client({ uid: alice })) },
      bob: { uid: bob, store: createFirestoreContentStore(client({ uid: bob })) },
      anonymous: createFirestoreContentStore(client(null)),
      admin: {
        put: (p, data) => setDoc(doc(adminDb, p), toFirestoreData(adminDb, data)),
        // With merge, fields the patch leaves out keep their stored values; put above replaces the
        // whole document.
        patch: (p, data) => setDoc(doc(adminDb, p), toFirestoreData(adminDb, data), { merge: true }),
        delete: (p) => deleteDoc(doc(adminDb, p)),
        async get(p) {
          const data = (await getDoc(doc(adminDb, p))).data();
          // data() is undefined for a missing document, and Object.entries in the conversion would
          // throw on that.
          return data === undefined ? undefined : fromFirestoreData(data);
        },
      },
    };
  });

  // Passed as a function because fixture is still unassigned when this line runs; beforeAll fills
  // it later.
  contentStoreContract('Cloud Firestore (emulator)', async () => fixture);
});
