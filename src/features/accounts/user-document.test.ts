/*
 * Exercises the `joiningDate` text in both directions, then the writes of a user document at
 * sign-in and at sign-up, against an in-process content store. Writes go through
 * `store.asUser(UID)`, while `store.admin` plants documents that must exist beforehand; afterwards
 * the stored documents are compared. The clock is passed in and usually fixed at `NOW`, so dates
 * can be expected exactly. Failures are simulated by spreading the user's store and overriding one
 * method.
 */
import { settings } from '../../config/settings';
import type { AuthUser } from '../../services/backend/auth/types';
import {
  ContentError,
  type ContentStore,
  type DocData,
  Timestamp,
} from '../../services/backend/content/types';
import { createInProcessContentStore, type InProcessContentStore } from '../../../server/in-process';
import { storedDocs } from '../../test-utils/signed-in-content';
import { log } from '../../util/log';
import {
  formatJoiningDate,
  parseJoiningDate,
  SIGN_IN_RETRY_MS,
  writeSignInDocument,
  writeSignUpDocument,
} from './user-document';

const UID = 'Zq3uKs8vXw1yB2cD4eF6gH8iJ0kL';
/**
 * Built from local parts with a zero-based month, so 2 is March and the stored text is "2021-03-04
 * 17:05:09.123" in whatever zone the tests run.
 */
const NOW = new Date(2021, 2, 4, 17, 5, 9, 123);

// The store as the signed-in account sees it, so the access rules judge every write.
let store: InProcessContentStore;
// A new store for each test lets the tests compare everything stored, not only the document they
// wrote.
beforeEach(() => {
  store = createInProcessContentStore();
});
afterEach(() => store.close());

/**
 * Each log call adds one entry to `lines`, so its length counts the calls. Callers run `restore`
 * in a finally block, so it happens even when an expectation throws.
 */
function captureLog() {
  const lines: unknown[][] = [];
  const restore = log.setSink((_level, parts) => lines.push(parts));
  return { lines, restore };
}

/**
 * The expected `_fl_meta_`, spelled out here instead of calling `buildFlMeta`, so that a change in
 * that function's output fails these tests. The uid stands in both `docId` and `fl_id`.
 */
function meta(uid: string, at: Date): DocData {
  return {
    createdBy: settings.cmsOwnerId,
    createdDate: Timestamp.fromDate(at),
    docId: uid,
    env: 'production',
    fl_id: uid,
    locale: 'en-US',
    schema: 'users',
    schemaRef: settings.usersSchemaRef,
    schemaType: 'collection',
  };
}

describe('joiningDate', () => {
  // The third column is the microseconds, which add digits only when they are not zero: 123 ms
  // with 456 gives ".123456", 4 ms with 7 gives ".004007", and 4 ms with 0 stays ".004".
  it.each([
    [
      'zero microseconds: three fraction digits',
      new Date(2021, 2, 4, 17, 5, 9, 123),
      0,
      '2021-03-04 17:05:09.123',
    ],
    ['non-zero microseconds: six', new Date(2021, 2, 4, 17, 5, 9, 123), 456, '2021-03-04 17:05:09.123456'],
    [
      'single-digit month, day, hour; small ms',
      new Date(2021, 0, 5, 7, 3, 2, 4),
      0,
      '2021-01-05 07:03:02.004',
    ],
    ['microseconds padded to three', new Date(2021, 0, 5, 7, 3, 2, 4), 7, '2021-01-05 07:03:02.004007'],
    [
      'zero milliseconds, non-zero microseconds',
      new Date(2022, 11, 31, 0, 0, 0, 0),
      1,
      '2022-12-31 00:00:00.000001',
    ],
    ['last moment of the day', new Date(2020, 1, 29, 23, 59, 59, 999), 0, '2020-02-29 23:59:59.999'],
  ])('formats %s', (_case, at, micro, text) => {
    expect(formatJoiningDate(at, micro)).toBe(text);
  });

  // Months in this table count from 1 as in the text, hence the `+ 1` on `getMonth()` below.
  it.each([
    ['2021-03-04 17:05:09.123', [2021, 3, 4, 17, 5, 9, 123], 0],
    ['2021-03-04 17:05:09.123456', [2021, 3, 4, 17, 5, 9, 123], 456],
    ['2021-01-05 07:03:02.004', [2021, 1, 5, 7, 3, 2, 4], 0],
    ['2021-01-05 07:03:02.004007', [2021, 1, 5, 7, 3, 2, 4], 7],
    ['2020-02-29 00:00:00.000', [2020, 2, 29, 0, 0, 0, 0], 0],
  ])('parses %s as local time', (text, [y, mo, d, h, mi, s, ms], micro) => {
    const parsed = parseJoiningDate(text);
    expect(parsed).not.toBeNull();
    const { date, microsecond } = parsed!;
    expect([
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    ]).toEqual([y, mo, d, h, mi, s, ms]);
    expect(microsecond).toBe(micro);
    // What the parser reads, the formatter writes back unchanged.
    expect(formatJoiningDate(date, microsecond)).toBe(text);
  });

  // Wrong shapes fail the pattern; month 13, 29 February 2021, 31 April, hour 24 and minute 60
  // match it and are stopped by the range checks. Without those, Date would roll over silently and
  // turn 2021-02-29 into 1 March.
  it.each([
    ['unpadded month and day', '2021-3-4 17:05:09.123'],
    ['ISO separator', '2021-03-04T17:05:09.123'],
    ['zone designator', '2021-03-04 17:05:09.123Z'],
    ['no fraction', '2021-03-04 17:05:09'],
    ['five fraction digits', '2021-03-04 17:05:09.12345'],
    ['month 13', '2021-13-04 17:05:09.123'],
    ['29 February of a common year', '2021-02-29 10:00:00.000'],
    ['31 April', '2021-04-31 10:00:00.000'],
    ['hour 24', '2021-03-04 24:00:00.000'],
    ['minute 60', '2021-03-04 17:60:09.123'],
    ['empty', ''],
  ])('rejects %s', (_case, text) => {
    expect(parseJoiningDate(text)).toBeNull();
  });
});

