// The queries an app user may and may not run, as one table for every place that judges them: the
// local rules, the local backend over HTTP, and firestore.rules on the Firestore emulator.
import type { EqualityQuery } from '../../protocol/content-types';

/**
 * Filled in by whoever runs the table, so the queries can carry uids and addresses that exist only
 * once the test accounts are made.
 */
export interface QueryParties {
  /** The caller. */
  me: string;
  /**
   * The uid of a different account. It must differ from `me`, or the row on another user's entries
   * would become the same query as the allowed one on her own.
   */
  other: string;
  otherEmail: string;
}

/**
 * `query` is a function, so a row is turned into a concrete query only when the parties are known.
 * A runner must honour `signedIn`, since the categories query appears with both values and
 * opposite outcomes.
 */
export interface QueryCase {
  name: string;
  signedIn: boolean;
  query: (p: QueryParties) => EqualityQuery;
  allowed: boolean;
}

/**
 * Builds an equality query on fl_content. `and` holds further conditions that must also match;
 * when it is not given, the key is left out altogether.
 */
const content = (field: string, value: string, and: EqualityQuery['and'] = undefined): EqualityQuery => ({
  collection: 'fl_content',
  field,
  value,
  ...(and ? { and } : {}),
});
/**
 * The second condition that narrows an fl_id query to user entries; with it the caller's own query
 * is allowed, without it refused.
 */
const users = { field: '_fl_meta_.schema', value: 'users' };

/**
 * Firestore rules do not filter results: a query is refused as a whole unless its conditions prove
 * that whatever it could match is readable.
 */
export const QUERY_CASES: QueryCase[] = [
  {
    name: 'categories',
    signedIn: true,
    query: () => content('_fl_meta_.schema', 'categories'),
    allowed: true,
  },
  {
    name: 'featured stories',
    signedIn: true,
    query: () => content('_fl_meta_.schema', 'featuredStories'),
    allowed: true,
  },
  {
    name: 'daily quotes',
    signedIn: true,
    query: () => content('_fl_meta_.schema', 'dailyQuote'),
    allowed: true,
  },
  {
    name: 'categories with a further filter',
    signedIn: true,
    // The schema condition counts the same in `and` as in first place.
    query: () => content('name', 'Calm', [{ field: '_fl_meta_.schema', value: 'categories' }]),
    allowed: true,
  },
  {
    // The deck's query names the schema for this reason: by its id alone, the rules cannot tell
    // that only categories match.
    name: 'a category by its id alone',
    signedIn: true,
    query: () => content('id', 'calm-morning'),
    allowed: false,
  },
  {
    name: 'categories, signed out',
    signedIn: false,
    query: () => content('_fl_meta_.schema', 'categories'),
    allowed: false,
  },
  {
    name: 'her own user entries by fl_id and schema',
    signedIn: true,
    query: ({ me }) => content('_fl_meta_.fl_id', me, [users]),
    allowed: true,
  },
  {
    name: 'her own entries by fl_id alone',
    signedIn: true,
    // Refused because feedback can carry her uid as fl_id too, and feedback is not readable.
    query: ({ me }) => content('_fl_meta_.fl_id', me),
    allowed: false,
  },
  {
    name: 'another user’s entries by fl_id and schema',
    signedIn: true,
    query: ({ other }) => content('_fl_meta_.fl_id', other, [users]),
    allowed: false,
  },
  {
    name: 'every user entry',
    signedIn: true,
    query: () => content('_fl_meta_.schema', 'users'),
    allowed: false,
  },
  {
    name: 'another user’s e-mail address',
    signedIn: true,
    query: ({ otherEmail }) => content('email', otherEmail),
    allowed: false,
  },
  {
    name: 'an address nobody uses',
    signedIn: true,
    // Refused just like an address in use, so the outcome does not tell whether an account exists.
    query: () => content('email', 'nobody-at-all@example.com'),
    allowed: false,
  },
  {
    name: 'feedback entries',
    signedIn: true,
    query: () => content('_fl_meta_.schema', 'feedbackAndReport'),
    allowed: false,
  },
  {
    name: 'file records',
    signedIn: true,
    query: () => ({ collection: 'fl_files', field: 'file', value: 'calm.mp3' }),
    allowed: true,
  },
  {
    name: 'the language schema',
    signedIn: true,
    query: () => ({ collection: 'fl_schemas', field: 'id', value: 'SelectLanguage' }),
    allowed: true,
  },
  {
    name: 'another schema definition',
    signedIn: true,
    query: () => ({ collection: 'fl_schemas', field: 'id', value: 'users' }),
    allowed: false,
  },
  {
    name: 'another collection',
    signedIn: true,
    query: () => ({ collection: 'secrets', field: 'kind', value: 'any' }),
    allowed: false,
  },
];
