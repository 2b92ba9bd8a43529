/*
 * Checks the feed's helpers from the pure ones (quote age, scroll height, grid cells, category
 * lookup, share text) up to resolving covers, listing daily quotes and running the live queries.
 * The cover and quote tests read file records put into an in-process store, wrapped where a read
 * has to be slow, refused or counted. The live query tests swap that for a store driven by hand:
 * the test delivers a result, answers its reads in an order of its choosing, lets the promises
 * settle and then looks at what reached a recording sink.
 */
import { createInProcessContentStore } from '../../../server/in-process';
import {
  type ContentStore,
  ContentError,
  type DocData,
  type DocSnapshot,
  DocumentRef,
} from '../../services/backend/content/types';
import { captureLog } from '../../test-utils/log-capture';
import {
  checkCategory,
  checkFeaturedStory,
  type FeedSink,
  feedScrollHeight,
  gridCellsInReach,
  handleDailyQuotes,
  matchCategory,
  minutesSinceQuote,
  QUOTE_OF_THE_DAY,
  quoteMoment,
  quoteShareText,
  quoteStripVisible,
  resolveCovers,
  startFeedQueries,
} from './home-feed';

// Expectations are built with local Date constructors, so these hold in any time zone.
describe('quote age', () => {
  // The month is written 1-based in this text but 0-based in Date, so the 5 in `at` below is the
  // same June.
  const quote = { quoteDate: '2021-06-05', quoteTime: '07:30' };
  const at = (day: number, h: number, m: number, s = 0) => new Date(2021, 5, day, h, m, s);

  // The age is in whole minutes, cut toward zero: 40 seconds after and one second before both give
  // 0. The strip shows from age 1 up to and including 1440, one full day, so 0 and 1441 both hide
  // it.
  it.each([
    ['07:30:40, age 0', at(5, 7, 30, 40), 0, false],
    ['07:31, age 1', at(5, 7, 31), 1, true],
    ['07:29:59, just before', at(5, 7, 29, 59), 0, false],
    ['07:29, a minute before', at(5, 7, 29), -1, false],
    ['07:30:59 the next day, age 1440', at(6, 7, 30, 59), 1440, true],
    ['07:31 the next day, age 1441', at(6, 7, 31), 1441, false],
  ])('a result arriving at %s', (_case, now, minutes, shown) => {
    // toBe tells -0 from 0, so the 07:29:59 case also demands a plain 0; Math.trunc alone would
    // give -0 for a small negative fraction.
    expect(minutesSinceQuote(quote, now)).toBe(minutes);
    expect(quoteStripVisible([{ name: QUOTE_OF_THE_DAY }], minutes)).toBe(shown);
  });

  it('is negative for a quote dated tomorrow, and the strip stays hidden', () => {
    const minutes = minutesSinceQuote({ quoteDate: '2021-06-06', quoteTime: '07:30' }, at(5, 12, 0));
    // From 12:00 on the 5th to 07:30 on the 6th is 19 hours 30 minutes, so the age is -1170.
    expect(minutes).toBe(-(19 * 60 + 30));
    expect(quoteStripVisible([{ name: QUOTE_OF_THE_DAY }], minutes)).toBe(false);
  });

  it('hides the strip without quotes whatever the age', () => {
    // 30 lies inside the range that shows the strip, so only the empty list can be what hides it.
    expect(quoteStripVisible([], 30)).toBe(false);
  });

  // The day comes from quoteDate and the clock time from quoteTime, joined as local time. A
  // date-time that carries a zone gives its UTC day, one without a zone the day as written. Taking
  // the local day instead would turn 18:30Z on 31 December into 1 January wherever the clock is at
  // +05:30 or further east.
  it.each([
    ['a date', { quoteDate: '2021-06-05', quoteTime: '07:30' }, new Date(2021, 5, 5, 7, 30)],
    [
      'a one-digit month and day',
      { quoteDate: '2021-03-04', quoteTime: '09:05' },
      new Date(2021, 2, 4, 9, 5),
    ],
    ['a one-digit time text', { quoteDate: '2021-03-04', quoteTime: '9:5' }, new Date(2021, 2, 4, 9, 5)],
    [
      'a local date-time (its time is not used)',
      { quoteDate: '2021-06-05T23:59:00', quoteTime: '07:30' },
      new Date(2021, 5, 5, 7, 30),
    ],
    [
      'a UTC date-time',
      { quoteDate: '2021-12-31T18:30:00.000Z', quoteTime: '06:00' },
      new Date(2021, 11, 31, 6, 0),
    ],
    // 02:00 at +05:30 is 20:30 the day before in UTC.
    [
      'a date-time with an offset',
      { quoteDate: '2021-06-06T02:00:00+05:30', quoteTime: '07:30' },
      new Date(2021, 5, 5, 7, 30),
    ],
  ])('reads the moment of %s', (_case, value, expected) => {
    expect(quoteMoment(value)).toEqual(expected);
  });

  // A moment that can't be read throws; no invalid Date is handed back that would turn the age
  // into NaN further on.
  it.each([
    ['no quoteDate', { quoteTime: '07:30' }],
    ['a quoteDate that is no date', { quoteDate: 'yesterday', quoteTime: '07:30' }],
    ['no quoteTime', { quoteDate: '2021-06-05' }],
    ['a quoteTime that is no time', { quoteDate: '2021-06-05', quoteTime: 'noon' }],
  ])('fails on %s', (_case, value) => {
    expect(() => quoteMoment(value)).toThrow();
  });
});

