// Who may read and write which document, as one table for the local rules (server/rules.ts) and for
// firestore.rules on the Firestore emulator. Callers are uids ('ann', 'bob') or null (signed out).
import type { DocData } from '../../protocol/content-types';

/**
 * In both tables here the caller is 'ann' or null; 'bob' appears only as an id in paths and meta
 * blocks, standing for the other person.
 */
export type Party = 'ann' | 'bob' | null;

/**
 * Builds only the `_fl_meta_` block. With an id, fl_id and docId get the same value: meta('users',
 * 'ann') gives schema 'users' and 'ann' twice. Without one, both keys are absent, not undefined.
 * Rows that need the two ids to differ, or only one of them, write the block out by hand.
 */
function meta(schema: string, id?: string): DocData {
  return { _fl_meta_: { schema, ...(id ? { fl_id: id, docId: id } : {}) } };
}

/** name, caller, path, the document stored there (undefined: none), allowed. */
export type ReadCase = [string, Party, string, DocData | undefined, boolean];

/**
 * For fl_content the stored schema and fl_id decide, not the path alone: 'fl_content/old' is
 * readable because it is a users entry whose fl_id is ann. A missing document has no fields to
 * judge, so only the path id is left, which allows ann's and refuses bob's. The planted feedback
 * row shows that a matching fl_id is not enough without the users schema, and the last two rows
 * expect a malformed document to be refused.
 */
export const READ_CASES: ReadCase[] = [
  ['a category, signed in', 'ann', 'fl_content/c1', meta('categories'), true],
  ['a featured story, signed in', 'ann', 'fl_content/s1', meta('featuredStories'), true],
  ['a daily quote, signed in', 'ann', 'fl_content/q1', meta('dailyQuote'), true],
  ['a category, signed out', null, 'fl_content/c1', meta('categories'), false],
  ['another schema', 'ann', 'fl_content/x', meta('somethingElse'), false],
  ['own user document', 'ann', 'fl_content/ann', meta('users', 'ann'), true],
  ['own user document, not there yet', 'ann', 'fl_content/ann', undefined, true],
  ['someone else’s user document', 'ann', 'fl_content/bob', meta('users', 'bob'), false],
  ['a missing document of someone else', 'ann', 'fl_content/bob', undefined, false],
  ['an entry with another id whose fl_id is the caller', 'ann', 'fl_content/old', meta('users', 'ann'), true],
  ['feedback, even one’s own', 'ann', 'fl_content/f1', meta('feedbackAndReport', 'f1'), false],
  [
    'feedback planted with the caller as fl_id',
    'ann',
    'fl_content/planted',
    { _fl_meta_: { schema: 'feedbackAndReport', fl_id: 'ann' } },
    false,
  ],
  ['a file record', 'ann', 'fl_files/f1', { file: 'a.mp3' }, true],
  ['a file record, signed out', null, 'fl_files/f1', { file: 'a.mp3' }, false],
  ['the language schema', 'ann', 'fl_schemas/s', { id: 'SelectLanguage' }, true],
  ['another schema definition', 'ann', 'fl_schemas/t', { id: 'users' }, false],
  ['another collection', 'ann', 'secrets/x', {}, false],
  ['content without a _fl_meta_ block', 'ann', 'fl_content/bare', { name: 'x' }, false],
  ['content whose _fl_meta_ is not a map', 'ann', 'fl_content/odd', { _fl_meta_: 'categories' }, false],
];

/**
 * Shared by several rows as the document before or after a write, so it must not be mutated; the
 * update row spreads it into a new object.
 */
const own = meta('users', 'ann');
/**
 * Has 20 letters and digits, the shape of an id Firestore generates, so new feedback under it is
 * allowed.
 */
const fb = 'AbCdEfGhIjKlMnOpQr12';
/**
 * Has 28 characters, the length of a Firebase Auth uid. Feedback stored here would occupy the
 * place of that account's user document, so the row using it expects a refusal even though its
 * fields are consistent.
 */
const carol = 'C4r0lC4r0lC4r0lC4r0lC4r0l123';
/**
 * Sets fl_id and docId to the id given, so pass the id used in the path, or the row would test a
 * mismatch too.
 */
const feedback = (id: string) => meta('feedbackAndReport', id);

/** name, caller, path, the document before (undefined: none), after (undefined: deleted), allowed. */
export type WriteCase = [string, Party, string, DocData | undefined, DocData | undefined, boolean];

/**
 * The before and after pair encodes the operation: undefined to a document is a create, document
 * to document an update, document to undefined a delete, and undefined twice a delete of something
 * already gone. Writing one's own user document needs the path id, fl_id and docId to agree and
 * the schema to be users, and several refused rows break just one of these. Feedback can only be
 * created: the changing row is refused even though before and after are equal in content.
 */
export const WRITE_CASES: WriteCase[] = [
  ['create own user document', 'ann', 'fl_content/ann', undefined, own, true],
  ['update own user document', 'ann', 'fl_content/ann', own, { ...own, phone: '1' }, true],
  ['signed out', null, 'fl_content/ann', undefined, own, false],
  ['user document at another id', 'ann', 'fl_content/bob', undefined, meta('users', 'ann'), false],
  ['own id but fl_id of someone else', 'ann', 'fl_content/ann', undefined, meta('users', 'bob'), false],
  [
    'own id but docId of someone else',
    'ann',
    'fl_content/ann',
    undefined,
    { _fl_meta_: { schema: 'users', fl_id: 'ann', docId: 'bob' } },
    false,
  ],
  ['own id turned into a category', 'ann', 'fl_content/ann', own, meta('categories'), false],
  ['without _fl_meta_', 'ann', 'fl_content/ann', undefined, { name: 'x' }, false],
  ['a category', 'ann', 'fl_content/c1', meta('categories'), { ...meta('categories'), name: 'x' }, false],
  ['new feedback under a generated id', 'ann', `fl_content/${fb}`, undefined, feedback(fb), true],
  ['new feedback, signed out', null, `fl_content/${fb}`, undefined, feedback(fb), false],
  [
    'new feedback without docId and fl_id',
    'ann',
    `fl_content/${fb}`,
    undefined,
    meta('feedbackAndReport'),
    false,
  ],
  [
    'new feedback naming another id as fl_id',
    'ann',
    `fl_content/${fb}`,
    undefined,
    { _fl_meta_: { schema: 'feedbackAndReport', docId: fb, fl_id: 'bob' } },
    false,
  ],
  ['feedback squatting an account id', 'ann', `fl_content/${carol}`, undefined, feedback(carol), false],
  ['feedback under a short id', 'ann', 'fl_content/f1', undefined, feedback('f1'), false],
  ['changing feedback', 'ann', `fl_content/${fb}`, feedback(fb), feedback(fb), false],
  ['delete own user document', 'ann', 'fl_content/ann', own, undefined, true],
  ['delete own user document, already gone', 'ann', 'fl_content/ann', undefined, undefined, true],
  ['delete own user document, signed out', null, 'fl_content/ann', own, undefined, false],
  [
    'own user document whose _fl_meta_ is not a map',
    'ann',
    'fl_content/ann',
    undefined,
    { _fl_meta_: 'users' },
    false,
  ],
  ['delete someone else’s', 'ann', 'fl_content/bob', meta('users', 'bob'), undefined, false],
  ['delete feedback', 'ann', 'fl_content/f1', meta('feedbackAndReport'), undefined, false],
  ['a file record', 'ann', 'fl_files/f1', undefined, { file: 'x' }, false],
  ['a schema', 'ann', 'fl_schemas/s', undefined, { id: 'SelectLanguage' }, false],
];
