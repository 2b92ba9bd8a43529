// The behaviour every ContentStore adapter must share, as one Jest suite. Each adapter's
// integration test calls contentStoreContract with a fixture of two signed-in users, a signed-out
// store and an operator who bypasses the access rules.
import {
  type ContentStore,
  type DocData,
  type DocSnapshot,
  DocumentRef,
  type EqualityQuery,
  Timestamp,
} from '../services/backend/content/types';
import { autoId } from '../../protocol/wire';
import { userDoc } from '../../server/testing/user-doc';

export { userDoc };

export interface ContractUser {
  uid: string;
  store: ContentStore;
}

/** The operator's side (admin endpoint, or an SDK client that bypasses the rules). */
export interface ContractAdmin {
  /** Replace the document. */
  put(path: string, data: DocData): Promise<void>;
  /** Deep-merge into the document. */
  patch(path: string, data: DocData): Promise<void>;
  /**
   * Must accept a path that holds nothing: the suite deletes Alice's document before each test,
   * written or not.
   */
  delete(path: string): Promise<void>;
  /**
   * Undefined for a missing document; the delete and denial tests compare against that.
   */
  get(path: string): Promise<DocData | undefined>;
}

export interface ContractFixture {
  alice: ContractUser;
  bob: ContractUser;
  anonymous: ContentStore;
  admin: ContractAdmin;
}

const WAIT_MS = 10_000;

/** Records what a listener delivers and waits for a delivery that satisfies a condition. */
export function recorder<T>() {
  const values: T[] = [];
  const errors: Error[] = [];
  // Checks of the waits still pending. Each takes itself out when it resolves, rejects or times
  // out.
  const waiters = new Set<() => void>();
  const wake = () => {
    // Walks a copy, because a check that settles removes itself from the set during the loop.
    for (const w of [...waiters]) w();
  };
  // Runs the probe at once and again after each delivery or error. Undefined means keep waiting,
  // any other value resolves the promise (null and false included), and a throw rejects it.
  const waitFor = <R>(probe: () => R | undefined, what: string, ms = WAIT_MS): Promise<R> =>
    new Promise((resolve, reject) => {
      const check = () => {
        let found: R | undefined;
        try {
          found = probe();
        } catch (err) {
          waiters.delete(check);
          clearTimeout(timer);
          reject(err);
          return;
        }
        if (found === undefined) return;
        waiters.delete(check);
        clearTimeout(timer);
        resolve(found);
      };
      // Created before the first check() below, because a check that settles clears this timer and
      // would otherwise touch an uninitialised const.
      const timer = setTimeout(() => {
        waiters.delete(check);
        reject(
          new Error(
            `timed out waiting for ${what}; got ${values.length} deliveries, errors: ${errors.map(String).join('; ')}`,
          ),
        );
      }, ms);
      // Added before the first check, so that a check which settles immediately also removes
      // itself from the set.
      waiters.add(check);
      check();
    });
  // Index where the next search starts. With deliveries [a, b, c] and a match on b it becomes 2: a
  // is skipped for good and the following next() begins at c.
  let seen = 0;
  return {
    values,
    errors,
    onNext: (value: T) => {
      values.push(value);
      wake();
    },
    onError: (err: Error) => {
      errors.push(err);
      wake();
    },
    /** The first delivery after the previous match that satisfies `test`. */
    next(test: (value: T) => boolean, what: string, ms?: number): Promise<T> {
      // Errors are looked at before values, so after a failure next() rejects even when a matching
      // delivery is already recorded.
      return waitFor(
        () => {
          // An error ends a listener: waiting on would only time out.
          if (errors.length > 0)
            throw new Error(`listener failed while waiting for ${what}: ${String(errors[0])}`);
          for (let i = seen; i < values.length; i++) {
            if (test(values[i])) {
              seen = i + 1;
              return values[i];
            }
          }
          return undefined;
        },
        what,
        ms,
      );
    },
    error(what: string, ms?: number): Promise<Error> {
      // Finds an error that arrived before the call as well, and does not consume it: a second
      // call gives the same one.
      return waitFor(() => errors[0], what, ms);
    },
  };
}

