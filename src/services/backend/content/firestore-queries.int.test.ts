// The app's production reads and writes (src/test-utils/production-calls.ts) through the Firestore
// adapter against firestore.rules on the emulator. A refusal must come from the very statement the
// row names: the engine says which line refused it.
import fs from 'node:fs';
import { deleteDoc, doc, getDoc, setDoc } from 'firebase/firestore';
import { type Op, productionCallsSuite } from '../../../test-utils/production-calls';
import { describeOnEmulator, RULES_FILE } from '../../../../server/testing/firestore-emulator';
import { autoId } from '../../../../protocol/wire';
import { createFirestoreContentStore, fromFirestoreData, toFirestoreData } from './firestore';

/** The line of the `allow` statement under `match <path>` that covers `op`. */
function ruleLine(match: string, op: Op): number {
  const lines = fs.readFileSync(RULES_FILE, 'utf8').split('\n');
  const start = lines.findIndex((l) => l.trim().startsWith(`match ${match}`));
  const covers = (ops: string) =>
    ops.split(',').some((o) => {
      const name = o.trim();
      return (
        name === op ||
        (name === 'read' && (op === 'get' || op === 'list')) ||
        (name === 'write' && !['get', 'list'].includes(op))
      );
    });
  const found = lines.findIndex((l, i) => {
    const m = /^\s*allow ([\w, ]+):/.exec(l);
    return i > start && m !== null && covers(m[1]);
  });
  if (start < 0 || found < 0) throw new Error(`firestore.rules has no allow for ${op} under ${match}`);
  return found + 1;
}

describeOnEmulator('the Firestore adapter', ({ client }) => {
  productionCallsSuite('the app’s production queries on firestore.rules', async () => {
    const uid = `ann${autoId().slice(0, 25)}`;
    const admin = client('owner');
    return {
      uid,
      admin: {
        put: (path, data) => setDoc(doc(admin, path), toFirestoreData(admin, data)),
        delete: (path) => deleteDoc(doc(admin, path)),
        async get(path) {
          const data = (await getDoc(doc(admin, path))).data();
          return data === undefined ? undefined : fromFirestoreData(data);
        },
      },
      // A client per row: each starts from a stream of its own, as a fresh page would.
      storeFor: (signedIn) => createFirestoreContentStore(client(signedIn ? { uid } : null)),
      checkRefusal(err, rule) {
        expect(err.message).toContain(`for '${rule.op}' @ L${ruleLine(rule.match, rule.op)}`);
      },
    };
  });
});
