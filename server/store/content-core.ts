// The document store: documents in SQLite, kept in the wire JSON form, with change notification.
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { ContentError, type DocData, type EqualityQuery } from '../../protocol/content-types';
import { autoId, decodeMap, encodeMap, isCollectionPath, splitDocPath } from '../../protocol/wire';
import type { Db } from './db';
import { PathFilter } from './path-filter';
import { deepMerge, matchesQuery } from './values';

const SCHEMA_FIELD = '_fl_meta_.schema';
/** Must match the index in db.ts character for character, or SQLite will not use it. */
const SCHEMA_EXPR = `json_extract(data, '$."_fl_meta_"."schema"')`;

/**
 * The JSON path of a field in the stored (wire) form, or null where that form differs: a key named
 * like a tag sits in a "$map" wrapper, and SQLite's paths cannot quote every key.
 */
function jsonPath(field: string): string | null {
  const keys = field.split('.');
  if (keys.some((k) => k.startsWith('$') || /["\\]/.test(k))) return null;
  return `$${keys.map((key) => `."${key}"`).join('')}`;
}

export interface StoredDoc {
  path: string;
  id: string;
  data: DocData;
}

export interface Change {
  path: string;
  collection: string;
  before: DocData | undefined;
  after: DocData | undefined;
}

/**
 * Decides the new state of a document from its current one; returning undefined deletes it.
 * It may throw (e.g. permission-denied) to abandon the write with nothing changed.
 */
export type Mutation = (before: DocData | undefined) => DocData | undefined;

export interface ContentCoreOptions {
  /**
   * When the group commit runs. The end of the turn lets writes from every socket that was
   * ready join; in-process stores (memory, no disk sync, maybe fake timers) use a microtask.
   */
  scheduleCommit?: (flush: () => void) => void;
  /**
   * The database file, for a writer thread of its own: the sync to disk of each commit then no
   * longer holds up the reads and the live results this thread serves.
   */
  writerFile?: string;
  /**
   * Keeps up to this many bytes (of stored JSON) of recently read documents decoded (a write
   * updates the ones kept), so the reads around a commit (the writes' own, the live results, the
   * one-time reads) skip SQLite. The objects are shared: only for callers that never change what
   * they get.
   */
  cacheBytes?: number;
}

/**
 * Decoded documents by path, bounded by the size of their stored form. Two generations stand in
 * for a strict LRU order: a hit moves a document into the young one, and once that is full the old
 * one is dropped whole. Reordering one Map on every hit left deleted slots at its front that each
 * eviction had to walk past.
 */
class DocCache {
  private young = new Map<string, { data: DocData; bytes: number }>();
  private old = new Map<string, { data: DocData; bytes: number }>();
  private youngBytes = 0;
  private oldBytes = 0;

  constructor(private readonly limit: number) {}

  get(path: string): DocData | undefined {
    const young = this.young.get(path);
    if (young) return young.data;
    const old = this.old.get(path);
    if (!old) return undefined;
    this.old.delete(path);
    this.oldBytes -= old.bytes;
    this.addYoung(path, old);
    return old.data;
  }

  /** Only committed states belong here; null data (deleted) drops the entry. */
  set(path: string, data: DocData | undefined, stored: string | null): void {
    this.drop(path);
    if (data === undefined || stored === null || stored.length > this.limit / 8) return;
    this.addYoung(path, { data, bytes: stored.length });
  }

  /** A written document's new state, kept only if it was: most written documents are never read. */
  update(path: string, data: DocData | undefined, stored: string | null): void {
    if (this.young.has(path) || this.old.has(path)) this.set(path, data, stored);
  }

  private drop(path: string): void {
    const young = this.young.get(path);
    if (young) {
      this.young.delete(path);
      this.youngBytes -= young.bytes;
    }
    const old = this.old.get(path);
    if (old) {
      this.old.delete(path);
      this.oldBytes -= old.bytes;
    }
  }

  /** Each generation holds at most half the limit. */
  private addYoung(path: string, entry: { data: DocData; bytes: number }): void {
    if (this.youngBytes + entry.bytes > this.limit / 2) {
      this.old = this.young;
      this.oldBytes = this.youngBytes;
      this.young = new Map();
      this.youngBytes = 0;
    }
    this.young.set(path, entry);
    this.youngBytes += entry.bytes;
  }
}

/** A row as the writer thread stores it; null data deletes it. */
interface RowWrite {
  collection: string;
  id: string;
  data: string | null;
}

/** A write's change and the row that stores it; the mutation may throw, before anything is stored. */
function decide(
  path: string,
  mutation: Mutation,
  before: DocData | undefined,
): { change: Change; row: RowWrite } {
  const { collection, id } = splitDocPath(path);
  const after = mutation(before);
  const data = after === undefined ? null : JSON.stringify(encodeMap(after));
  return { change: { path, collection, before, after }, row: { collection, id, data } };
}

/**
 * The writer thread: batches in the order sent, each answered once committed (and synced); beside
 * it, the checkpointer thread. A batch names the one it was decided on top of, if that is still
 * with the writer, and is refused should that one fail.
 */
class WriterThread {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, { resolve(): void; reject(err: unknown): void }>();
  private broken: Error | null = null;
  private readonly exited: Promise<void>;

  private readonly checkpointer: Worker;
  private readonly checkpointed: Promise<void>;

  constructor(file: string) {
    this.worker = new Worker(path.join(__dirname, 'writer.cjs'), { workerData: { file } });
    // Its own thread, so that no commit waits for the log to be folded into the file.
    this.checkpointer = new Worker(path.join(__dirname, 'checkpointer.cjs'), { workerData: { file } });
    this.checkpointed = new Promise((resolve) => this.checkpointer.once('exit', () => resolve()));
    // A failed checkpointer leaves the writer's own bound on the log; nothing is lost.
    this.checkpointer.on('error', () => undefined);
    this.worker.on('message', (msg: { answers: { id: number; error?: string }[] }) => {
      for (const { id, error } of msg.answers) {
        const waiting = this.waiting.get(id);
        if (!waiting) continue;
        this.waiting.delete(id);
        if (error === undefined) waiting.resolve();
        else waiting.reject(new ContentError('unavailable', `the write was not stored: ${error}`));
      }
    });
    this.exited = new Promise((resolve) => {
      this.worker.once('exit', () => {
        this.broken ??= new Error('the writer thread ended');
        for (const waiting of this.waiting.values())
          waiting.reject(new ContentError('unavailable', this.broken.message));
        this.waiting.clear();
        resolve();
      });
    });
    this.worker.once('error', (err: Error) => (this.broken = err));
  }

  write(id: number, after: number | null, rows: RowWrite[]): Promise<void> {
    if (this.broken) return Promise.reject(new ContentError('unavailable', this.broken.message));
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ id, after, ops: rows });
    });
  }

  close(): Promise<void> {
    this.broken ??= new Error('the store is closed');
    this.worker.postMessage({ type: 'close' });
    this.checkpointer.postMessage({ type: 'close' });
    return Promise.all([this.exited, this.checkpointed]).then(() => undefined);
  }
}

