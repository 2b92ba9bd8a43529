/*
 * Tests the document store from its value helpers up to its writer thread: merge and equality
 * rules first, then ContentCore in memory, the same core on a file with a writer, and last the
 * path filter. The core tests change documents through mutations, which get the state before and
 * return the state after, and judge the outcome by what can be read back and what listeners were
 * told. Direct writes have taken effect when they return, while a grouped commit must be awaited
 * before its result can be read. Tests with a writer thread close the core first, then the
 * database, and only then remove the directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type DocData, DocumentRef, Timestamp } from '../../protocol/content-types';
import { encodeMap } from '../../protocol/wire';
import { type Change, ContentCore } from './content-core';
import { openDatabase } from './db';
import { PathFilter } from './path-filter';
import { deepMerge, matchesQuery } from './values';

describe('deep merge (set with merge)', () => {
  // Each row holds a name, the state before, the patch and the expected result.
  it.each<[string, DocData, DocData, DocData]>([
    [
      'merges a nested key and keeps its siblings',
      { _fl_meta_: { schema: 'users', fl_id: 'u1' }, email: 'a@b.c' },
      { _fl_meta_: { schema: 'users2' } },
      { _fl_meta_: { schema: 'users2', fl_id: 'u1' }, email: 'a@b.c' },
    ],
    [
      'merges at every depth',
      { a: { b: { c: 1, d: 2 } } },
      { a: { b: { c: 3 } } },
      { a: { b: { c: 3, d: 2 } } },
    ],
    ['replaces lists whole', { list: [1, 2, 3], keep: 1 }, { list: [9] }, { list: [9], keep: 1 }],
    ['replaces a map by a scalar', { a: { b: 1 } }, { a: 'flat' }, { a: 'flat' }],
    ['replaces a scalar by a map', { a: 'flat' }, { a: { b: 1 } }, { a: { b: 1 } }],
    ['writes an empty map as an empty map', { a: { b: 1 } }, { a: {} }, { a: {} }],
    ['sets null over a value', { a: { b: 1 } }, { a: null }, { a: null }],
    [
      'treats refs and timestamps as values, not maps',
      { r: new DocumentRef('x/1'), t: new Timestamp(1, 0) },
      { r: new DocumentRef('x/2'), t: new Timestamp(2, 0) },
      { r: new DocumentRef('x/2'), t: new Timestamp(2, 0) },
    ],
  ])('%s', (_name, before, patch, after) => {
    // Taken as text ahead of the call, because comparing `before` with itself afterwards would
    // pass even if the merge had changed it.
    const beforeText = JSON.stringify(encodeMap(before));
    // Strict equality also compares classes, so a DocumentRef or Timestamp that came out as a
    // plain map with the same fields would fail.
    expect(deepMerge(before, patch)).toStrictEqual(after);
    // The stored state must not be changed in place by a merge.
    expect(JSON.stringify(encodeMap(before))).toBe(beforeText);
  });
});

describe('equality filters', () => {
  // The key 'a.b' holds a literal dot and there is no map `a`. A lookup of 'a.b' splits into `a`
  // and `b`, finds no own key `a` and gives undefined, so the last row expects no match.
  const doc: DocData = { _fl_meta_: { schema: 'categories', n: 1, on: true }, id: 'c1', 'a.b': 'dotted' };
  it.each<[string, string, string | number | boolean, boolean]>([
    ['nested text', '_fl_meta_.schema', 'categories', true],
    ['nested text, other value', '_fl_meta_.schema', 'users', false],
    ['number', '_fl_meta_.n', 1, true],
    ['no coercion of number to text', '_fl_meta_.n', '1', false],
    ['no coercion of boolean to number', '_fl_meta_.on', 1, false],
    ['boolean', '_fl_meta_.on', true, true],
    ['missing path', '_fl_meta_.missing.deeper', 'x', false],
    ['a dot means nesting, not a key with a dot', 'a.b', 'dotted', false],
  ])('%s', (_name, field, value, expected) => {
    // The comparison is `===` on the looked-up value, so 1 matches neither '1' nor true, and a
    // missing path gives undefined, which equals no filter value of these rows.
    expect(matchesQuery(doc, { collection: 'fl_content', field, value })).toBe(expected);
  });

  it('needs every extra filter to hold', () => {
    const q = { collection: 'fl_content', field: '_fl_meta_.schema', value: 'categories' };
    // The main filter holds in both calls, so only the extra filter on `id` can decide the
    // outcome.
    expect(matchesQuery(doc, { ...q, and: [{ field: 'id', value: 'c1' }] })).toBe(true);
    expect(matchesQuery(doc, { ...q, and: [{ field: 'id', value: 'c2' }] })).toBe(false);
  });
});

describe('ContentCore', () => {
  let core: ContentCore;
  let db: ReturnType<typeof openDatabase>;
  beforeEach(() => {
    // Opening ':memory:' gives a new empty database, so neither documents nor listeners carry over
    // from one test to the next.
    db = openDatabase(':memory:');
    core = new ContentCore(db);
  });

  it('answers queries on a nested path in document id order, within one collection', () => {
    // Stored out of order, so that returning insertion order would fail. The first bytes are 0x43
    // for "C", 0x61 for "a", 0x7A for "z" and 0xC3 for "é"; a sort by language rules would put "é"
    // before "z".
    for (const id of ['b', 'a', 'C', 'é', 'z'])
      core.put(`fl_content/${id}`, { _fl_meta_: { schema: 'categories' } });
    // Two near misses: this one has the right collection but another schema, the next the right
    // schema but another collection.
    core.put('fl_content/m', { _fl_meta_: { schema: 'users' } });
    core.put('other/a', { _fl_meta_: { schema: 'categories' } });
    const ids = core
      .query({ collection: 'fl_content', field: '_fl_meta_.schema', value: 'categories' })
      .map((d) => d.id);
    // Byte order of UTF-8, as Firestore orders ids: upper case before lower case, "é" last.
    expect(ids).toEqual(['C', 'a', 'b', 'z', 'é']);
  });

  it('returns copies, so a caller cannot change stored data by mutating a result', () => {
    core.put('fl_content/a', { nested: { n: 1 } });
    const first = core.get('fl_content/a');
    // Changes a nested map on purpose, since a shallow copy would protect only the top level.
    (first?.nested as { n: number }).n = 99;
    expect(core.get('fl_content/a')).toEqual({ nested: { n: 1 } });
  });

  it('tells listeners the state before and after each write', () => {
    const changes: Change[] = [];
    core.onChange((c) => changes.push(c));
    core.put('fl_content/a', { x: 1 });
    core.merge('fl_content/a', { y: 2 });
    core.delete('fl_content/a');
    // Undefined stands for "no document", as `before` on creation and as `after` on deletion. For
    // the merge, `after` is the whole merged document and not just the patch.
    expect(changes.map((c) => [c.path, c.before, c.after])).toEqual([
      ['fl_content/a', undefined, { x: 1 }],
      ['fl_content/a', { x: 1 }, { x: 1, y: 2 }],
      ['fl_content/a', { x: 1, y: 2 }, undefined],
    ]);
  });

  it('abandons a write whose mutation throws, changing nothing and telling nobody', () => {
    core.put('fl_content/a', { x: 1 });
    const listener = jest.fn();
    // Registered after the first put, so any call it records would come from the abandoned write.
    core.onChange(listener);
    expect(() =>
      core.write('fl_content/a', () => {
        throw new Error('denied');
      }),
    ).toThrow('denied');
    expect(core.get('fl_content/a')).toEqual({ x: 1 });
    expect(listener).not.toHaveBeenCalled();
  });

  it('commits the writes of one turn in one transaction, where a refused write fails alone', async () => {
    // Transactions are counted by the COMMIT statements that pass through `exec` on this
    // connection, so the count depends on the core issuing them there with exactly this text.
    const exec = jest.spyOn(db, 'exec');
    const told: string[] = [];
    core.onChange((c) => told.push(`${c.path} ${JSON.stringify(c.after)}`));
    // There is no await between these calls, which is what puts them in one turn and so in one
    // batch.
    const writes = [
      core.commit('fl_content/a', () => ({ x: 1 })),
      core.commit('fl_content/b', () => {
        throw new Error('denied');
      }),
      // Sees the write before it in the same batch.
      core.commit('fl_content/a', (before) => ({ ...before, y: 2 })),
    ];
    // Nothing is stored or told before the commit: no reader sees an unacknowledged write.
    expect(core.get('fl_content/a')).toBeUndefined();
    expect(told).toEqual([]);
    // One of the writes is meant to reject, and `Promise.all` would stop at it without showing how
    // the others ended.
    const settled = await Promise.allSettled(writes);
    expect(settled.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // The third write was given { x: 1 } as `before`, though that was not yet stored, and added y:
    // 2. The refused write left no document "b".
    expect(core.dump().map((d) => [d.path, d.data])).toEqual([['fl_content/a', { x: 1, y: 2 }]]);
    // Listeners hear of each stored write separately and in order, even when two writes of one
    // batch concern the same document.
    expect(told).toEqual(['fl_content/a {"x":1}', 'fl_content/a {"x":1,"y":2}']);
    expect(exec.mock.calls.filter(([sql]) => sql === 'COMMIT')).toHaveLength(1);
    // A write of a later turn gets a transaction of its own.
    await core.commit('fl_content/c', () => ({ z: 3 }));
    // The spy's count is cumulative, so 2 means exactly one more transaction than before.
    expect(exec.mock.calls.filter(([sql]) => sql === 'COMMIT')).toHaveLength(2);
  });

  it('writes a batch all or nothing', () => {
    expect(() =>
      core.writeAll([
        { path: 'fl_content/a', mutation: () => ({ x: 1 }) },
        {
          path: 'fl_content/b',
          // The failing entry comes second, so the first mutation has already run and its write
          // must be undone too.
          mutation: () => {
            throw new Error('bad seed entry');
          },
        },
      ]),
    ).toThrow('bad seed entry');
    expect(core.dump()).toEqual([]);
  });

  it('keeps documents with refs and timestamps across a reopen of the file', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-core-'));
    try {
      const file = path.join(dir, 'content.db');
      const db = openDatabase(file);
      new ContentCore(db).put('fl_content/a', {
        cover: [new DocumentRef('fl_files/f')],
        at: new Timestamp(1_700_000_000, 1000),
      });
      // Closed before the file is opened again, so what is read below can come only from disk.
      db.close();
      const reopened = openDatabase(file);
      expect(JSON.stringify(reopened.pragma('journal_mode'))).toContain('"wal"');
      // Strict equality shows that the values come back as DocumentRef and Timestamp instances,
      // also inside a list.
      expect(new ContentCore(reopened).get('fl_content/a')).toStrictEqual({
        cover: [new DocumentRef('fl_files/f')],
        at: new Timestamp(1_700_000_000, 1000),
      });
      reopened.close();
    } finally {
      // In `finally`, so that the directory goes even when an expectation fails.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('picks fresh 20-character ids for new documents', () => {
    // A Set drops duplicates, so a size of 50 proves that all the ids differ.
    const ids = new Set(Array.from({ length: 50 }, () => core.newId('fl_content')));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});

describe('queries narrowed in SQLite give exactly the Firestore comparison', () => {
  // One core serves all the tests of this block, which works because they only read after the
  // documents are put in.
  const core = new ContentCore(openDatabase(':memory:'));
  // Many documents differ only in type, such as 1, '1' and true, or 0 and false. SQLite's
  // `json_extract` gives 1 for a JSON true and 0 for false, so a comparison in SQL alone could
  // confuse them. Keys with a hyphen, a dollar sign or quotes test how a field name is turned into
  // a JSON path.
  const docs: Record<string, DocData> = {
    one: { n: 1, _fl_meta_: { schema: 'categories' } },
    oneText: { n: '1', _fl_meta_: { schema: 'categories' } },
    yes: { n: true, _fl_meta_: { schema: 'users' } },
    no: { n: false, zero: 0 },
    zero: { n: 0, zero: false },
    nested: { a: { b: 'x', 'c-d': 'y' } },
    tagKey: { a: { $ref: 'x' } },
    quoted: { 'say "hi"': 'x' },
    stamp: { n: new Timestamp(1, 0), a: { b: new DocumentRef('fl_files/x') } },
    noMeta: { _fl_meta_: 'categories' },
  };
  for (const [id, data] of Object.entries(docs)) core.put(`fl_content/${id}`, data);

  it.each<[string, string | number | boolean, string[]]>([
    ['n', 1, ['one']],
    ['n', '1', ['oneText']],
    ['n', 1.0, ['one']],
    ['n', true, ['yes']],
    ['n', false, ['no']],
    ['n', 0, ['zero']],
    ['zero', false, ['zero']],
    ['a.b', 'x', ['nested']],
    ['a.c-d', 'y', ['nested']],
    ['a.$ref', 'x', ['tagKey']],
    ['say "hi"', 'x', ['quoted']],
    ['_fl_meta_.schema', 'categories', ['one', 'oneText']],
    ['_fl_meta_', 'categories', ['noMeta']],
    ['missing', 'x', []],
  ])('%s == %p', (field, value, ids) => {
    const q = { collection: 'fl_content', field, value };
    const result = core.query(q);
    // Sorted on both sides, because the rows only say which documents match; the comparison below
    // covers order and data as well.
    expect(result.map((d) => d.id).sort()).toEqual([...ids].sort());
    // The same as deciding on every decoded document.
    expect(result).toEqual(core.list('fl_content').filter((d) => matchesQuery(d.data, q)));
  });

  // The schema filter alone would give "one" and "oneText"; the extra filter on the text '1'
  // leaves only the second, as the first holds the number 1.
  it('combines filters', () => {
    expect(
      core
        .query({
          collection: 'fl_content',
          field: '_fl_meta_.schema',
          value: 'categories',
          and: [{ field: 'n', value: '1' }],
        })
        .map((d) => d.id),
    ).toEqual(['oneText']);
  });
});

// As the server runs it (with decoded documents kept) and without.
describe.each([
  ['', undefined],
  [', documents kept decoded', 1024 * 1024],
])('grouped writes through the writer thread%s', (_, cacheBytes) => {
  let dir: string;
  let file: string;
  let db: ReturnType<typeof openDatabase>;
  let core: ContentCore;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-writer-'));
    file = path.join(dir, 'content.db');
    // Must come before the core: the writer prepares its statements on the `docs` table as it
    // starts and creates no tables itself. It opens the same file with a connection of its own,
    // which is why this block cannot use ':memory:'.
    db = openDatabase(file);
    core = new ContentCore(db, { writerFile: file, cacheBytes });
  });
  afterEach(async () => {
    // The writer has its own connection to the file, so it is shut down before this one is closed
    // and the directory removed.
    await core.close();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('acknowledges each write once stored, tells listeners after, and fails a refused one alone', async () => {
    const told: string[] = [];
    core.onChange((c) => told.push(`${c.path} ${JSON.stringify(c.after)}`));
    const first = [
      core.commit('fl_content/a', () => ({ x: 1 })),
      core.commit('fl_content/b', () => {
        throw new Error('denied');
      }),
      core.commit('fl_content/a', (before) => ({ ...before, y: 2 })),
    ];
    // Arrives while the first batch is with the writer: it must build on it, not on the old state.
    const later = first[0].then(() => core.commit('fl_content/a', (before) => ({ ...before, z: 3 })));
    expect(core.get('fl_content/a')).toBeUndefined();
    const settled = await Promise.allSettled(first);
    expect(settled.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // Acknowledged means readable on this thread's connection.
    expect(core.get('fl_content/a')).toEqual({ x: 1, y: 2 });
    await later;
    expect(core.get('fl_content/a')).toEqual({ x: 1, y: 2, z: 3 });
    // The refused write to "b" is missing here, and the order is that in which the writes were
    // made.
    expect(told).toEqual([
      'fl_content/a {"x":1}',
      'fl_content/a {"x":1,"y":2}',
      'fl_content/a {"x":1,"y":2,"z":3}',
    ]);
  });

  // A batch of 2,000 documents keeps the writer busy long enough for the next one to be sent.
  const busyBatch = () =>
    Array.from({ length: 2000 }, (_, i) =>
      core.commit(`fl_content/f${i}`, () => ({ big: 'x'.repeat(1000) })),
    );
  // Ends the current turn. Commits of one turn form one batch, so a commit made after this starts
  // the next one.
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

  it('builds a batch on the one still with the writer', async () => {
    const told: unknown[] = [];
    // Only "a" is recorded, or the 2,000 filler documents would swamp the list.
    core.onChange((c) => c.path === 'fl_content/a' && told.push(c.after));
    const first = [...busyBatch(), core.commit('fl_content/a', () => ({ x: 1 }))];
    await nextTurn();
    // At this point { x: 1 } is normally not yet stored, so `before` has to come from the batch
    // under way. Reading the database instead would lose x.
    const second = core.commit('fl_content/a', (before) => ({ ...before, y: 2 }));
    await Promise.all([...first, second]);
    expect(core.get('fl_content/a')).toEqual({ x: 1, y: 2 });
    expect(told).toEqual([{ x: 1 }, { x: 1, y: 2 }]);
  });

  it('refuses what was built on a batch that failed, then decides on what is stored', async () => {
    await core.commit('fl_content/a', () => ({ v: 0 }));
    // The trigger belongs to the file's schema, so it also applies to the writer's connection. It
    // aborts only the insert of the id 'bad', which makes the database, and not a mutation, refuse
    // the batch.
    db.exec(
      `CREATE TRIGGER refuse BEFORE INSERT ON docs WHEN NEW.id = 'bad' BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    // All 2,002 writes are made in one turn and so share one batch; the refusal of "bad" takes the
    // others down with it.
    const first = [
      ...busyBatch(),
      core.commit('fl_content/a', (before) => ({ ...before, x: 1 })),
      core.commit('fl_content/bad', () => ({})),
    ];
    await nextTurn();
    // Decided on the first batch's state of "a", which is never stored.
    const second = core.commit('fl_content/a', (before) => ({ ...before, y: 2 }));
    const settled = await Promise.allSettled([...first, second]);
    // The second batch names the first as the one it was built on. The writer remembers the id of
    // the batch that failed and refuses the second for it, although nothing in the second is at
    // fault by itself.
    expect(settled.filter((r) => r.status === 'fulfilled')).toEqual([]);
    // "a" keeps its value from before both batches, and "f0", a valid member of the failed batch,
    // was not stored either.
    expect([core.get('fl_content/a'), core.get('fl_content/f0')]).toEqual([{ v: 0 }, undefined]);
    await core.commit('fl_content/a', (before) => ({ ...before, z: 3 }));
    // Neither x nor y appears: once the failures are reported, a new commit starts from the stored
    // { v: 0 }. The trigger is still there but lets "a" through.
    expect(core.get('fl_content/a')).toEqual({ v: 0, z: 3 });
  });

  it('stores what was under way when it closes', async () => {
    const writes = Array.from({ length: 50 }, (_, i) => core.commit(`fl_content/d${i}`, () => ({ i })));
    // Called with the 50 commits still unawaited, so closing has to wait for them and not drop
    // them.
    await core.close();
    await Promise.all(writes);
    db.close();
    db = openDatabase(file);
    // A new connection and a core without a writer, so the 50 documents counted come from the
    // file. Both are assigned to the shared variables for `afterEach` to close.
    core = new ContentCore(db);
    expect(core.list('fl_content')).toHaveLength(50);
  });

  it('reports a write the database refuses instead of acknowledging it, and keeps what was stored', async () => {
    await core.commit('fl_content/a', () => ({ x: 1 }));
    expect(core.get('fl_content/a')).toEqual({ x: 1 });
    // The writer stores with INSERT ... ON CONFLICT, for which SQLite fires BEFORE INSERT triggers
    // even when the row exists. So the change to "a" is refused just as the new "b" is.
    db.exec(`CREATE TRIGGER refuse BEFORE INSERT ON docs BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const listener = jest.fn();
    core.onChange(listener);
    const refused = ['fl_content/a', 'fl_content/b'].map((p) => core.commit(p, () => ({ x: 2 })));
    // The text raised by the trigger reaches the caller within the message, and each write of the
    // refused batch is rejected, not only the first.
    for (const write of refused)
      await expect(write).rejects.toMatchObject({
        code: 'unavailable',
        message: expect.stringContaining('disk full'),
      });
    expect(listener).not.toHaveBeenCalled();
    expect(core.get('fl_content/a')).toEqual({ x: 1 });
    expect(core.get('fl_content/b')).toBeUndefined();
  });

  it('folds the log back into the database file by itself, while writes go on', async () => {
    // Measures the main file only. In WAL mode commits go to a separate log beside it, so this
    // size grows when the log is folded back.
    const dbSize = () => fs.statSync(file).size;
    const before = dbSize();
    const text = 'x'.repeat(1000);
    // 20 rounds of 25 make 500 documents of 1,000 characters each. Every round is awaited, so the
    // writes are spread over many transactions.
    for (let i = 0; i < 20; i++)
      await Promise.all(
        Array.from({ length: 25 }, (_, j) => core.commit(`fl_content/w${i}-${j}`, () => ({ text }))),
      );
    // 500 KB of documents, far below the writer's own bound: only the checkpointer puts them in the file.
    const deadline = Date.now() + 5000;
    // Polls every 50 ms for up to 5 seconds, since folding back happens at a time the test does
    // not control. The mark of 400,000 bytes is below the 500,000 characters written, so the last
    // part may still be in the log.
    while (dbSize() < before + 400_000 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    expect(dbSize()).toBeGreaterThan(before + 400_000);
    expect(core.list('fl_content')).toHaveLength(500);
  });

  it('refuses a direct write while grouped writes are under way', async () => {
    const pending = core.commit('fl_content/a', () => ({ x: 1 }));
    // The refusal is thrown at once by the call itself and not through a promise. Once the pending
    // commit has settled, the same put is accepted.
    expect(() => core.put('fl_content/b', { y: 1 })).toThrow('grouped writes');
    await pending;
    expect(core.put('fl_content/b', { y: 1 }).after).toEqual({ y: 1 });
  });
});

describe('documents kept decoded', () => {
  it('learn only what commits: a batch sees its own writes, and one that fails leaves nothing behind', () => {
    const core = new ContentCore(openDatabase(':memory:'), { cacheBytes: 1024 * 1024 });
    core.put('fl_content/a', { x: 1 });
    core.writeAll([
      { path: 'fl_content/a', mutation: () => ({ x: 2 }) },
      { path: 'fl_content/a', mutation: (before) => ({ ...before, y: 2 }) },
    ]);
    expect(core.get('fl_content/a')).toEqual({ x: 2, y: 2 });
    // A put replaces the whole document, so y is gone and the failing batch below starts from { x:
    // 1 }.
    core.put('fl_content/a', { x: 1 });
    expect(() =>
      core.writeAll([
        { path: 'fl_content/a', mutation: () => ({ x: 2 }) },
        // Reads the uncommitted state inside the transaction.
        { path: 'fl_content/a', mutation: (before) => ({ ...before, y: 2 }) },
        {
          path: 'fl_content/b',
          mutation: () => {
            throw new Error('bad seed entry');
          },
        },
      ]),
    ).toThrow('bad seed entry');
    // Inside the failed transaction "a" had reached { x: 2, y: 2 }. Had that state been kept
    // decoded, this read would return it although the database was rolled back.
    expect(core.get('fl_content/a')).toEqual({ x: 1 });
    core.delete('fl_content/a');
    expect(core.get('fl_content/a')).toBeUndefined();
  });

  it('stay right when far more is written and read than they may hold', async () => {
    // A hundred documents with 100 characters of text each come to over 10,000 characters against
    // a limit of 2,000 bytes, so most cannot stay decoded.
    const core = new ContentCore(openDatabase(':memory:'), { cacheBytes: 2000 });
    const text = 'x'.repeat(100);
    for (let i = 0; i < 100; i++) await core.commit(`fl_content/d${i}`, () => ({ i, text }));
    // Changes 15 documents, 0, 7, 14 and so on up to 98. A stale decoded copy would lack `again`
    // in the check below.
    for (let i = 0; i < 100; i += 7) await core.commit(`fl_content/d${i}`, (b) => ({ ...b, again: true }));
    for (let i = 99; i >= 0; i--)
      expect(core.get(`fl_content/d${i}`)).toEqual(i % 7 === 0 ? { i, text, again: true } : { i, text });
  });
});

describe('the filter of stored paths', () => {
  it('never calls a stored path absent, also once it has grown past its first size', () => {
    const stored: string[] = [];
    // 64 bits to start: it must grow (and refill from the list) several times on the way.
    const filter = new PathFilter(() => stored, 64, 1 << 16);
    for (let i = 0; i < 5000; i++) {
      const path = `fl_content/${i.toString(36)}`;
      // Listed before it is added, because `add` may grow the filter and refill it from this list
      // alone; a path not yet in it would then be called absent.
      stored.push(path);
      filter.add(path);
    }
    expect(stored.filter((p) => !filter.mayHave(p))).toEqual([]);
    const absent = Array.from({ length: 5000 }, (_, i) => `fl_content/x${i}`);
    // Ten bits per path would give about 1 %; a broken hash or growth gives far more.
    expect(absent.filter((p) => filter.mayHave(p)).length).toBeLessThan(150);
  });

  it('keeps answering correctly at its bound, only less often "absent"', () => {
    // First size and bound are equal, so the filter never grows and never reads the list again,
    // which is why an empty one will do. A thousand paths in 256 bits set nearly every bit.
    const filter = new PathFilter(() => [], 256, 256);
    const paths = Array.from({ length: 1000 }, (_, i) => `users/u${i}`);
    for (const p of paths) filter.add(p);
    expect(paths.every((p) => filter.mayHave(p))).toBe(true);
  });

  it('is filled from what the file already holds, so merges into those documents keep their fields', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-paths-'));
    const file = path.join(dir, 'content.db');
    try {
      let db = openDatabase(file);
      new ContentCore(db).put('fl_content/old', { kept: true });
      db.close();
      db = openDatabase(file);
      const core = new ContentCore(db, { writerFile: file, cacheBytes: 1024 * 1024 });
      // Were the filter to start empty, this path would count as absent, `before` would be
      // undefined and `kept` would be lost.
      await core.commit('fl_content/old', (before) => ({ ...before, added: 1 }));
      // The opposite case: for a path never stored, `before` must be undefined, which the document
      // itself records as `existed: false`.
      await core.commit('fl_content/new', (before) => ({ existed: before !== undefined }));
      expect(core.get('fl_content/old')).toEqual({ kept: true, added: 1 });
      expect(core.get('fl_content/new')).toEqual({ existed: false });
      await core.close();
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