describe('feedScrollHeight', () => {
  // 230 is added for each full pair of categories and nothing for a single one left over: 7 holds
  // three pairs, so 690, and 1 holds none.
  it.each([
    [0, 0],
    [1, 0],
    [3, 230],
    [4, 460],
    [7, 690],
  ])('n = %i adds %i', (n, extra) => {
    expect(feedScrollHeight(915, n)).toBe(915 + extra);
  });
});

describe('matchCategory', () => {
  // The two entries of one name stand at both ends with another between them, so the match can't
  // pass by looking only at neighbours.
  const list: DocData[] = [
    { name: 'Sleep', coverImage: 'first.jpg' },
    { name: 'Focus', coverImage: 'focus.jpg' },
    { name: 'Sleep', coverImage: 'second.jpg' },
  ];
  it('takes the last of two categories with one name', () => {
    expect(matchCategory(list, 'Sleep')?.coverImage).toBe('second.jpg');
    expect(matchCategory(list, 'Focus')?.coverImage).toBe('focus.jpg');
  });
  it('finds nothing for a name that is not listed', () => {
    // Names are compared exactly, upper and lower case included.
    expect(matchCategory(list, 'sleep')).toBeUndefined();
  });
});

it('builds the share text with two spaces before the link', () => {
  // The domain is passed in bare; the scheme and the path are put around it by the function.
  expect(quoteShareText('Breathe.', 'quillora.app')).toBe(
    'Quote of the day : Breathe.  https://quillora.app/dailyQuote',
  );
});

// ---- resolving covers --------------------------------------------------------------------------

/** Counts reads and how many are in flight at once; reads of `fail` paths reject. */
function instrumented(store: ContentStore, opts: { delayMs: number; fail?: string[] }) {
  // A read is listed as soon as it is asked for, so refused reads count too.
  const stats = { reads: [] as string[], inFlight: 0, maxInFlight: 0 };
  // Only getDoc is replaced. The spread copies own properties, so a method living on a prototype
  // would not come along.
  const wrapped: ContentStore = {
    ...store,
    async getDoc(path) {
      stats.reads.push(path);
      stats.inFlight++;
      stats.maxInFlight = Math.max(stats.maxInFlight, stats.inFlight);
      // The wait keeps each read open for a while, so reads started together overlap and show up
      // in maxInFlight.
      await new Promise((r) => setTimeout(r, opts.delayMs));
      stats.inFlight--;
      // Thrown after the count has gone down, so a refused read doesn't stay in flight.
      if (opts.fail?.includes(path)) throw new ContentError('permission-denied', 'no');
      return store.getDoc(path);
    },
  };
  return { store: wrapped, stats };
}

describe('grid cells in reach', () => {
  // Rows 100 high with a gap of 10 below each.
  it.each([
    ['an empty grid', 0, 500, 0],
    ['the first row, even before the grid comes into reach', 9, -50, 2],
    ['a row only just reached', 9, 221, 6],
    ['rows exactly reached', 9, 220, 4],
    ['no more than there are', 5, 10_000, 5],
  ])('%s', (_case, total, depth, cells) => {
    // One row takes 110, and a row counts as soon as its top is passed: 220 is two rows and 4
    // cells, 221 begins a third and gives 6. A negative depth still gives the first row, and the
    // total caps the result.
    expect(gridCellsInReach(total, depth, 110)).toBe(cells);
  });
});