interface Pending {
  path: string;
  mutation: Mutation;
  resolve(change: Change): void;
  reject(err: unknown): void;
}

export class ContentCore {
  private readonly listeners = new Set<(change: Change) => void>();
  /** Writes waiting for the next group commit. */
  private pending: Pending[] = [];
  private readonly scheduleCommit: (flush: () => void) => void;
  private readonly writer: WriterThread | null;
  /** Batches with the writer thread, not yet answered. */
  private inFlight = 0;
  private batches = 0;
  /**
   * The states those batches give their documents, newest first decided: the next batch is decided
   * on top of them. `base` is the batch it then builds on; `era` changes when a batch fails, since
   * those built on it are refused and what is stored is the truth again.
   */
  private readonly unanswered = new Map<string, { after: DocData | undefined; batch: number }>();
  private base: number | null = null;
  private era = 0;
  private idle: (() => void)[] = [];
  private readonly selectOne;
  private readonly selectCollection;
  private readonly selectAll;
  private readonly upsert;
  private readonly remove;
  private readonly cache: DocCache | null;
  private readonly stored: PathFilter;

  constructor(
    private readonly db: Db,
    options: ContentCoreOptions = {},
  ) {
    this.scheduleCommit = options.scheduleCommit ?? setImmediate;
    this.writer = options.writerFile ? new WriterThread(options.writerFile) : null;
    this.cache = options.cacheBytes ? new DocCache(options.cacheBytes) : null;
    this.selectOne = db.prepare('SELECT data FROM docs WHERE collection = ? AND id = ?');
    this.selectCollection = db.prepare('SELECT id, data FROM docs WHERE collection = ? ORDER BY id');
    this.selectAll = db.prepare('SELECT collection, id, data FROM docs ORDER BY collection, id');
    this.upsert = db.prepare(
      'INSERT INTO docs (collection, id, data) VALUES (?, ?, ?) ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data',
    );
    this.remove = db.prepare('DELETE FROM docs WHERE collection = ? AND id = ?');
    const paths = db.prepare('SELECT collection, id FROM docs');
    this.stored = new PathFilter(function* () {
      for (const row of paths.iterate() as Iterable<{ collection: string; id: string }>)
        yield `${row.collection}/${row.id}`;
    });
  }

