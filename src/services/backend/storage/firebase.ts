/*
 * Sets up a Firebase Storage instance and wraps it as the StorageService port. Each call turns its
 * path into a reference on the instance passed in, so a service built on an emulator connection
 * stays on the emulator.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  type FirebaseStorage,
  connectStorageEmulator,
  deleteObject,
  getDownloadURL,
  getStorage,
  listAll,
  ref,
  uploadBytesResumable,
} from 'firebase/storage';
import type { StorageService } from './types';

export function initStorage(app: FirebaseApp, emulator?: { host: string; port: number }): FirebaseStorage {
  const storage = getStorage(app);
  if (emulator) connectStorageEmulator(storage, emulator.host, emulator.port);
  return storage;
}

export function createFirebaseStorageService(storage: FirebaseStorage): StorageService {
  return {
    async upload(path, data, contentType) {
      // Resumable uploads are the form that works from React Native blobs.
      await uploadBytesResumable(ref(storage, path), data, { contentType });
    },
    downloadUrl: (path) => getDownloadURL(ref(storage, path)),
    async list(prefix) {
      const result = await listAll(ref(storage, prefix));
      // Holds only the files directly under the prefix; listAll gives subfolders separately in
      // result.prefixes, which is not used.
      return result.items.map((item) => ({ path: item.fullPath, name: item.name }));
    },
    delete: (path) => deleteObject(ref(storage, path)),
  };
}