describe('resolveCovers', () => {
  const base = createInProcessContentStore();
  // A cover is stored as a list holding one reference, not as a bare reference.
  const ref = (id: string) => [new DocumentRef(`fl_files/${id}`)];
  beforeAll(() => {
    base.admin.put('fl_files/a', { file: 'a.jpg' });
    base.admin.put('fl_files/b', { file: 'b b.jpg' });
    base.admin.put('fl_files/c', { file: 'c.jpg' });
    // This record exists but names no file, unlike `gone` in the cases below, which is never put
    // in at all.
    base.admin.put('fl_files/nofile', { title: 'broken' });
  });
  afterAll(() => base.close());

  const doc = (id: string, data: DocData): DocSnapshot => ({ id, path: `fl_content/${id}`, data });
  // `data` is spread last, so a case can override the id or the name as well as add a cover.
  const category = (id: string, data: DocData) => doc(id, { id, name: id.toUpperCase(), ...data });
  // b1 and b3 share one file record, so both have to get their picture from the same reference.
  const good = [
    category('b1', { coverImage: ref('a') }),
    category('b2', { coverImage: ref('b') }),
    category('b3', { coverImage: ref('a') }),
  ];

  // Each bad category sorts first, in the middle and last: the good ones always show, in order.
  it.each<[string, DocData, string[]]>([
    ['a missing cover', {}, []],
    ['an empty cover list', { coverImage: [] }, []],
    ['a cover that is a text, not a list', { coverImage: 'a.jpg' }, []],
    ['a cover list holding null', { coverImage: [null] }, []],
    ['a cover that is null', { coverImage: null }, []],
    ['a file record without file', { coverImage: ref('nofile') }, []],
    ['a reference to nothing', { coverImage: ref('gone') }, []],
    ['a refused read', { coverImage: ref('c') }, ['fl_files/c']],
    ['a name that is a number', { name: 7, coverImage: ref('a') }, []],
    ['a missing id', { id: null, coverImage: ref('a') }, []],
    ['an id that is a list', { id: ['x'], coverImage: ref('a') }, []],
  ])('leaves out a category with %s and lists the rest', async (_case, bad, fail) => {
    for (const at of [0, 1, 3]) {
      // splice changes the array in place; without the copy, the bad category of one round would
      // still be there in the next.
      const docs = [...good];
      docs.splice(at, 0, category('bad', bad));
      // The refused path, c, is used by the bad category alone, so refusing it takes no cover from
      // the good ones.
      const result = await resolveCovers(instrumented(base, { delayMs: 1, fail }).store, docs, {
        check: checkCategory,
      });
      // In the result the cover is the file's name as text, in place of the list of references.
      expect(result.entries.map((e) => [e.id, e.coverImage])).toEqual([
        ['b1', 'a.jpg'],
        ['b2', 'b b.jpg'],
        ['b3', 'a.jpg'],
      ]);
      // What was left out is named by its document path, which holds even when the id field is the
      // broken part.
      expect(result.leftOut.map((l) => l.path)).toEqual(['fl_content/bad']);
      expect(result.leftOut[0]!.error).toBeInstanceOf(Error);
    }
  });

  it.each<[string, DocData]>([
    ['story items that are no list', { storyItems: 'first' }],
    ['a name that is missing', { name: null }],
  ])('leaves out a featured story with %s', async (_case, bad) => {
    // s2 has no storyItems and is still listed: the field may be missing, but when present it must
    // be a list. These entries carry no id in their data either, which this check accepts.
    const docs = [
      doc('s0', { name: 'Morning', coverImage: ref('a'), ...bad }),
      doc('s1', { name: 'Evening', coverImage: ref('b'), storyItems: [] }),
      doc('s2', { name: 'Noon', coverImage: ref('c') }),
    ];
    const result = await resolveCovers(base, docs, { check: checkFeaturedStory });
    expect(result.entries.map((e) => e.name)).toEqual(['Evening', 'Noon']);
    expect(result.leftOut.map((l) => l.path)).toEqual(['fl_content/s0']);
  });

  it('reads each distinct reference once, all together, in about one round trip', async () => {
    // The first category has an empty cover list and is left out, hence 59 entries; the others
    // take turns over only three references.
    const many = Array.from({ length: 60 }, (_, i) =>
      category(`n${i}`, { coverImage: i === 0 ? [] : ref(['a', 'b', 'c'][i % 3]!) }),
    );
    const { store, stats } = instrumented(base, { delayMs: 30 });
    const started = Date.now();
    const result = await resolveCovers(store, many, { check: checkCategory });
    expect(result.entries).toHaveLength(59);
    expect(stats.reads.length).toBe(3);
    expect(stats.maxInFlight).toBe(3);
    // Reading once per category in turn would take 59 × 30 = 1770 ms, far over this bound of 160.
    // Three reads in turn would need only about 90, so it is maxInFlight above that shows they
    // overlap.
    expect(Date.now() - started).toBeLessThan(2 * 30 + 100);
  });
});

