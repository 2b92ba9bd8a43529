// The storage port: files kept in Firebase Storage.

export interface StoredObject {
  path: string;
  name: string;
}

export interface StorageService {
  upload(path: string, data: Blob | Uint8Array, contentType: string): Promise<void>;
  downloadUrl(path: string): Promise<string>;
  list(prefix: string): Promise<StoredObject[]>;
  delete(path: string): Promise<void>;
}
