// Live queries at scale: a change wakes only the listeners it can affect, and listeners of the same
// query share one run of it.
import { ContentCore, type StoredDoc } from './content-core';
import { ADMIN, ContentService, type DocResult } from './content-service';
import { openDatabase } from './db';

/**
 * Lets deliveries that are already queued run before the test looks at what the listeners got.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const schemaQuery = (schema: string) => ({
  collection: 'fl_content',
  field: '_fl_meta_.schema',
  value: schema,
});

it('runs a query once per change for a thousand listeners, and wakes no listener of another schema', async () => {
  const core = new ContentCore(openDatabase(':memory:'));
  const service = new ContentService(core, () => 0, true);
  core.put('fl_content/c1', { _fl_meta_: { schema: 'categories' }, name: 'Calm' });
  // The spy still runs the real query and only counts its calls.
  const runs = jest.spyOn(core, 'query');
  const seen: (DocResult | StoredDoc[])[] = [];
  const stops = [
    ...Array.from({ length: 1000 }, () =>
      service.listen(ADMIN, { kind: 'query', query: schemaQuery('categories') }, (r) => seen.push(r), fail),
    ),
    ...Array.from({ length: 1000 }, () =>
      service.listen(ADMIN, { kind: 'query', query: schemaQuery('dailyQuote') }, (r) => seen.push(r), fail),
    ),
  ];
  await flush();
  // Every listener gets a first result, also those whose schema has no documents yet.
  expect(seen).toHaveLength(2000);
  // Forgets the runs and results of the start, so the figures below come from the next change
  // alone.
  runs.mockClear();
  seen.length = 0;

  core.put('fl_content/c2', { _fl_meta_: { schema: 'categories' }, name: 'Focus' });
  await flush();
  expect(runs).toHaveBeenCalledTimes(1);
  expect(seen).toHaveLength(1000);
  // Looks at the last listener's result, to show that sharing one run still gives it the full
  // list.
  expect((seen[999] as StoredDoc[]).map((d) => d.id)).toEqual(['c1', 'c2']);

  // A category turned into a quote concerns both kinds of listener.
  seen.length = 0;
  core.merge('fl_content/c2', { _fl_meta_: { schema: 'dailyQuote' } });
  await flush();
  // The state before matches one query and the state after the other, so 1,000 listeners of each
  // are told.
  expect(seen).toHaveLength(2000);

  seen.length = 0;
  // Neither write matches a query: this one has another schema, the next another collection.
  core.put('fl_content/u1', { _fl_meta_: { schema: 'users' } });
  core.put('other/x', { _fl_meta_: { schema: 'categories' } });
  await flush();
  expect(seen).toHaveLength(0);
  for (const stop of stops) stop();
});

it('gives in-process callers results of their own', async () => {
  const core = new ContentCore(openDatabase(':memory:'));
  const service = new ContentService(core);
  core.put('fl_content/c1', { _fl_meta_: { schema: 'categories' } });
  const got: StoredDoc[][] = [];
  const stops = [1, 2].map(() =>
    service.listen(
      ADMIN,
      { kind: 'query', query: schemaQuery('categories') },
      (r) => got.push(r as StoredDoc[]),
      fail,
    ),
  );
  await flush();
  expect(got).toHaveLength(2);
  expect(got[0]).not.toBe(got[1]);
  // Separate arrays are not enough: with shared document data, a change by one caller would show
  // up in the other's result.
  expect(got[0][0].data).not.toBe(got[1][0].data);
  for (const stop of stops) stop();
});

/**
 * Passed as the error callback, so an unexpected listener error is thrown and not swallowed.
 */
function fail(err: Error): void {
  throw err;
}