describe('handleDailyQuotes', () => {
  const base = createInProcessContentStore();
  beforeAll(() => base.admin.put('fl_files/q', { file: 'q.jpg' }));
  afterAll(() => base.close());
  // Each quote gets a cover that resolves unless its case overrides it.
  const quoteDoc = (id: string, data: DocData): DocSnapshot => ({
    id,
    path: `fl_content/${id}`,
    data: { coverImage: [new DocumentRef('fl_files/q')], ...data },
  });
  // A fixed clock, 09:30 on 5 June, from which the ages below are counted.
  const now = () => new Date(2021, 5, 5, 9, 30);

  it('lists every "Quote of the day" and ages the list by its first entry only', async () => {
    const result = await handleDailyQuotes(
      base,
      [
        quoteDoc('1', { name: 'Other', quoteDateNTime: { quoteDate: '2021-06-05', quoteTime: '09:00' } }),
        quoteDoc('2', {
          name: QUOTE_OF_THE_DAY,
          quote: 'first',
          quoteDateNTime: { quoteDate: '2021-06-05', quoteTime: '07:30' },
        }),
        quoteDoc('3', {
          name: QUOTE_OF_THE_DAY,
          quote: 'second',
          quoteDateNTime: { quoteDate: '2021-06-01', quoteTime: '07:30' },
        }),
      ],
      now,
    );
    expect(result.entries.map((e) => e.quote)).toEqual(['first', 'second']);
    // From 07:30 to 09:30 is 120. The 09:00 entry named 'Other' stands first, and counting from it
    // would give 30.
    expect(result.minutesSinceQuote).toBe(120);
    expect(result.entries[0]?.quoteBackground).toBeUndefined();
  });

  // The bad quote comes first; the good one behind it is listed and decides the age either way.
  it.each<[string, DocData]>([
    ['an unreadable date', { quoteDateNTime: { quoteDate: 'soon', quoteTime: '07:30' } }],
    ['no date at all', {}],
    ['a date that is a number', { quoteDateNTime: 20210605 }],
    [
      'a quote that is a map',
      { quote: { text: 'x' }, quoteDateNTime: { quoteDate: '2021-06-05', quoteTime: '09:00' } },
    ],
    [
      'a cover to nothing',
      {
        coverImage: [new DocumentRef('fl_files/gone')],
        quoteDateNTime: { quoteDate: '2021-06-05', quoteTime: '09:00' },
      },
    ],
  ])('leaves out a quote with %s and ages the next one', async (_case, bad) => {
    // Several bad quotes are dated 09:00 and would give an age of 30, so the 60 below, counted
    // from 08:30, can only come from the good one.
    const result = await handleDailyQuotes(
      base,
      [
        quoteDoc('0', { name: QUOTE_OF_THE_DAY, quote: 'bad', ...bad }),
        quoteDoc('1', {
          name: QUOTE_OF_THE_DAY,
          quote: 'good',
          quoteDateNTime: { quoteDate: '2021-06-05', quoteTime: '08:30' },
        }),
      ],
      now,
    );
    expect(result.entries.map((e) => e.quote)).toEqual(['good']);
    expect(result.leftOut.map((l) => l.path)).toEqual(['fl_content/0']);
    expect(result.minutesSinceQuote).toBe(60);
  });

  it('works out no age without a quote of the day, and never reads the covers of others', async () => {
    const { store, stats } = instrumented(base, { delayMs: 1 });
    const result = await handleDailyQuotes(store, [quoteDoc('1', { name: 'Other' })], now);
    expect(result.minutesSinceQuote).toBeUndefined();
    expect(result.entries).toEqual([]);
    // The other document's cover does exist, so an empty list of reads shows that names are sorted
    // out before any cover is read.
    expect(stats.reads).toEqual([]);
  });
});

// ---- newer results win -------------------------------------------------------------------------