describe('sign-in write', () => {
  const user = (over: Partial<AuthUser> = {}): AuthUser => ({
    uid: UID,
    email: 'asha@example.com',
    displayName: 'Asha Rao',
    photoURL: 'https://example.com/asha.jpg',
    ...over,
  });

  // A missing e-mail or name is stored as an empty string, but a missing photo stays null.
  it.each([
    [
      'an account with everything',
      user(),
      { email: 'asha@example.com', name: 'Asha Rao', photoUrl: 'https://example.com/asha.jpg' },
    ],
    [
      'an account without photo, e-mail or name',
      user({ email: null, displayName: null, photoURL: null }),
      {
        email: '',
        name: '',
        photoUrl: null,
      },
    ],
  ])('creates the document for %s', async (_case, account, fields) => {
    const content = store.asUser(UID);
    await writeSignInDocument({ content, clock: { now: () => NOW }, settings }, account);
    expect(storedDocs(store)).toEqual({
      [`fl_content/${UID}`]: {
        _fl_meta_: meta(UID, NOW),
        ...fields,
        phone: '',
        joiningDate: '2021-03-04 17:05:09.123',
      },
    });
  });

  it('dates the document at the moment of the call, before the query', async () => {
    let now = NOW;
    const user$ = store.asUser(UID);
    const content: ContentStore = {
      ...user$,
      // The query moves the clock from 17:05:09.123 to 17:05:12.000. If the write read the time
      // after the query, both the joining date and `createdDate` would show the later moment.
      query: async (q) => {
        now = new Date(2021, 2, 4, 17, 5, 12, 0);
        return user$.query(q);
      },
    };
    await writeSignInDocument({ content, clock: { now: () => now }, settings }, user());
    const doc = storedDocs(store)[`fl_content/${UID}`]!;
    expect(doc.joiningDate).toBe('2021-03-04 17:05:09.123');
    expect((doc._fl_meta_ as DocData).createdDate).toEqual(Timestamp.fromDate(NOW));
  });

  // The second case is the reason the lookup goes by the `_fl_meta_.fl_id` field: checking only
  // the document at the uid's own path would miss this entry and create a second one.
  it.each([
    ['its own id', `fl_content/${UID}`],
    ['another id with the same fl_id', 'fl_content/cmsEntry0000000000001'],
  ])('leaves an existing document under %s alone and writes nothing', async (_case, path) => {
    const existing: DocData = {
      _fl_meta_: { ...meta(UID, new Date(2020, 0, 1)), fl_status: 'publish' },
      email: 'old@example.com',
      name: 'Old Name',
      photoUrl: '',
      phone: '+91 98765 43210',
      joiningDate: '2020-01-01 00:00:00.000',
    };
    store.admin.put(path, existing);
    const content = store.asUser(UID);
    // The spy also catches a merge that would leave the stored data as it was, which the
    // comparison alone could not.
    const setMerge = jest.spyOn(content, 'setMerge');
    // Kept as a string, so later changes to the stored objects cannot alter the snapshot.
    const before = JSON.stringify(storedDocs(store));
    await writeSignInDocument({ content, clock: { now: () => NOW }, settings }, user());
    expect(setMerge).not.toHaveBeenCalled();
    expect(JSON.stringify(storedDocs(store))).toBe(before);
  });

  // The query also asks for the schema `users`, so the planted entry does not match and the result
  // is empty. Matching on `fl_id` alone would take it for the account's document and skip the
  // creation.
  it('still creates the document when only an entry of another schema carries the uid as fl_id', async () => {
    const planted = 'fl_content/PlantedFeedback0000001';
    store.admin.put(planted, { _fl_meta_: { schema: 'feedbackAndReport', fl_id: UID }, name: 'Mallory' });
    await writeSignInDocument({ content: store.asUser(UID), clock: { now: () => NOW }, settings }, user());
    expect(storedDocs(store)[`fl_content/${UID}`]).toMatchObject({
      name: 'Asha Rao',
      _fl_meta_: meta(UID, NOW),
    });
  });

  // The override rejects on every call, so the first try and the retry both fail. In the write
  // case the real query runs first and finds nothing, which is how the code gets as far as
  // `setMerge`.
  it.each([
    ['the query', { query: () => Promise.reject(new ContentError('unavailable', 'offline')) }],
    ['the write', { setMerge: () => Promise.reject(new ContentError('permission-denied', 'no')) }],
  ])('completes normally when %s fails, logging it', async (_case, failing) => {
    const content: ContentStore = { ...store.asUser(UID), ...failing };
    const { lines, restore } = captureLog();
    const waits: number[] = [];
    try {
      // The injected wait records the delay and returns at once, so the test does not sit through
      // the real pause.
      await expect(
        writeSignInDocument({ content, clock: { now: () => NOW }, settings }, user(), async (ms) => {
          waits.push(ms);
        }),
      ).resolves.toBeUndefined();
    } finally {
      restore();
    }
    expect(storedDocs(store)).toEqual({});
    expect(waits).toEqual([SIGN_IN_RETRY_MS]); // tried once more, then given up
    // One line for two failures: the first is swallowed and only the retry's error is logged.
    expect(lines).toHaveLength(1);
  });

  it('creates the document when the first try is refused (the token not there yet), after a moment', async () => {
    const user$ = store.asUser(UID);
    let refusals = 1;
    const content: ContentStore = {
      ...user$,
      // `refusals--` compares before it subtracts: the first call sees 1 and is refused, the
      // second sees 0 and reaches the real store.
      query: (q) =>
        refusals-- > 0
          ? Promise.reject(new ContentError('permission-denied', 'no token yet'))
          : user$.query(q),
    };
    const { lines, restore } = captureLog();
    try {
      await writeSignInDocument(
        { content, clock: { now: () => NOW }, settings },
        user(),
        async () => undefined,
      );
    } finally {
      restore();
    }
    expect(storedDocs(store)[`fl_content/${UID}`]).toMatchObject({
      name: 'Asha Rao',
      _fl_meta_: meta(UID, NOW),
    });
    // A failure that the retry makes good leaves no trace in the log.
    expect(lines).toEqual([]);
  });
});

