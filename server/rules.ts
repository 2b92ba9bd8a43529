// Access rules of the local backend. They mirror firestore.rules and storage.rules at the repo root;
// a change here needs the same change there.
import type { DocData, EqualityQuery } from '../protocol/content-types';
import { splitDocPath } from '../protocol/wire';
import { getField } from './store/values';

/** The verified caller, or null for a request without a valid ID token. */
export type Caller = { uid: string } | null;

/** Schemas of the CMS content that every signed-in user may read. */
const CONTENT_SCHEMAS = new Set(['categories', 'featuredStories', 'dailyQuote']);

export function canReadDoc(caller: Caller, path: string, data: DocData | undefined): boolean {
  if (!caller) return false;
  const { collection, id } = splitDocPath(path);
  switch (collection) {
    case 'fl_content': {
      if (id === caller.uid) return true;
      const schema = getField(data, '_fl_meta_.schema');
      // A user entry the CMS made under another id carries the uid as fl_id.
      return (
        (typeof schema === 'string' && CONTENT_SCHEMAS.has(schema)) ||
        (schema === 'users' && getField(data, '_fl_meta_.fl_id') === caller.uid)
      );
    }
    case 'fl_files':
      return true;
    case 'fl_schemas':
      return getField(data, 'id') === 'SelectLanguage';
    default:
      return false;
  }
}

/**
 * Whether a query may run, judged on its filters alone, as Firestore does: only when every document
 * it could ever return is one the caller may read, whatever is stored now. So a refused query says
 * nothing about what exists, and a query that runs here runs against firestore.rules too.
 */
export function canQuery(caller: Caller, q: EqualityQuery): boolean {
  if (!caller) return false;
  const filters = [{ field: q.field, value: q.value }, ...(q.and ?? [])];
  const requires = (field: string, value: string) =>
    filters.some((f) => f.field === field && f.value === value);
  switch (q.collection) {
    case 'fl_content':
      return (
        [...CONTENT_SCHEMAS].some((schema) => requires('_fl_meta_.schema', schema)) ||
        (requires('_fl_meta_.schema', 'users') && requires('_fl_meta_.fl_id', caller.uid))
      );
    case 'fl_files':
      return true;
    case 'fl_schemas':
      return requires('id', 'SelectLanguage');
    default:
      return false;
  }
}

/** `after` undefined is a delete; `before` undefined is a create. */
export function canWriteDoc(
  caller: Caller,
  path: string,
  before: DocData | undefined,
  after: DocData | undefined,
): boolean {
  if (!caller) return false;
  const { collection, id } = splitDocPath(path);
  if (collection !== 'fl_content') return false;
  if (after === undefined) return id === caller.uid;
  const schema = getField(after, '_fl_meta_.schema');
  if (schema === 'users') {
    return (
      id === caller.uid &&
      getField(after, '_fl_meta_.fl_id') === caller.uid &&
      getField(after, '_fl_meta_.docId') === caller.uid
    );
  }
  // Feedback is create-only (no update, even of one's own entry), under a generated id that its
  // block names twice: it can neither take an account's id nor join someone's fl_id results.
  return (
    schema === 'feedbackAndReport' &&
    before === undefined &&
    GENERATED_ID.test(id) &&
    getField(after, '_fl_meta_.fl_id') === id &&
    getField(after, '_fl_meta_.docId') === id
  );
}

/** The shape of a store-made document id (account ids have 28 characters). */
const GENERATED_ID = /^[A-Za-z0-9]{20}$/;

export type StorageOp = 'get' | 'list' | 'write' | 'delete';

/** What a write would store; unknown (undefined) before its bytes have arrived. */
export interface IncomingObject {
  contentType: string;
  size?: number;
}

/** A user's folder holds the profile photo: images under 5 MiB. */
export const USER_FILE_MAX_BYTES = 5 * 1024 * 1024;

/**
 * For `list`, `name` is the prefix the listing asks for (e.g. "users/abc/"). A `write` is judged
 * on what it would store; without `incoming`, only on who may write there at all.
 */
export function canAccessObject(
  caller: Caller,
  op: StorageOp,
  name: string,
  incoming?: IncomingObject,
): boolean {
  const segments = name.split('/');
  if (segments[0] === 'users' && segments.length >= 2 && segments[1] !== '') {
    // The folder itself ("users/<uid>/") counts for listing; an object needs a name below it.
    const below = segments.slice(2).join('/');
    const own = caller !== null && caller.uid === segments[1] && (op === 'list' || below.length > 0);
    if (!own || op !== 'write' || !incoming) return own;
    return (
      // storage.rules' matches('image/.*'): the whole type, case-sensitive, as production checks it.
      /^image\/.*$/.test(incoming.contentType) &&
      (incoming.size === undefined || incoming.size < USER_FILE_MAX_BYTES)
    );
  }
  if (segments[0] === 'flamelink' && segments[1] === 'media' && segments.length >= 3) {
    return op === 'get' || op === 'list';
  }
  return false;
}
