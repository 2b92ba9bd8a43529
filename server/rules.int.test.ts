// The shared tables against the local rules; server/firestore-rules.int.test.ts runs the same
// rows against firestore.rules on the Firestore emulator.
import { type Caller, canAccessObject, canReadDoc, canWriteDoc, canQuery } from './rules';
import { type Party, READ_CASES, WRITE_CASES } from './testing/access-cases';
import { QUERY_CASES } from './testing/query-cases';
import { STORAGE_CASES } from './testing/storage-cases';

const as = (who: Party): Caller => (who ? { uid: who } : null);

describe('content read rules', () => {
  it.each(READ_CASES)('%s', (_name, who, path, data, expected) => {
    expect(canReadDoc(as(who), path, data)).toBe(expected);
  });
});

describe('query rules (judged on the filters, never on what is stored)', () => {
  const parties = { me: 'ann', other: 'bob', otherEmail: 'bob@example.com' };
  it.each(QUERY_CASES)('$name → allowed: $allowed', ({ signedIn, query, allowed }) => {
    expect(canQuery(signedIn ? as('ann') : null, query(parties))).toBe(allowed);
  });
});

describe('content write rules (judged on the merged result)', () => {
  it.each(WRITE_CASES)('%s', (_name, who, path, before, after, expected) => {
    expect(canWriteDoc(as(who), path, before, after)).toBe(expected);
  });
});

describe('storage rules', () => {
  // A rest parameter: with a sixth named one, rows of five would make Jest wait for a callback.
  it.each(STORAGE_CASES)('%s', (...[, who, op, name, expected, incoming]) => {
    expect(canAccessObject(as(who), op, name, incoming)).toBe(expected);
  });
});
