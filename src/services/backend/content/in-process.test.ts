// The in-process store that component tests render screens over: it must load and behave in the
// React Native test environment, not only in Node.
import { createInProcessContentStore, type InProcessContentStore } from '../../../../server/in-process';
import { recorder, userDoc } from '../../../test-utils/content-store-contract';
import { type DocSnapshot, DocumentRef, Timestamp } from './types';

describe('in-process content store', () => {
  let store: InProcessContentStore;
  beforeEach(() => {
    store = createInProcessContentStore();
  });
  // Returns what close() gives back, so Jest waits if that is a promise.
  afterEach(() => store.close());

  it('re-runs a live query after operator writes, with refs and timestamps intact', async () => {
    const rec = recorder<DocSnapshot[]>();
    const stop = store
      .asUser('u1')
      .watchQuery(
        { collection: 'fl_content', field: '_fl_meta_.schema', value: 'categories' },
        rec.onNext,
        rec.onError,
      );
    // Seeing the empty result before writing shows that the listener is already live, so the
    // entries below must arrive through a re-run.
    await rec.next((d) => d.length === 0, 'the empty result');
    store.admin.put('fl_content/c2', {
      _fl_meta_: { schema: 'categories' },
      coverImage: [new DocumentRef('fl_files/f')],
      at: new Timestamp(5, 0),
    });
    store.admin.put('fl_content/c1', { _fl_meta_: { schema: 'categories' } });
    const both = await rec.next((d) => d.length === 2, 'both entries');
    // c2 was written first, so this also checks that results come ordered by id. The both[1]
    // checks below rely on c2 being second.
    expect(both.map((d) => d.id)).toEqual(['c1', 'c2']);
    expect((both[1].data?.coverImage as DocumentRef[])[0]).toBeInstanceOf(DocumentRef);
    expect(both[1].data?.at).toBeInstanceOf(Timestamp);
    stop();
  });

  it('applies the access rules to a user’s view only', async () => {
    const user = store.asUser('u1');
    await user.setMerge('fl_content/u1', userDoc('u1', { name: 'Ann' }));
    await expect(user.setMerge('fl_content/u2', userDoc('u2'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(store.asUser(null).getDoc('fl_content/u1')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(store.admin.get('fl_content/u1')).toMatchObject({ name: 'Ann' });
    // The store itself is the operator's view.
    await store.setMerge('fl_content/u2', { name: 'Bob' });
    // An exact match on purpose: had the refused write to u2 left its fields behind, the merge
    // would have kept them and they would show here.
    expect((await store.getDoc('fl_content/u2')).data).toEqual({ name: 'Bob' });
  });

  it('delivers live results under fake timers too', async () => {
    jest.useFakeTimers();
    try {
      const onNext = jest.fn();
      const stop = store.watchDoc('fl_content/x', onNext, jest.fn());
      // The fake clock is not advanced, so a delivery that waited on a timer would not arrive. Two
      // microtask turns have to be enough for the first result.
      await Promise.resolve();
      await Promise.resolve();
      expect(onNext).toHaveBeenCalledWith({ id: 'x', path: 'fl_content/x', data: undefined });
      stop();
    } finally {
      // Restored even when an expectation fails, so the store's close and later tests get real
      // timers.
      jest.useRealTimers();
    }
  });
});
