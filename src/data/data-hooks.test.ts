/*
 * Drives the data hooks with hand-held sources, so the order of answers is chosen by the test and
 * not by timing. Loads, pushed values and a content store's subscriptions are each recorded in an
 * array in the order they start, and the tests pick one by its index to answer it, fail it or see
 * whether it was stopped. Answers that pass through a promise need `settle()` before the state is
 * read; values pushed directly need just `act`. The store-backed hooks are rendered inside a
 * services provider that carries the driven store and a fake sign-in.
 */
import type { ReactNode } from 'react';
import { act, renderHook } from '@testing-library/react-native';
import type { ContentStore, DocSnapshot, EqualityQuery } from '../services/backend/content/types';
import { ServicesProvider } from '../services/ServicesProvider';
import { createFakeAuth, createTestServices } from '../test-utils/fakes';
import { captureLog } from '../test-utils/log-capture';
import {
  type DataState,
  type Follow,
  useLive,
  useLiveDoc,
  useLiveQuery,
  useLoad,
  useSignedInDoc,
  useStillShown,
} from './data-hooks';

/** Loads the test answers by hand, in any order; each remembers whether it was still wanted. */
function handLoads() {
  const started: { key: string; current: () => boolean; answer(v: string): void; fail(e: unknown): void }[] =
    [];
  // Curried, so each render hands `useLoad` a new closure. What starts a load is the key or a
  // retry, and the length of `started` shows that.
  const load = (key: string) => (current: () => boolean) =>
    new Promise<string>((resolve, reject) => {
      // A promise runs its executor at once, so the entry is in `started` as soon as the hook
      // calls the load, with no wait.
      started.push({ key, current, answer: resolve, fail: reject });
    });
  return { started, load };
}

/**
 * Lets pending promise callbacks run inside `act`. An answer reaches the hook through `then`, so
 * its state is not there yet when `answer()` returns.
 */
const settle = () => act(async () => undefined);

describe('useLoad', () => {
  type Hook = ReturnType<typeof renderLoad>;
  const renderLoad = (load: (key: string) => (current: () => boolean) => Promise<string>) =>
    renderHook<DataState<string>, { key: string }>(({ key }) => useLoad(key, load(key)), {
      initialProps: { key: 'a' },
    });

  // The two ways the hook's effect runs again: another key, or the same key with a raised attempt
  // count.
  it.each([
    ['the key changes', (hook: Hook) => hook.rerender({ key: 'b' })],
    ['a retry starts', (hook: Hook) => act(() => hook.result.current.retry())],
  ])('keeps the newer answer when %s and the older one comes last', async (_case, again) => {
    const { started, load } = handLoads();
    const hook = renderLoad(load);
    again(hook);
    expect(started).toHaveLength(2);
    const [older, newer] = started;
    // The first run's cleanup has already happened, so the older load can learn it is unwanted
    // before either answer is in.
    expect(older!.current()).toBe(false);
    expect(newer!.current()).toBe(true);

    newer!.answer('newer');
    await settle();
    // In the retry case both loads have the key `a`, so comparing keys could not turn this answer
    // away; the closed flag of the first run does.
    older!.answer('older');
    await settle();
    expect(hook.result.current.value).toBe('newer');
    expect(hook.result.current.received).toBe(true);
  });

  it('shows nothing of the old key while the new one loads', async () => {
    const { started, load } = handLoads();
    const hook = renderLoad(load);
    started[0]!.answer('for a');
    await settle();
    expect(hook.result.current.value).toBe('for a');
    hook.rerender({ key: 'b' });
    // Read with no settle in between: the held state still belongs to `a`, and the hook compares
    // keys while rendering, so the old value is gone in the very first render for `b`.
    expect(hook.result.current).toMatchObject({ value: undefined, received: false });
  });

  it('loads nothing while the key is null', () => {
    const { started, load } = handLoads();
    // The closure is built even here, but with a null key the effect returns before it starts
    // anything.
    const hook = renderHook(() => useLoad(null, load('none')));
    expect(started).toEqual([]);
    expect(hook.result.current).toMatchObject({ value: undefined, received: false, error: undefined });
  });

  it('makes a failure state, and a retry that succeeds clears it', async () => {
    const { started, load } = handLoads();
    const hook = renderHook(() => useLoad('a', load('a')));
    const failure = new Error('offline');
    started[0]!.fail(failure);
    await settle();
    expect(hook.result.current).toMatchObject({ value: undefined, received: false, error: failure });

    act(() => hook.result.current.retry());
    // Until the new answer the failure stays, so a Try again button does not flicker.
    expect(hook.result.current.error).toBe(failure);
    // The second entry exists because the retry ran the effect again. Its value replaces the whole
    // held state, which is what clears the error.
    started[1]!.answer('back');
    await settle();
    expect(hook.result.current).toMatchObject({ value: 'back', received: true, error: undefined });
  });

  it('tells the load it is no longer wanted once the screen has gone', async () => {
    const { started, load } = handLoads();
    const hook = renderHook(() => useLoad('a', load('a')));
    expect(started[0]!.current()).toBe(true);
    hook.unmount();
    expect(started[0]!.current()).toBe(false);
    // The late answer lands nowhere (and throws nowhere).
    started[0]!.answer('late');
    // Without this wait the test would end before the late answer's callback had run, and would
    // prove nothing about it.
    await settle();
  });
});

