// Content operations as one principal sees them: the access rules applied on top of the core,
// and live documents/queries that re-run (and re-check access) after every change affecting them.
import { ContentError, type DocData, type EqualityQuery } from '../../protocol/content-types';
import { isCollectionPath, isDocPath, type ListenTarget } from '../../protocol/wire';
import { type Caller, canQuery, canReadDoc, canWriteDoc } from '../rules';
import type { Change, ContentCore, StoredDoc } from './content-core';
import { checkDocumentSize } from './doc-size';
import { deepMerge, getField, matchesQuery } from './values';

/** The operator: bypasses the access rules (admin endpoint, seeding, in-process tests). */
export const ADMIN = Symbol('admin');
export type Principal = Caller | typeof ADMIN;

export interface DocResult {
  path: string;
  data: DocData | undefined;
}

function denied(): ContentError {
  return new ContentError('permission-denied', 'Missing or insufficient permissions.');
}

function checkDocPath(path: string): void {
  if (!isDocPath(path)) throw new ContentError('invalid-argument', `"${path}" is not a document path`);
}

interface Watch {
  target: ListenTarget;
  schedule(): void;
}

const SCHEMA_FIELD = '_fl_meta_.schema';

/** The schema a query requires, if any: changes to other schemas cannot affect it. */
function schemaOf(q: EqualityQuery): unknown {
  return [{ field: q.field, value: q.value }, ...(q.and ?? [])].find((f) => f.field === SCHEMA_FIELD)?.value;
}

function bucketKey(collection: string, schema: unknown): string {
  return `${collection}\u0000${typeof schema === 'string' ? schema : ''}`;
}

function affects(target: ListenTarget, change: Change): boolean {
  if (target.kind === 'doc') return change.path === target.path;
  return (
    change.collection === target.query.collection &&
    (matchesQuery(change.before, target.query) || matchesQuery(change.after, target.query))
  );
}

export class ContentService {
  /** Live documents by path; live queries by collection and required schema ("" for none). */
  private readonly byPath = new Map<string, Set<Watch>>();
  private readonly byBucket = new Map<string, Set<Watch>>();
  /** Query results since the last change, shared by the deliveries that follow it. */
  private readonly recent = new Map<string, StoredDoc[]>();

  constructor(
    readonly core: ContentCore,
    /** Delay before each live delivery (the artificial latency); read at each delivery. */
    private readonly deliveryDelayMs: () => number = () => 0,
    /**
     * Live queries with the same filters get the very same result objects after a change (the
     * server only encodes them). Off for in-process callers, who may change what they get.
     */
    private readonly shareResults = false,
  ) {
    core.onChange((change) => {
      this.recent.clear();
      const due = new Set<Watch>(this.byPath.get(change.path));
      const schemas = new Set([
        getField(change.before, SCHEMA_FIELD),
        getField(change.after, SCHEMA_FIELD),
        undefined,
      ]);
      for (const schema of schemas) {
        for (const w of this.byBucket.get(bucketKey(change.collection, schema)) ?? []) due.add(w);
      }
      for (const w of due) if (affects(w.target, change)) w.schedule();
    });
  }

  private watch(w: Watch): () => void {
    const index = w.target.kind === 'doc' ? this.byPath : this.byBucket;
    const key =
      w.target.kind === 'doc'
        ? w.target.path
        : bucketKey(w.target.query.collection, schemaOf(w.target.query));
    let set = index.get(key);
    if (!set) index.set(key, (set = new Set()));
    set.add(w);
    return () => {
      set.delete(w);
      if (set.size === 0) index.delete(key);
    };
  }

  private liveQuery(who: Principal, q: EqualityQuery): StoredDoc[] {
    if (!this.shareResults) return this.query(who, q);
    if (who !== ADMIN && !canQuery(who, q)) throw denied();
    const key = JSON.stringify([q.collection, q.field, q.value, q.and ?? []]);
    let result = this.recent.get(key);
    if (!result) {
      result = this.query(ADMIN, q);
      this.recent.set(key, result);
    }
    return result;
  }

  /** The artificial latency of a delivery, now. */
  deliveryDelay(): number {
    return this.deliveryDelayMs();
  }

  get(who: Principal, path: string): DocResult {
    checkDocPath(path);
    const data = this.core.get(path);
    if (who !== ADMIN && !canReadDoc(who, path, data)) throw denied();
    return { path, data };
  }

  /** Judged on its filters before anything is read (see canQuery), never on its result. */
  query(who: Principal, q: EqualityQuery): StoredDoc[] {
    if (!isCollectionPath(q.collection))
      throw new ContentError('invalid-argument', `"${q.collection}" is not a collection`);
    if (who !== ADMIN && !canQuery(who, q)) throw denied();
    return this.core.query(q);
  }

  async setMerge(who: Principal, path: string, data: DocData): Promise<void> {
    checkDocPath(path);
    await this.core.commit(path, (before) => {
      const after = deepMerge(before, data);
      if (who !== ADMIN && !canWriteDoc(who, path, before, after)) throw denied();
      checkDocumentSize(path, after);
      return after;
    });
  }

  async add(who: Principal, collection: string, data: DocData): Promise<string> {
    if (!isCollectionPath(collection))
      throw new ContentError('invalid-argument', `"${collection}" is not a collection`);
    const id = this.core.newId(collection);
    const path = `${collection}/${id}`;
    await this.core.commit(path, (before) => {
      if (who !== ADMIN && !canWriteDoc(who, path, before, data)) throw denied();
      checkDocumentSize(path, data);
      return data;
    });
    return id;
  }

  async delete(who: Principal, path: string): Promise<void> {
    checkDocPath(path);
    await this.core.commit(path, (before) => {
      if (who !== ADMIN && !canWriteDoc(who, path, before, undefined)) throw denied();
      return undefined;
    });
  }

  /**
   * Delivers a complete fresh result now and after every change that affects the target, until
   * unsubscribed. A delivery the caller may no longer read ends the listener with the error.
   */
  listen(
    who: Principal,
    target: ListenTarget,
    onNext: (result: DocResult | StoredDoc[]) => void,
    onError: (err: ContentError) => void,
  ): () => void {
    // Bad targets fail at once, like a bad one-time request.
    if (target.kind === 'doc') checkDocPath(target.path);
    else if (!isCollectionPath(target.query.collection)) {
      throw new ContentError('invalid-argument', `"${target.query.collection}" is not a collection`);
    }
    let closed = false;
    let scheduled = false;
    const compute = (): DocResult | StoredDoc[] =>
      target.kind === 'doc' ? this.get(who, target.path) : this.liveQuery(who, target.query);
    const deliver = (): void => {
      scheduled = false;
      if (closed) return;
      let result: DocResult | StoredDoc[];
      try {
        result = compute();
      } catch (err) {
        stop();
        onError(err instanceof ContentError ? err : new ContentError('internal', 'listener failed'));
        return;
      }
      onNext(result);
    };
    // Changes that arrive while a delivery waits are folded into it: it reads the state when it runs.
    const schedule = (): void => {
      if (scheduled || closed) return;
      scheduled = true;
      const delay = this.deliveryDelayMs();
      // Without latency a microtask is enough, and it keeps working under Jest's fake timers.
      if (delay > 0) setTimeout(deliver, delay);
      else void Promise.resolve().then(deliver);
    };
    const off = this.watch({ target, schedule });
    const stop = (): void => {
      closed = true;
      off();
    };
    schedule();
    return stop;
  }
}