/**
 * Builds a document with the metadata block that the queries filter on. The fields are spread at
 * the top level, so passing `_fl_meta_` here would replace the whole block, not merge into it.
 */
function entry(schema: string, fields: DocData = {}): DocData {
  return { _fl_meta_: { schema, env: 'production', locale: 'en-US' }, ...fields };
}

const ids = (docs: DocSnapshot[]) => docs.map((d) => d.id);

/**
 * Registers the suite with Jest. Setup runs once, so the tests share one fixture and whatever
 * earlier tests stored; Alice's own document is the one thing reset between them.
 */
export function contentStoreContract(
  name: string,
  setup: () => Promise<ContractFixture>,
  teardown: () => Promise<void> = async () => {},
): void {
  describe(`ContentStore contract: ${name}`, () => {
    // Filled in by beforeAll. Code that runs while the tests are being registered must not read
    // it, which is why the helper below that needs a uid is a function.
    let f: ContractFixture;
    // A run tag keeps this run's documents apart from anything else in the store.
    const run = autoId().slice(0, 10);
    const own = () => `fl_content/${f.alice.uid}`;
    // Filters on schema and run tag together, so exact result lists can be expected even when the
    // store holds entries of other runs.
    const tagged = (schema: string): EqualityQuery => ({
      collection: 'fl_content',
      field: '_fl_meta_.schema',
      value: schema,
      and: [{ field: 'tag', value: run }],
    });

    beforeAll(async () => {
      f = await setup();
    });
    afterAll(async () => {
      await teardown();
    });
    // Without this reset, setMerge would merge into fields left by an earlier test, and the test
    // that expects a missing document first would fail.
    beforeEach(async () => {
      await f.admin.delete(own());
    });

    it('answers equality queries on nested paths, in document id order', async () => {
      // Written out of order, so that the sorted result below cannot come from insertion order.
      // The exact lists also depend on this test running before those that add more categories
      // under the same tag, such as `-ref` and `-cat`.
      for (const id of ['q2', 'q3', 'q1'])
        await f.admin.put(`fl_content/${run}-${id}`, entry('categories', { tag: run }));
      // Its id would sort first, but its schema differs, so the categories query has to leave it
      // out.
      await f.admin.put(`fl_content/${run}-q0`, entry('featuredStories', { tag: run }));

      expect(ids(await f.alice.store.query(tagged('categories')))).toEqual([
        `${run}-q1`,
        `${run}-q2`,
        `${run}-q3`,
      ]);
      expect(ids(await f.alice.store.query(tagged('featuredStories')))).toEqual([`${run}-q0`]);

      // Without the tag the query spans everything in the store, so this run's ids are picked out
      // for the exact comparison while the order is checked over the whole result.
      const all = ids(
        await f.alice.store.query({
          collection: 'fl_content',
          field: '_fl_meta_.schema',
          value: 'categories',
        }),
      );
      expect(all.filter((id) => id.startsWith(run))).toEqual([`${run}-q1`, `${run}-q2`, `${run}-q3`]);
      // sort() without a comparator goes by code units, so capitals precede lower-case letters; a
      // locale-aware order would fail.
      expect(all).toEqual([...all].sort());
    });

    it('delivers a complete fresh live result after put, patch and delete by another client', async () => {
      const rec = recorder<DocSnapshot[]>();
      // The separate tag replaces the `and` list from tagged(), keeping the first test's
      // categories out so that the first result is empty.
      const q = { ...tagged('categories'), and: [{ field: 'tag', value: `${run}-live` }] };
      const stop = f.alice.store.watchQuery(q, rec.onNext, rec.onError);
      try {
        // Awaited before the first put, so the deliveries that follow are known to come from
        // changes and not from the initial read.
        await rec.next((d) => d.length === 0, 'the empty first result');
        const path = `fl_content/${run}-live1`;
        await f.admin.put(path, entry('categories', { tag: `${run}-live`, name: 'Calm', order: 1 }));
        await rec.next((d) => d.length === 1 && d[0].data?.name === 'Calm', 'the put');
        await f.admin.put(
          `fl_content/${run}-live2`,
          entry('categories', { tag: `${run}-live`, name: 'Sleep' }),
        );
        await rec.next((d) => d.length === 2, 'a second entry');
        await f.admin.patch(path, { name: 'Calmer' });
        const patched = await rec.next((d) => d[0]?.data?.name === 'Calmer', 'the patch');
        // The patch sent nothing but `name`. Finding `order` and the schema here shows that the
        // delivery holds the whole document, not just the changed field.
        expect(patched[0].data).toMatchObject({ order: 1, _fl_meta_: { schema: 'categories' } });
        expect(ids(patched)).toEqual([`${run}-live1`, `${run}-live2`]);
        await f.admin.delete(path);
        await rec.next((d) => d.length === 1 && d[0].id === `${run}-live2`, 'the delete');
        expect(rec.errors).toEqual([]);
      } finally {
        // Runs after a failed expectation too, so the listener does not outlive its test.
        stop();
      }
    });

    it('keeps a live document current from missing, to written, to deleted', async () => {
      const rec = recorder<DocSnapshot>();
      const stop = f.alice.store.watchDoc(own(), rec.onNext, rec.onError);
      try {
        // Accepts any delivery, so the very first one is what gets checked: a missing document has
        // to be reported as a snapshot with undefined data, not passed over in silence.
        const first = await rec.next(() => true, 'the first state');
        expect(first).toMatchObject({ id: f.alice.uid, path: own(), data: undefined });
        await f.alice.store.setMerge(own(), userDoc(f.alice.uid, { name: 'Ann' }));
        await rec.next((s) => s.data?.name === 'Ann', 'her own write');
        await f.admin.patch(own(), { phone: '555' });
        const patched = await rec.next((s) => s.data?.phone === '555', 'the operator’s patch');
        expect(patched.data?.name).toBe('Ann');
        await f.alice.store.delete(own());
        await rec.next((s) => s.data === undefined, 'the delete');
      } finally {
        stop();
      }
    });

    it('merges deeply: a nested key merged, its siblings kept, lists and other values replaced', async () => {
      await f.alice.store.setMerge(
        own(),
        userDoc(f.alice.uid, {
          email: 'ann@example.com',
          prefs: { sound: { volume: 1, muted: false }, theme: 'dark' },
          tags: ['a', 'b'],
        }),
      );
      // A partial write: volume goes from 1 to 5 while `muted` and `theme` must survive, and tags
      // goes from ['a', 'b'] to ['c'] without being joined.
      await f.alice.store.setMerge(own(), {
        prefs: { sound: { volume: 5 } },
        tags: ['c'],
        _fl_meta_: { locale: 'en-GB' },
      });
      const { data } = await f.alice.store.getDoc(own());
      // toMatchObject tolerates extra properties but compares arrays by length, so ['a', 'b', 'c']
      // would fail. The metadata block follows the same merge rule: the locale changes, the schema
      // and ids stay.
      expect(data).toMatchObject({
        email: 'ann@example.com',
        prefs: { sound: { volume: 5, muted: false }, theme: 'dark' },
        tags: ['c'],
        _fl_meta_: { locale: 'en-GB', schema: 'users', fl_id: f.alice.uid, docId: f.alice.uid },
      });
    });

    it('keeps document references as references that resolve to their document', async () => {
      const filePath = `fl_files/${run}-file`;
      await f.admin.put(filePath, { file: 'calm rain.mp3' });
      // The reference sits inside a list, so an adapter has to convert values within arrays as
      // well as direct fields.
      await f.admin.put(
        `fl_content/${run}-ref`,
        entry('categories', { tag: run, coverImage: [new DocumentRef(filePath)] }),
      );

      const { data } = await f.alice.store.getDoc(`fl_content/${run}-ref`);
      const cover = (data?.coverImage as unknown[])[0];
      expect(cover).toBeInstanceOf(DocumentRef);
      expect((cover as DocumentRef).path).toBe(filePath);
      const file = await f.alice.store.getDoc((cover as DocumentRef).path);
      expect(file.data).toEqual({ file: 'calm rain.mp3' });

      // A reference the app itself writes reads back the same way.
      await f.alice.store.setMerge(own(), userDoc(f.alice.uid, { favourite: f.alice.store.ref(filePath) }));
      const mine = await f.alice.store.getDoc(own());
      expect(mine.data?.favourite).toBeInstanceOf(DocumentRef);
      expect((mine.data?.favourite as DocumentRef).isEqual(new DocumentRef(filePath))).toBe(true);
    });

    it('round-trips timestamps, written by the app or by the operator', async () => {
      // Microsecond precision is what Firestore keeps.
      const at = new Timestamp(1_714_550_400, 123_456_000);
      await f.alice.store.setMerge(own(), userDoc(f.alice.uid, { seenAt: at }));
      const mine = await f.alice.store.getDoc(own());
      expect(mine.data?.seenAt).toBeInstanceOf(Timestamp);
      expect((mine.data?.seenAt as Timestamp).isEqual(at)).toBe(true);
      expect(((mine.data?._fl_meta_ as DocData).createdDate as Timestamp).toMillis()).toBe(1_714_550_400_000);

      // A time before the epoch: -86,400 seconds is exactly one day back from 1970-01-01, so
      // negative seconds must survive the trip.
      await f.admin.put(
        `fl_content/${run}-ts`,
        entry('dailyQuote', { tag: run, publishedAt: new Timestamp(-86_400, 0) }),
      );
      const quote = await f.alice.store.getDoc(`fl_content/${run}-ts`);
      expect((quote.data?.publishedAt as Timestamp).toDate().toISOString()).toBe('1969-12-31T00:00:00.000Z');
    });

    it('makes 20-character ids on the client, and creates a feedback entry under one in one write', async () => {
      const fresh = [f.alice.store.newId(), f.alice.store.newId()];
      expect(fresh[0]).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(fresh[0]).not.toBe(fresh[1]);
      // The entry's block names its own id, which add() cannot know in advance.
      const id = fresh[0];
      await f.alice.store.setMerge(`fl_content/${id}`, {
        _fl_meta_: { schema: 'feedbackAndReport', docId: id, fl_id: id },
        message: 'by id',
      });
      // Read through the operator, because Alice may not read feedback, as the access cases below
      // require.
      expect(await f.admin.get(`fl_content/${id}`)).toMatchObject({ message: 'by id' });
    });

    it('deletes a document', async () => {
      await f.alice.store.setMerge(own(), userDoc(f.alice.uid, { name: 'Ann' }));
      await f.alice.store.delete(own());
      expect((await f.alice.store.getDoc(own())).data).toBeUndefined();
      // Asked of the operator too, so that a delete visible just in Alice's own store would not
      // pass.
      expect(await f.admin.get(own())).toBeUndefined();
    });

    describe('access', () => {
      const category = () => `fl_content/${run}-cat`;
      const feedback = () => `fl_content/${run}-fb`;
      const bobs = () => `fl_content/${f.bob.uid}`;

      beforeAll(async () => {
        await f.admin.put(category(), entry('categories', { tag: run, name: 'Calm' }));
        await f.admin.put(feedback(), entry('feedbackAndReport', { message: 'hello' }));
        // Bob writes this himself, so the setup also depends on a user being allowed to create
        // their own document.
        await f.bob.store.setMerge(bobs(), userDoc(f.bob.uid, { name: 'Bob' }));
      });

      interface Case {
        name: string;
        /**
         * Takes the fixture as an argument because the case table is built during registration,
         * before beforeAll has filled `f`. `watched` is a function for the same reason.
         */
        act: (fx: ContractFixture) => Promise<unknown>;
        /** A document that must be unchanged afterwards. */
        watched?: () => string;
      }
      it.each<Case>([
        { name: 'signed out, reading a category', act: (x) => x.anonymous.getDoc(category()) },
        { name: 'signed out, querying categories', act: (x) => x.anonymous.query(tagged('categories')) },
        { name: 'reading another user’s document', act: (x) => x.alice.store.getDoc(bobs()) },
        { name: 'reading feedback', act: (x) => x.alice.store.getDoc(feedback()) },
        {
          name: 'querying every user document',
          // The query has to be refused as a whole; answering with an empty or filtered list would
          // fail the case.
          act: (x) =>
            x.alice.store.query({ collection: 'fl_content', field: '_fl_meta_.schema', value: 'users' }),
        },
        {
          name: 'querying another user by fl_id',
          act: (x) =>
            x.alice.store.query({ collection: 'fl_content', field: '_fl_meta_.fl_id', value: x.bob.uid }),
        },
        {
          name: 'writing a category',
          act: (x) => x.alice.store.setMerge(category(), { name: 'Hacked' }),
          watched: category,
        },
        { name: 'deleting a category', act: (x) => x.alice.store.delete(category()), watched: category },
        {
          name: 'adding a category',
          act: (x) => x.alice.store.add('fl_content', entry('categories', { tag: run })),
        },
        {
          name: 'writing another user’s document',
          act: (x) => x.alice.store.setMerge(bobs(), userDoc(x.bob.uid, { name: 'Eve' })),
          watched: bobs,
        },
        { name: 'deleting another user’s document', act: (x) => x.alice.store.delete(bobs()), watched: bobs },
        {
          name: 'writing her own document with another schema',
          // The path is hers, so the refusal has to come from the contents. Her document was just
          // deleted by beforeEach, which makes this an attempt to create it.
          act: (x) => x.alice.store.setMerge(own(), entry('categories')),
          watched: own,
        },
        {
          name: 'writing her own document with someone else’s fl_id',
          act: (x) => x.alice.store.setMerge(own(), userDoc(x.bob.uid)),
          watched: own,
        },
        {
          name: 'changing existing feedback',
          act: (x) => x.alice.store.setMerge(feedback(), { message: 'changed' }),
          watched: feedback,
        },
        {
          name: 'adding feedback, whose block cannot name the id add picks',
          // The permitted way is the one tested above: take an id from newId(), name it in the
          // block, and write with setMerge.
          act: (x) => x.alice.store.add('fl_content', entry('feedbackAndReport', { tag: run })),
        },
        {
          name: 'signed out, adding feedback',
          act: (x) => x.anonymous.add('fl_content', entry('feedbackAndReport', { tag: run })),
        },
        {
          name: 'writing a file record',
          act: (x) => x.alice.store.setMerge(`fl_files/${run}-x`, { file: 'x.mp3' }),
          // Nothing is stored here beforehand, so unchanged means that it is still undefined
          // afterwards.
          watched: () => `fl_files/${run}-x`,
        },
      ])('denies $name, changing nothing', async ({ act, watched }) => {
        // Both readings go through the operator, since the caller under test may not be allowed to
        // read the document.
        const before = watched ? await f.admin.get(watched()) : undefined;
        await expect(act(f)).rejects.toMatchObject({ code: 'permission-denied' });
        if (watched) expect(await f.admin.get(watched())).toEqual(before);
      });

      it('ends live listeners on documents the caller may not read with permission-denied', async () => {
        const q = recorder<DocSnapshot[]>();
        const d = recorder<DocSnapshot>();
        // Both listeners start before either is awaited. That loses nothing, because the recorders
        // keep an error that arrives early.
        const stops = [
          f.alice.store.watchQuery(
            { collection: 'fl_content', field: '_fl_meta_.schema', value: 'users' },
            q.onNext,
            q.onError,
          ),
          f.alice.store.watchDoc(bobs(), d.onNext, d.onError),
        ];
        try {
          expect(await q.error('the query to be refused')).toMatchObject({ code: 'permission-denied' });
          expect(await d.error('the document to be refused')).toMatchObject({ code: 'permission-denied' });
          // Not even an empty result may be delivered before the refusal.
          expect(q.values).toEqual([]);
          expect(d.values).toEqual([]);
        } finally {
          for (const stop of stops) stop();
        }
      });
    });
  });
}