/** A source the test drives: counts who follows it and stops. */
function handSource<T>() {
  // `push` and `fail` stay callable after the stop, so a test can play a source that goes on
  // talking when it should be silent.
  const followers: { push(v: T): void; fail(e: unknown): void; stopped: boolean }[] = [];
  const follow: Follow<T> = (push, fail) => {
    const follower = { push, fail, stopped: false };
    followers.push(follower);
    return () => {
      follower.stopped = true;
    };
  };
  return { followers, follow };
}

describe('useLive', () => {
  it('follows anew when the key changes, stops on unmount, and ignores a stopped source', async () => {
    const { followers, follow } = handSource<number>();
    const hook = renderHook<DataState<number>, { key: string }>(({ key }) => useLive(key, follow), {
      initialProps: { key: 'a' },
    });
    act(() => followers[0]!.push(1));
    act(() => followers[0]!.push(2));
    expect(hook.result.current.value).toBe(2);

    hook.rerender({ key: 'b' });
    // The old source is stopped and the new one started within the same rerender: one stopped, one
    // running.
    expect(followers.map((f) => f.stopped)).toEqual([true, false]);
    // Sent through the stopped follower. Its run is closed, so 99 is dropped and `b` stays without
    // a value until its own 3.
    act(() => followers[0]!.push(99));
    expect(hook.result.current.value).toBeUndefined();
    act(() => followers[1]!.push(3));
    expect(hook.result.current.value).toBe(3);

    // A rebuild with the same key does not follow again, even with a new closure.
    hook.rerender({ key: 'b' });
    expect(followers).toHaveLength(2);

    hook.unmount();
    expect(followers.map((f) => f.stopped)).toEqual([true, true]);
  });

  // A failure changes the error alone when the held state is of the same key, so `value` and
  // `received` survive it; the next value then sets the error back to undefined.
  it('keeps the last value beside a failure, until the next value', () => {
    const { followers, follow } = handSource<string>();
    const hook = renderHook(() => useLive('a', follow));
    act(() => followers[0]!.push('first'));
    const failure = new Error('denied');
    act(() => followers[0]!.fail(failure));
    expect(hook.result.current).toMatchObject({ value: 'first', received: true, error: failure });
    act(() => followers[0]!.push('second'));
    expect(hook.result.current).toMatchObject({ value: 'second', error: undefined });
  });
});

describe('useStillShown', () => {
  it('is true while the screen is shown and false once it has gone', () => {
    const hook = renderHook(() => useStillShown());
    // Kept from before the unmount, as a handler would keep it across an await. It reads a ref, so
    // the same function changes its answer.
    const shown = hook.result.current;
    expect(shown()).toBe(true);
    hook.unmount();
    expect(shown()).toBe(false);
  });
});

/** A content store whose live queries and documents the test drives. */
function drivenContent() {
  // Queries and documents share this list. `key` is the query's value for the one and the document
  // path for the other.
  const live: {
    key: string;
    next(v: unknown): void;
    fail(e: Error): void;
    stopped: boolean;
  }[] = [];
  const watch = (key: string, next: (v: never) => void, fail: (e: Error) => void) => {
    const entry = { key, next: next as (v: unknown) => void, fail, stopped: false };
    live.push(entry);
    return () => {
      entry.stopped = true;
    };
  };
  // Just the two watch methods exist behind the cast; a hook that calls another store method here
  // would throw.
  const content = {
    watchQuery: (q: EqualityQuery, next: (docs: never) => void, fail: (e: Error) => void) =>
      watch(String(q.value), next, fail),
    watchDoc: (path: string, next: (snap: never) => void, fail: (e: Error) => void) =>
      watch(path, next, fail),
  } as unknown as ContentStore;
  const auth = createFakeAuth();
  // Made once per test, outside the wrapper, so rerenders keep the same store and sign-in.
  const services = createTestServices({ content, auth });
  // The provider is a plain function of its props, so this file needs no JSX.
  const wrapper = ({ children }: { children: ReactNode }) => ServicesProvider({ services, children });
  return { live, wrapper, auth };
}

