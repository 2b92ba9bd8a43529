// Access rules of the local backend. They mirror firestore.rules and storage.rules at the repo root;
// a change here needs the same change there.
import type { DocData } from '../protocol/content-types';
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
      return (
        (typeof schema === 'string' && CONTENT_SCHEMAS.has(schema)) ||
        getField(data, '_fl_meta_.fl_id') === caller.uid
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
  // Feedback is create-only: no update, even of one's own entry.
  return schema === 'feedbackAndReport' && before === undefined;
}

export type StorageOp = 'get' | 'list' | 'write' | 'delete';

/** For `list`, `name` is the prefix the listing asks for (e.g. "users/abc/"). */
export function canAccessObject(caller: Caller, op: StorageOp, name: string): boolean {
  const segments = name.split('/');
  if (segments[0] === 'users' && segments.length >= 2 && segments[1] !== '') {
    // The folder itself ("users/<uid>/") counts for listing; an object needs a name below it.
    const below = segments.slice(2).join('/');
    return caller !== null && caller.uid === segments[1] && (op === 'list' || below.length > 0);
  }
  if (segments[0] === 'flamelink' && segments[1] === 'media' && segments.length >= 3) {
    return op === 'get' || op === 'list';
  }
  return false;
}