describe('sign-up write', () => {
  // The display name is null, so the stored name can only come from the typed name passed as an
  // argument.
  const newUser: AuthUser = { uid: UID, email: 'asha@example.com', displayName: null, photoURL: null };

  // Here the photo is an empty string, unlike the null that a sign-in stores for an account
  // without one.
  it('writes the typed name with an empty photo and phone', async () => {
    const content = store.asUser(UID);
    await writeSignUpDocument({ content, clock: { now: () => NOW }, settings }, newUser, 'Asha Rao');
    expect(storedDocs(store)).toEqual({
      [`fl_content/${UID}`]: {
        _fl_meta_: meta(UID, NOW),
        email: 'asha@example.com',
        name: 'Asha Rao',
        joiningDate: '2021-03-04 17:05:09.123',
        photoUrl: '',
        phone: '',
      },
    });
  });

  // `phone` is among the fields the write names, so the old number gives way to an empty string,
  // while `favourite` is not named and stays. Inside `_fl_meta_`, `createdDate` moves to `NOW` and
  // `fl_status` survives.
  it('merges into an existing document: named fields replaced, others kept, meta key by key', async () => {
    const path = `fl_content/${UID}`;
    store.admin.put(path, {
      _fl_meta_: { ...meta(UID, new Date(2020, 0, 1)), fl_status: 'publish' },
      phone: '+91 98765 43210',
      favourite: 'rain sounds',
    });
    await writeSignUpDocument(
      { content: store.asUser(UID), clock: { now: () => NOW }, settings },
      newUser,
      'Asha Rao',
    );
    const doc = storedDocs(store)[path]!;
    expect(doc.phone).toBe('');
    expect(doc.favourite).toBe('rain sounds');
    expect(doc._fl_meta_).toEqual({ ...meta(UID, NOW), fl_status: 'publish' });
  });

  // Unlike the sign-in write, this one does not swallow the failure: `toBe` demands the very same
  // error object, not a wrapped one, so the caller can still read its code.
  it('passes a failed write on to the caller and logs it', async () => {
    const failure = new ContentError('permission-denied', 'no');
    const content: ContentStore = { ...store.asUser(UID), setMerge: () => Promise.reject(failure) };
    const { lines, restore } = captureLog();
    try {
      await expect(
        writeSignUpDocument({ content, clock: { now: () => NOW }, settings }, newUser, 'Asha Rao'),
      ).rejects.toBe(failure);
    } finally {
      restore();
    }
    expect(lines).toHaveLength(1);
  });
});