const doc = (name: string): DocSnapshot => ({ id: name, path: `fl_content/${name}`, data: { name } });
/**
 * Builds a new object per call, which lets a test show that equal queries count as one key.
 */
const query = (value: string): EqualityQuery => ({ collection: 'fl_content', field: 'id', value });

describe('useLiveQuery', () => {
  it('resolves each result, follows the new query when it changes and stops on unmount', async () => {
    const { live, wrapper } = drivenContent();
    const names = async (docs: readonly DocSnapshot[]) => docs.map((d) => d.data?.name);
    const hook = renderHook<DataState<unknown[]>, { id: string }>(
      ({ id }) => useLiveQuery(query(id), names, 'test'),
      {
        wrapper,
        initialProps: { id: 'calm' },
      },
    );
    // Called outside `act` because nothing changes state yet: the result first goes through the
    // async `names`, and the settle covers the update.
    live[0]!.next([doc('one'), doc('two')]);
    await settle();
    expect(hook.result.current.value).toEqual(['one', 'two']);

    // A new object for the same query is the same key: no new subscription.
    hook.rerender({ id: 'calm' });
    expect(live).toHaveLength(1);

    hook.rerender({ id: 'sleep' });
    expect(live.map((l) => [l.key, l.stopped])).toEqual([
      ['calm', true],
      ['sleep', false],
    ]);
    live[1]!.next([doc('three')]);
    await settle();
    expect(hook.result.current.value).toEqual(['three']);

    hook.unmount();
    expect(live[1]!.stopped).toBe(true);
  });

  it('makes a failed query state, and logs it', async () => {
    const { live, wrapper } = drivenContent();
    const logged = captureLog();
    const hook = renderHook(() => useLiveQuery(query('calm'), async () => 1, 'calm audios'), { wrapper });
    const denied = new Error('permission-denied');
    // A failure skips the resolving step and reaches the state synchronously, so `act` is enough
    // and no settle follows.
    act(() => live[0]!.fail(denied));
    expect(hook.result.current.error).toBe(denied);
    expect(logged.map((l) => l.parts[0])).toEqual(['calm audios: live query failed']);
  });
});

describe('useLiveDoc', () => {
  it('waits for its path, then follows that document', () => {
    const { live, wrapper } = drivenContent();
    const hook = renderHook<DataState<DocSnapshot>, { path: string | null }>(
      ({ path }) => useLiveDoc(path, 'the user document'),
      {
        wrapper,
        initialProps: { path: null },
      },
    );
    // With a null path the store is not touched; the subscription begins on the rerender that
    // brings a path.
    expect(live).toEqual([]);
    hook.rerender({ path: 'fl_content/u1' });
    act(() => live[0]!.next(doc('u1')));
    expect(hook.result.current.value?.data).toEqual({ name: 'u1' });
  });
});

describe('useSignedInDoc', () => {
  it.each([
    ['someone is signed in', true],
    ['nobody is signed in', false],
  ])('follows the own document when %s', async (_case, signedIn) => {
    const { live, wrapper, auth } = drivenContent();
    // Must come before the render: the hook asks for the user once, when it starts, and its key is
    // constant, so a later sign-in would not be picked up.
    if (signedIn) auth.signInAs({ uid: 'u1', email: 'ann@example.com', displayName: null, photoURL: null });
    const heard: unknown[] = [];
    const hook = renderHook(
      () =>
        useSignedInDoc(
          (uid) => `fl_content/${uid}`,
          'the user document',
          (snap) => heard.push(snap.id),
        ),
      { wrapper },
    );
    // The user comes from a promise, so the subscription starts a moment after the render. The
    // signed-out case needs the wait too, or its empty list would mean little.
    await settle();
    expect(live.map((l) => l.key)).toEqual(signedIn ? ['fl_content/u1'] : []);
    if (!signedIn) return;
    // Each value is heard as it comes, and becomes the state.
    act(() => live[0]!.next(doc('u1')));
    act(() => live[0]!.next(doc('u1-again')));
    expect(heard).toEqual(['u1', 'u1-again']);
    expect(hook.result.current.value?.id).toBe('u1-again');
    hook.unmount();
    // Shows that the cleanup reaches the document's own stop, which was put in place after the
    // effect had returned.
    expect(live[0]!.stopped).toBe(true);
  });

  it('follows nothing when the screen has gone before the user is known', async () => {
    const { live, wrapper, auth } = drivenContent();
    auth.signInAs({ uid: 'u1', email: 'ann@example.com', displayName: null, photoURL: null });
    const hook = renderHook(() => useSignedInDoc((uid) => `fl_content/${uid}`, 'the user document'), {
      wrapper,
    });
    // Runs before the user's promise can call back. A subscription started after this cleanup
    // would have nobody left to stop it.
    hook.unmount();
    await settle();
    expect(live).toEqual([]);
  });
});