/** A store whose live queries the test drives, and whose reads it answers by hand. */
function drivenStore() {
  // Keyed by the value the query filters on, which is the schema's name; a second watch on the
  // same schema would replace the first.
  const listeners = new Map<string, (docs: DocSnapshot[]) => void>();
  // A list for each path, so two results waiting on the same file are both answered.
  const pendingReads = new Map<string, { resolve: (s: DocSnapshot) => void }[]>();
  // Only the two methods these tests need are here, hence the cast below; calling another one
  // would throw.
  const store = {
    watchQuery(q: { value: unknown }, onNext: (docs: DocSnapshot[]) => void) {
      listeners.set(String(q.value), onNext);
      return () => listeners.delete(String(q.value));
    },
    getDoc(path: string) {
      return new Promise<DocSnapshot>((resolve) => {
        const list = pendingReads.get(path) ?? [];
        list.push({ resolve });
        pendingReads.set(path, list);
      });
    },
  } as unknown as ContentStore;
  return {
    store,
    deliver: (schema: string, docs: DocSnapshot[]) => listeners.get(schema)?.(docs),
    // Answers only the reads already waiting; an answer that comes too early is lost. The tests
    // answer straight after delivering, so the reads have to start within the delivery itself, or
    // the entry would never resolve.
    answer(path: string, file: string) {
      const waiting = pendingReads.get(path) ?? [];
      pendingReads.delete(path);
      waiting.forEach((w) => w.resolve({ id: path, path, data: { file } }));
    },
    isListening: (schema: string) => listeners.has(schema),
  };
}

const category = (name: string, file: string): DocSnapshot => ({
  id: name,
  path: `fl_content/${name}`,
  data: { id: name.toLowerCase(), name, coverImage: [new DocumentRef(`fl_files/${file}`)] },
});

/**
 * All three kinds go into one array, so a test sees their order as well as their content. The sink
 * has no `cover`, which is optional; the test that wants it adds it.
 */
function recordingSink() {
  const calls: { kind: string; names: unknown[]; minutes?: number }[] = [];
  const sink: FeedSink = {
    categories: (list) => calls.push({ kind: 'categories', names: list.map((e) => e.name) }),
    featuredStories: (list) => calls.push({ kind: 'featuredStories', names: list.map((e) => e.name) }),
    dailyQuotes: (list, minutes) =>
      calls.push({ kind: 'dailyQuotes', names: list.map((e) => e.name), minutes }),
  };
  return { calls, sink };
}