  get(path: string): DocData | undefined {
    // Inside a transaction the batch's own uncommitted writes must be seen, and not kept.
    const committed = !this.db.inTransaction;
    const cached = committed ? this.cache?.get(path) : undefined;
    if (cached) return cached;
    if (committed && !this.stored.mayHave(path)) return undefined;
    const { collection, id } = splitDocPath(path);
    const row = this.selectOne.get(collection, id) as { data: string } | undefined;
    if (!row) return undefined;
    const data = decodeMap(JSON.parse(row.data));
    if (committed) this.cache?.set(path, data, row.data);
    return data;
  }

  /** All documents of a collection, by document id (SQLite's byte order, as Firestore orders ids). */
  list(collection: string): StoredDoc[] {
    if (!isCollectionPath(collection))
      throw new ContentError('invalid-argument', `"${collection}" is not a collection`);
    const rows = this.selectCollection.all(collection) as { id: string; data: string }[];
    return rows.map((r) => ({
      path: `${collection}/${r.id}`,
      id: r.id,
      data: decodeMap(JSON.parse(r.data)),
    }));
  }

  /**
   * SQLite narrows the rows by the filters (the schema through an index), so only candidates are
   * decoded; the exact Firestore comparison is still made on each decoded candidate.
   */
  query(q: EqualityQuery): StoredDoc[] {
    if (!isCollectionPath(q.collection))
      throw new ContentError('invalid-argument', `"${q.collection}" is not a collection`);
    const filters = [{ field: q.field, value: q.value }, ...(q.and ?? [])];
    const where: string[] = ['collection = ?'];
    const params: (string | number)[] = [q.collection];
    for (const f of filters) {
      // A boolean is stored as JSON true/false, which json_extract gives as 1/0.
      const value = typeof f.value === 'boolean' ? Number(f.value) : f.value;
      const at = jsonPath(f.field);
      if (f.field === SCHEMA_FIELD) where.push(`${SCHEMA_EXPR} = ?`);
      else if (at) {
        where.push('json_extract(data, ?) = ?');
        params.push(at);
      } else continue;
      params.push(value);
    }
    const rows = this.db
      .prepare(`SELECT id, data FROM docs WHERE ${where.join(' AND ')} ORDER BY id`)
      .all(...params) as { id: string; data: string }[];
    const out: StoredDoc[] = [];
    for (const r of rows) {
      const data = decodeMap(JSON.parse(r.data));
      if (matchesQuery(data, q)) out.push({ path: `${q.collection}/${r.id}`, id: r.id, data });
    }
    return out;
  }

  dump(): StoredDoc[] {
    const rows = this.selectAll.all() as { collection: string; id: string; data: string }[];
    return rows.map((r) => ({
      path: `${r.collection}/${r.id}`,
      id: r.id,
      data: decodeMap(JSON.parse(r.data)),
    }));
  }

  /** Applies one mutation atomically and tells the listeners. */
  write(path: string, mutation: Mutation): Change {
    return this.writeAll([{ path, mutation }])[0];
  }

  /** Several writes in one transaction (seeding, operator imports): all or nothing. */
  writeAll(writes: { path: string; mutation: Mutation }[]): Change[] {
    // Its state could be overwritten by a batch computed before it.
    if (this.inFlight > 0 || this.pending.length > 0)
      throw new Error('a direct write while grouped writes are under way');
    const applied = this.db.transaction(() =>
      writes.map(({ path, mutation }) => this.apply(path, mutation)),
    )();
    this.committed(applied);
    const changes = applied.map((a) => a.change);
    for (const change of changes) this.emit(change);
    return changes;
  }

  /**
   * Applies one mutation in the next group commit: every write that arrives in the same turn of the
   * event loop shares one transaction, so one sync to disk serves them all. Resolves once the
   * change is on disk; a mutation that throws fails alone, the others still commit.
   */
  commit(path: string, mutation: Mutation): Promise<Change> {
    return new Promise((resolve, reject) => {
      if (this.pending.length === 0) this.scheduleCommit(() => this.flush());
      this.pending.push({ path, mutation, resolve, reject });
    });
  }

