// The document store: documents in SQLite, kept in the wire JSON form, with change notification.
import { ContentError, type DocData, type EqualityQuery } from '../../protocol/content-types';
import { autoId, decodeMap, encodeMap, isCollectionPath, splitDocPath } from '../../protocol/wire';
import type { Db } from './db';
import { deepMerge, matchesQuery } from './values';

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

export class ContentCore {
  private readonly listeners = new Set<(change: Change) => void>();
  private readonly selectOne;
  private readonly selectCollection;
  private readonly selectAll;
  private readonly upsert;
  private readonly remove;

  constructor(private readonly db: Db) {
    this.selectOne = db.prepare('SELECT data FROM docs WHERE collection = ? AND id = ?');
    this.selectCollection = db.prepare('SELECT id, data FROM docs WHERE collection = ? ORDER BY id');
    this.selectAll = db.prepare('SELECT collection, id, data FROM docs ORDER BY collection, id');
    this.upsert = db.prepare(
      'INSERT INTO docs (collection, id, data) VALUES (?, ?, ?) ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data',
    );
    this.remove = db.prepare('DELETE FROM docs WHERE collection = ? AND id = ?');
  }

  get(path: string): DocData | undefined {
    const { collection, id } = splitDocPath(path);
    const row = this.selectOne.get(collection, id) as { data: string } | undefined;
    return row ? decodeMap(JSON.parse(row.data)) : undefined;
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

  query(q: EqualityQuery): StoredDoc[] {
    return this.list(q.collection).filter((d) => matchesQuery(d.data, q));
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
    const changes = this.db.transaction((): Change[] =>
      writes.map(({ path, mutation }) => {
        const { collection, id } = splitDocPath(path);
        const before = this.get(path);
        const after = mutation(before);
        if (after === undefined) this.remove.run(collection, id);
        else this.upsert.run(collection, id, JSON.stringify(encodeMap(after)));
        return { path, collection, before, after };
      }),
    )();
    for (const change of changes) this.emit(change);
    return changes;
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
      if (!this.selectOne.get(collection, id)) return id;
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
