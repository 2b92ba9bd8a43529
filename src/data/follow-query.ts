// The one live-query loop: every screen that follows a query hands its results on through this.
import type { ContentStore, DocSnapshot, EqualityQuery } from '../services/backend/content/types';
import { createLatestGate } from '../util/latest-gate';
import { log } from '../util/log';

export interface QueryFollower<R> {
  /** Turns a result into what the caller keeps; `current()` turns false once it is overtaken or stopped. */
  resolve(docs: readonly DocSnapshot[], current: () => boolean): Promise<R>;
  /** The newest resolved result, only while following. */
  onResult(result: R): void;
  /** The live query itself failed (a result that fails to resolve is only logged). */
  onError?(err: unknown): void;
}

/**
 * Follows `query` until the returned stop. Results may arrive while an older one still resolves
 * (its file references are read over the network): the older one is then dropped, so a slow
 * answer never replaces a newer one. `label` names the query in the log.
 */
export function followQuery<R>(
  store: ContentStore,
  query: EqualityQuery,
  follower: QueryFollower<R>,
  label: string,
): () => void {
  const gate = createLatestGate();
  let following = true;
  const unsubscribe = store.watchQuery(
    query,
    (docs) => {
      const ticket = gate.next();
      const current = () => following && gate.isCurrent(ticket);
      follower.resolve(docs, current).then(
        (result) => {
          if (current()) follower.onResult(result);
        },
        (err: unknown) => log.warn(`${label}: result handling failed`, err),
      );
    },
    (err) => {
      log.warn(`${label}: live query failed`, err);
      if (following) follower.onError?.(err);
    },
  );
  return () => {
    following = false;
    unsubscribe();
  };
}
