// Firestore's size of a document, counted as its storage-size rules say, and its 1 MiB limit:
// a write the local backend took but production refuses would only fail once deployed.
import {
  ContentError,
  type DocData,
  DocumentRef,
  type FieldValue,
  Timestamp,
} from '../../protocol/content-types';
import { PROJECT_ID } from '../config';

export const MAX_DOCUMENT_BYTES = 1024 * 1024;

const textSize = (s: string): number => Buffer.byteLength(s, 'utf8') + 1;

/** A document name: each collection and document id, plus 16 bytes. */
function nameSize(path: string): number {
  return path.split('/').reduce((n, segment) => n + textSize(segment), 16);
}

function valueSize(value: FieldValue): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number' || value instanceof Timestamp) return 8;
  if (typeof value === 'string') return textSize(value);
  if (value instanceof DocumentRef) return nameSize(value.path);
  if (Array.isArray(value)) return value.reduce((n: number, v) => n + valueSize(v), 0);
  return mapSize(value);
}

function mapSize(map: { [key: string]: FieldValue }): number {
  let n = 0;
  for (const [key, v] of Object.entries(map)) n += textSize(key) + valueSize(v);
  return n;
}

export function documentSize(path: string, data: DocData): number {
  return nameSize(path) + mapSize(data) + 32;
}

/** Refuses what Firestore refuses, in its words. */
export function checkDocumentSize(path: string, data: DocData): void {
  const size = documentSize(path, data);
  if (size <= MAX_DOCUMENT_BYTES) return;
  throw new ContentError(
    'invalid-argument',
    `Document 'projects/${PROJECT_ID}/databases/(default)/documents/${path}' cannot be written because its size (${size.toLocaleString('en-US')} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES.toLocaleString('en-US')} bytes.`,
  );
}
