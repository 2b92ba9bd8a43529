// The storage table against storage.rules itself, on the Storage emulator (public CI runs it with
// `firebase emulators:exec --only storage`); here the emulator cannot be downloaded.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectStorageEmulator,
  deleteObject,
  getMetadata,
  getStorage,
  list,
  ref,
  uploadBytes,
} from 'firebase/storage';
import { autoId } from '../protocol/wire';
import { BUCKET, PROJECT_ID } from './config';
import { STORAGE_CASES } from './testing/storage-cases';

const host = process.env.FIREBASE_STORAGE_EMULATOR_HOST;

if (!host) {
  it.skip('storage.rules: FIREBASE_STORAGE_EMULATOR_HOST is not set (no Storage emulator here)', () => {});
} else {
  const [hostname, port] = host.split(':') as [string, string];

  it.each(STORAGE_CASES)('storage.rules: %s', async (_name, who, op, name, allowed, incoming) => {
    const app = initializeApp(
      { projectId: PROJECT_ID, apiKey: 'local', storageBucket: BUCKET },
      `rules-${autoId()}`,
    );
    try {
      const storage = getStorage(app);
      connectStorageEmulator(
        storage,
        hostname,
        Number(port),
        who ? { mockUserToken: { user_id: who, sub: who } } : {},
      );
      const target = ref(storage, name.replace(/\/$/, ''));
      const act = async (): Promise<unknown> => {
        if (op === 'get') return getMetadata(target);
        if (op === 'list') return list(target);
        if (op === 'delete') return deleteObject(target);
        const bytes = new Uint8Array(incoming?.size ?? 10);
        return uploadBytes(target, bytes, { contentType: incoming?.contentType ?? 'image/jpeg' });
      };
      // A missing object still tells a permitted caller "not found"; only a refusal is "unauthorized".
      const outcome = await act().then(
        () => 'allowed',
        (err: { code?: string }) => (err.code === 'storage/unauthorized' ? 'refused' : 'allowed'),
      );
      expect(outcome).toBe(allowed ? 'allowed' : 'refused');
    } finally {
      await deleteApp(app);
    }
  });
}