/**
 * A zero timer runs after the promise steps already queued and those they queue in turn, so
 * whatever has been answered has settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('startFeedQueries', () => {
  it('drops an older result that is still resolving when a newer one arrives', async () => {
    const driven = drivenStore();
    const { calls, sink } = recordingSink();
    startFeedQueries(driven.store, sink);

    driven.deliver('categories', [category('Old', 'slow')]);
    driven.deliver('categories', [category('New', 'fast')]);
    driven.answer('fl_files/fast', 'fast.jpg');
    await flush();
    // The older result only becomes complete here, after the newer one has been handed on; it must
    // not replace it.
    driven.answer('fl_files/slow', 'slow.jpg');
    await flush();

    expect(calls).toEqual([{ kind: 'categories', names: ['New'] }]);
  });

  it('also drops an older result that would finish after the newer one was shown', async () => {
    const driven = drivenStore();
    const { calls, sink } = recordingSink();
    startFeedQueries(driven.store, sink);

    driven.deliver('featuredStories', [category('A', 'x')]);
    driven.answer('fl_files/x', 'x.jpg');
    await flush();
    driven.deliver('featuredStories', [category('B', 'y')]);
    // C overtakes B while both still wait for their files. The two are then answered in the same
    // turn, so B is complete as well, yet only C may reach the sink.
    driven.deliver('featuredStories', [category('C', 'z')]);
    driven.answer('fl_files/z', 'z.jpg');
    driven.answer('fl_files/y', 'y.jpg');
    await flush();

    expect(calls).toEqual([
      { kind: 'featuredStories', names: ['A'] },
      { kind: 'featuredStories', names: ['C'] },
    ]);
  });

  it('tells of each entry as soon as it and those before it are resolved, for the current result only', async () => {
    const driven = drivenStore();
    const { calls, sink } = recordingSink();
    const early: [string, unknown, number][] = [];
    startFeedQueries(driven.store, {
      ...sink,
      // By the time an entry is told of, its cover is already the file's name.
      cover: (schema, entry, index) => early.push([schema, entry.coverImage, index]),
    });

    driven.deliver('categories', [category('A', 'a'), category('B', 'b'), category('C', 'c')]);
    driven.answer('fl_files/b', 'b.jpg');
    await flush();
    // B waits for A: the order is the list's.
    expect(early).toEqual([]);
    driven.answer('fl_files/a', 'a.jpg');
    await flush();
    expect(early).toEqual([
      ['categories', 'a.jpg', 0],
      ['categories', 'b.jpg', 1],
    ]);
    // Two of three entries are told of, but the list itself waits for C and is handed on whole.
    expect(calls).toEqual([]);

    // Overtaken: what the older result still resolves is not told of, nor listed.
    driven.deliver('categories', [category('D', 'd')]);
    // This completes the older list, whose C would have been told of at index 2 if D's result had
    // not come in between.
    driven.answer('fl_files/c', 'c.jpg');
    driven.answer('fl_files/d', 'd.jpg');
    await flush();
    expect(early.slice(2)).toEqual([['categories', 'd.jpg', 0]]);
    expect(calls).toEqual([{ kind: 'categories', names: ['D'] }]);

    // The strips' entries are told of under their own schema; a quote left out takes no place.
    early.length = 0;
    driven.deliver('featuredStories', [category('S', 's')]);
    const quote = (name: string, file: string): DocSnapshot => ({
      id: file,
      path: `fl_content/${file}`,
      data: {
        name,
        coverImage: [new DocumentRef(`fl_files/${file}`)],
        quoteDateNTime: { quoteDate: '2021-06-05', quoteTime: '07:30' },
      },
    });
    // The file of 'Other' is never answered. Were its cover waited for, the quote behind it would
    // never be told of, as entries are told of in order.
    driven.deliver('dailyQuote', [quote('Other', 'o'), quote(QUOTE_OF_THE_DAY, 'q')]);
    driven.answer('fl_files/s', 's.jpg');
    driven.answer('fl_files/q', 'q.jpg');
    await flush();
    expect(early).toEqual([
      ['featuredStories', 's.jpg', 0],
      ['dailyQuote', 'q.jpg', 0],
    ]);
  });

  it('hands on and logs the categories it left out', async () => {
    const driven = drivenStore();
    const { calls, sink } = recordingSink();
    // Capturing starts before the queries do, so the warning goes into `logged`.
    const logged = captureLog();
    startFeedQueries(driven.store, sink);
    // The cover is a text where a list belongs, so this entry fails without a read and needs no
    // answer below.
    const broken: DocSnapshot = {
      id: 'a',
      path: 'fl_content/a',
      data: { id: 'a', name: 'A', coverImage: 'a.jpg' },
    };
    driven.deliver('categories', [broken, category('B', 'b')]);
    driven.answer('fl_files/b', 'b.jpg');
    await flush();
    // The list is the grid's cells too: it has no cell either.
    expect(calls).toEqual([{ kind: 'categories', names: ['B'] }]);
    expect(logged.map((l) => [l.level, l.parts[0]])).toEqual([['warn', 'categories: left out fl_content/a']]);
  });

  it('passes the quote age along, and changes nothing once stopped', async () => {
    const driven = drivenStore();
    const { calls, sink } = recordingSink();
    // The clock stands at 08:00, half an hour after the quote's 07:30, which gives the 30 expected
    // below.
    const feed = startFeedQueries(driven.store, sink, () => new Date(2021, 5, 5, 8, 0));
    expect(['featuredStories', 'dailyQuote', 'categories'].every(driven.isListening)).toBe(true);

    const quote = category(QUOTE_OF_THE_DAY, 'q');
    // `category` builds a new object at each call, so adding the date here touches no other test.
    quote.data!.quoteDateNTime = { quoteDate: '2021-06-05', quoteTime: '07:30' };
    driven.deliver('dailyQuote', [quote]);
    driven.answer('fl_files/q', 'q.jpg');
    await flush();
    expect(calls).toEqual([{ kind: 'dailyQuotes', names: [QUOTE_OF_THE_DAY], minutes: 30 }]);

    driven.deliver('categories', [category('Late', 'late')]);
    // Stopped while the read is still open: the answer that follows does resolve, but its list
    // must not reach the sink.
    feed.stop();
    driven.answer('fl_files/late', 'late.jpg');
    await flush();
    expect(calls).toHaveLength(1);
    // Stopping also ends the watch on the store, rather than merely ignoring what it still sends.
    expect(driven.isListening('categories')).toBe(false);
  });
});
