// The production-shaped run's Firestore side: the emulator (the one given, or one of its own), with
// this repo's firestore.rules deployed, and the demo catalog the local backend was seeded with
// copied into it. Storage stays on the local backend, which the catalog's media URLs name.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate, writeBatch, doc } from 'firebase/firestore';
import { createAdminClient } from '../server/admin-client';
import { PROJECT_ID } from '../server/config';
import type { BackendHandle } from '../server/index';
import { loadRules, waitForEmulator } from '../server/testing/firestore-emulator';
import { toFirestoreData } from '../src/services/backend/content/firestore';
import { launchFirestoreEmulator } from './firestore-emulator';

export interface RunEmulator {
  host: string;
  /** Stops an emulator this run started; leaves a given one running. */
  stop(): Promise<void>;
}

/** FIRESTORE_EMULATOR_HOST when given (npm test starts one for every step), else one of its own. */
export async function firestoreForRun(): Promise<RunEmulator> {
  const given = process.env.FIRESTORE_EMULATOR_HOST;
  if (given) return { host: given, stop: async () => {} };
  const own = await launchFirestoreEmulator();
  return { host: own.host, stop: () => own.stop() };
}

/** What the CMS holds: content of the listed schemas, its file records and schema definitions. */
const CATALOG_SCHEMAS = new Set(['categories', 'featuredStories', 'dailyQuote']);

/**
 * Empties the project, deploys firestore.rules and copies the catalog from the local backend (as
 * its operator). Resolves to the number of documents copied.
 */
export async function copyCatalogToFirestore(backend: BackendHandle, host: string): Promise<number> {
  await waitForEmulator(host);
  const cleared = await fetch(
    `http://${host}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!cleared.ok) throw new Error(`emptying the emulator failed: ${cleared.status}`);
  await loadRules(host, PROJECT_ID);

  const admin = createAdminClient({ baseUrl: backend.backendUrl, token: backend.adminToken ?? '' });
  const content = (await admin.list('fl_content')).filter((d) => {
    const schema = (d.data._fl_meta_ as { schema?: unknown } | undefined)?.schema;
    return typeof schema === 'string' && CATALOG_SCHEMAS.has(schema);
  });
  const docs = [
    ...content,
    ...(await admin.list('fl_files')),
    ...(await admin.list('fl_folders')),
    ...(await admin.list('fl_schemas')),
  ];

  const [hostname, port] = host.split(':') as [string, string];
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'emulator' }, `catalog-${Date.now()}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, hostname, Number(port), { mockUserToken: 'owner' });
  try {
    // A batch holds at most 500 writes.
    for (let i = 0; i < docs.length; i += 400) {
      const batch = writeBatch(db);
      for (const d of docs.slice(i, i + 400)) batch.set(doc(db, d.path), toFirestoreData(db, d.data));
      await batch.commit();
    }
  } finally {
    await terminate(db);
    await deleteApp(app);
  }
  return docs.length;
}
