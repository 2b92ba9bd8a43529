// CMS file references: a field holding a list whose first element is a reference to the CMS's
// record of an uploaded file; that record's `file` is the stored file name.
import { type ContentStore, DocumentRef, type FieldValue } from '../services/backend/content/types';

export class FileReferenceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileReferenceError';
  }
}

/** The document a file-reference field points at; throws when the field does not hold one. */
function fileReferenceTarget(field: FieldValue | undefined): DocumentRef {
  if (!Array.isArray(field)) throw new FileReferenceError('not a file reference (no list)');
  if (field.length === 0) throw new FileReferenceError('empty file reference');
  const first = field[0];
  if (!(first instanceof DocumentRef))
    throw new FileReferenceError('file reference does not start with a document reference');
  return first;
}

/** The record a file-reference field points at; null when it holds none. */
export function fileRecordPath(field: FieldValue | undefined): string | null {
  try {
    return fileReferenceTarget(field).path;
  } catch {
    return null;
  }
}

/** The `file` value of a file record; throws when the record has none. */
function fileNameOf(data: { [key: string]: FieldValue } | undefined, path: string): string {
  const file = data?.file;
  if (typeof file === 'string') return file;
  if (typeof file === 'number' || typeof file === 'boolean') return String(file);
  throw new FileReferenceError(`file record ${path} has no file name`);
}

/** Resolves a file reference to its stored file name with one one-time read. */
export async function resolveFileReference(
  store: ContentStore,
  field: FieldValue | undefined,
): Promise<string> {
  const target = fileReferenceTarget(field);
  const snap = await store.getDoc(target.path);
  return fileNameOf(snap.data, target.path);
}

/** What reading one file reference gave: the stored file name, or why there is none. */
export type FileNameOutcome = { ok: true; name: string } | { ok: false; error: unknown };

export type FileNameReader = (field: FieldValue | undefined) => Promise<FileNameOutcome>;

/**
 * A reader for the file references of one result: the first call for a record issues its read at
 * once, later calls for the same record share it, and nothing is thrown (failures are outcomes),
 * so a caller can issue every read together and then take the answers in order.
 */
export function createFileNameReader(store: ContentStore): FileNameReader {
  const reads = new Map<string, Promise<FileNameOutcome>>();
  return (field) => {
    let path: string;
    try {
      path = fileReferenceTarget(field).path;
    } catch (error) {
      return Promise.resolve({ ok: false, error });
    }
    let read = reads.get(path);
    if (!read) {
      read = store
        .getDoc(path)
        .then((snap): FileNameOutcome => ({ ok: true, name: fileNameOf(snap.data, path) }))
        .catch((error: unknown): FileNameOutcome => ({ ok: false, error }));
      reads.set(path, read);
    }
    return read;
  };
}
