/*
 * Checks the live-query loop against a fake store that hands its callbacks to the test. Deliveries
 * and the resolving of each delivery are separate steps, so a test can let results overlap and
 * finish in either order. What the follower was given is collected in `results` and `errors`.
 */
import type { ContentStore, DocSnapshot } from '../services/backend/content/types';
import { captureLog } from '../test-utils/log-capture';
import { followQuery } from './follow-query';

/** One live query the test drives; each result resolves when the test says so. */
function driven() {
  // Both are set while `followQuery` runs, since it subscribes at once; `deliver` and `fail` can
  // therefore rely on them.
  let next: ((docs: DocSnapshot[]) => void) | undefined;
  let fail: ((err: Error) => void) | undefined;
  let unsubscribed = false;
  const store = {
    watchQuery: (_q: unknown, onNext: typeof next, onError: typeof fail) => {
      next = onNext;
      fail = onError;
      return () => void (unsubscribed = true);
    },
  } as unknown as ContentStore;
  // In order of delivery. `done()` resolves an entry with its joined ids, so `deliver('old')` ends
  // as the result `old`.
  const resolving: { name: string; current: () => boolean; done(): void }[] = [];
  const results: string[] = [];
  const errors: unknown[] = [];
  const stop = followQuery<string>(
    store,
    { collection: 'fl_content', field: 'id', value: 'calm' },
    {
      resolve: (docs, current) =>
        new Promise((resolve) => {
          const name = docs.map((d) => d.id).join();
          resolving.push({ name, current, done: () => resolve(name) });
        }),
      onResult: (r) => void results.push(r),
      onError: (e) => void errors.push(e),
    },
    'calm',
  );
  const deliver = (...ids: string[]) => next!(ids.map((id) => ({ id, path: `fl_content/${id}`, data: {} })));
  return {
    stop,
    deliver,
    fail: (e: Error) => fail!(e),
    resolving,
    results,
    errors,
    unsubscribed: () => unsubscribed,
  };
}

/**
 * A timer fires after the promise callbacks already queued, so finished results have been handed
 * on or dropped by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('followQuery', () => {
  it.each([
    ['the newer first', [1, 0]],
    ['the older first', [0, 1]],
  ])('hands on only the newest result when %s finishes', async (_case, order) => {
    const q = driven();
    q.deliver('old');
    q.deliver('new');
    // The older result is overtaken on the second delivery, before either has resolved.
    expect(q.resolving.map((r) => r.current())).toEqual([false, true]);
    for (const i of order) q.resolving[i]!.done();
    await flush();
    expect(q.results).toEqual(['new']);
  });

  it('hands on nothing after its stop, and unsubscribes', async () => {
    const q = driven();
    q.deliver('a');
    q.stop();
    expect(q.unsubscribed()).toBe(true);
    expect(q.resolving[0]!.current()).toBe(false);
    q.resolving[0]!.done();
    // A failure after the stop must not reach `onError`, just as the late result must not reach
    // `onResult`.
    q.fail(new Error('late'));
    await flush();
    expect(q.results).toEqual([]);
    expect(q.errors).toEqual([]);
  });

  it('reports a failed query and logs it; a result that fails to resolve is only logged', async () => {
    const logged = captureLog();
    const store = {
      // Calls back before it has returned its unsubscribe, so the loop must be ready for results
      // while it is still subscribing.
      watchQuery: (_q: unknown, onNext: (docs: DocSnapshot[]) => void, onError: (e: Error) => void) => {
        onNext([]);
        onError(new Error('permission-denied'));
        return () => undefined;
      },
    } as unknown as ContentStore;
    const errors: unknown[] = [];
    followQuery(
      store,
      { collection: 'fl_content', field: 'id', value: 'x' },
      {
        resolve: () => Promise.reject(new Error('bad')),
        onResult: () => undefined,
        onError: (e) => errors.push(e),
      },
      'x',
    );
    await flush();
    expect(errors).toHaveLength(1);
    // Sorted because the two come at different times: the query failure is logged at once, the
    // rejected result after its promise settles.
    expect(logged.map((l) => l.parts[0]).sort()).toEqual([
      'x: live query failed',
      'x: result handling failed',
    ]);
  });
});