  /** Resolves once no grouped write is waiting or being committed. */
  settled(): Promise<void> {
    if (this.inFlight === 0 && this.pending.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  /** Stops the writer thread once the writes under way are stored. */
  async close(): Promise<void> {
    await this.settled();
    await this.writer?.close();
  }

  private flush(): void {
    const batch = this.pending;
    this.pending = [];
    if (batch.length === 0) this.whenIdle();
    else if (this.writer) this.flushToWriter(this.writer, batch);
    else {
      this.flushInThread(batch);
      this.flush();
    }
  }

  private whenIdle(): void {
    if (this.inFlight === 0 && this.pending.length === 0) this.idle.splice(0).forEach((resolve) => resolve());
  }

  /** One transaction on this thread's connection (memory stores and tests). */
  private flushInThread(batch: Pending[]): void {
    const done: { write: Pending; change: Change; row: RowWrite }[] = [];
    const failed: { write: Pending; err: unknown }[] = [];
    try {
      this.db.transaction(() => {
        for (const write of batch) {
          try {
            done.push({ write, ...this.apply(write.path, write.mutation) });
          } catch (err) {
            // The mutation throws before anything is written; a failed statement undoes itself.
            failed.push({ write, err });
          }
        }
      })();
    } catch (err) {
      // The commit itself failed: nothing of the batch is stored.
      for (const write of batch) write.reject(err);
      return;
    }
    for (const { write, err } of failed) write.reject(err);
    this.committed(done);
    for (const { change } of done) this.emit(change);
    for (const { write, change } of done) write.resolve(change);
  }

  /**
   * The mutations run here, on top of the committed state and of the batches still with the writer
   * thread, which stores the rows. It is sent at once: batches that wait for the one being
   * committed share the next transaction there. Reads never see a write before it is on disk.
   */
  private flushToWriter(writer: WriterThread, batch: Pending[]): void {
    const done: { write: Pending; change: Change; row: RowWrite }[] = [];
    const rows: RowWrite[] = [];
    // A later write to the same document in the batch sees the earlier one.
    const states = new Map<string, DocData | undefined>();
    for (const write of batch) {
      try {
        const unanswered = this.unanswered.get(write.path);
        const before = states.has(write.path)
          ? states.get(write.path)
          : unanswered
            ? unanswered.after
            : this.get(write.path);
        const { change, row } = decide(write.path, write.mutation, before);
        states.set(write.path, change.after);
        rows.push(row);
        done.push({ write, change, row });
      } catch (err) {
        write.reject(err);
      }
    }
    if (rows.length === 0) {
      this.whenIdle();
      return;
    }
    const id = ++this.batches;
    const after = this.base;
    const era = this.era;
    this.base = id;
    for (const [path, state] of states) this.unanswered.set(path, { after: state, batch: id });
    this.inFlight++;
    const forget = () => {
      for (const path of states.keys())
        if (this.unanswered.get(path)?.batch === id) this.unanswered.delete(path);
      if (this.base === id) this.base = null;
    };
    void writer.write(id, after, rows).then(
      () => {
        this.inFlight--;
        forget();
        this.committed(done);
        for (const { change } of done) this.emit(change);
        for (const { write, change } of done) write.resolve(change);
        this.whenIdle();
      },
      (err: unknown) => {
        this.inFlight--;
        if (era === this.era) {
          // Every batch still out was built on this one and will be refused: decide anew from
          // what is stored.
          this.era++;
          this.unanswered.clear();
          this.base = null;
        }
        for (const { write } of done) write.reject(err);
        this.whenIdle();
      },
    );
  }

  /** Stores one write in the open transaction; the cache learns of it once that commits. */
  private apply(path: string, mutation: Mutation): { change: Change; row: RowWrite } {
    const decided = decide(path, mutation, this.get(path));
    const { row } = decided;
    if (row.data === null) this.remove.run(row.collection, row.id);
    else this.upsert.run(row.collection, row.id, row.data);
    return decided;
  }

  /** In commit order, so a later write to a document wins. */
  private committed(writes: { change: Change; row: RowWrite }[]): void {
    for (const { change, row } of writes) {
      if (change.after !== undefined) this.stored.add(change.path);
      this.cache?.update(change.path, change.after, row.data);
    }
  }

  put(path: string, data: DocData): Change {
    return this.write(path, () => data);
  }

  merge(path: string, data: DocData): Change {
    return this.write(path, (before) => deepMerge(before, data));
  }

  delete(path: string): Change {
    return this.write(path, () => undefined);
  }

  /** A fresh id in the collection; the check makes a clash (astronomically unlikely) harmless. */
  newId(collection: string): string {
    for (;;) {
      const id = autoId();
      if (!this.stored.mayHave(`${collection}/${id}`) || !this.selectOne.get(collection, id)) return id;
    }
  }

  onChange(listener: (change: Change) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(change: Change): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch {
        // A listener's failure must not undo or hide a committed write.
      }
    }
  }
}
