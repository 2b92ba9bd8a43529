// The screens' data hooks: what a screen follows or loads, kept in its state. They own the three
// things every screen would otherwise hand-write: a newer answer wins over a slower older one,
// nothing lands after the screen has gone, and a failure is state the screen can show.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ContentStore, DocSnapshot, EqualityQuery } from '../services/backend/content/types';
import { useServices } from '../services/ServicesProvider';
import { log } from '../util/log';
import { followQuery, type QueryFollower } from './follow-query';

export interface DataState<T> {
  /** The newest value for the current key; undefined until the first one has come. */
  value: T | undefined;
  /** Whether a value has come for the current key. */
  received: boolean;
  /** The last failure for the current key, until a value comes again; undefined when none. */
  error: unknown;
  /** Starts anew for the same key (a Try again button); what was shown stays until the answer. */
  retry(): void;
}

/**
 * A source of values: starts following, hands each value to `push` or a failure to `fail`, and
 * returns its stop. Values it hands on after its stop are ignored.
 */
export type Follow<T> = (push: (value: T) => void, fail: (err: unknown) => void) => () => void;

interface Held<T> {
  key: string | null;
  value: T | undefined;
  received: boolean;
  error: unknown;
}

const nothingFor = (key: string | null): Held<never> => ({
  key,
  value: undefined,
  received: false,
  error: undefined,
});

/**
 * Follows `follow` while the screen is shown, anew whenever `key` changes (null: nothing to
 * follow yet). The state belongs to its key: a new key shows nothing until its own first value.
 * `onValue` hears each value as it comes, before it is drawn (for what is done per value).
 */
export function useLive<T>(
  key: string | null,
  follow: Follow<T>,
  onValue?: (value: T) => void,
): DataState<T> {
  // The newest closures: `follow` is read when following starts (the key alone says when to
  // start again), `onValue` when a value comes.
  const latest = useRef({ follow, onValue });
  useEffect(() => {
    latest.current = { follow, onValue };
  });
  const [attempt, setAttempt] = useState(0);
  const [held, setHeld] = useState<Held<T>>(() => nothingFor(null));
  useEffect(() => {
    if (key === null) return;
    let open = true;
    const stop = latest.current.follow(
      (value) => {
        if (!open) return;
        latest.current.onValue?.(value);
        setHeld({ key, value, received: true, error: undefined });
      },
      (error) => {
        if (open) setHeld((h) => ({ ...(h.key === key ? h : nothingFor(key)), error }));
      },
    );
    return () => {
      open = false;
      stop();
    };
  }, [key, attempt]);
  const retry = useCallback(() => setAttempt((a) => a + 1), []);
  const shown = held.key === key ? held : nothingFor(key);
  return { value: shown.value, received: shown.received, error: shown.error, retry };
}

/**
 * Loads once per `key` (and per retry). `load` may ask `current()` whether its answer is still
 * wanted: false once the key has changed, a retry has started or the screen has gone. `onValue`
 * as for `useLive`.
 */
export function useLoad<T>(
  key: string | null,
  load: (current: () => boolean) => Promise<T>,
  onValue?: (value: T) => void,
): DataState<T> {
  return useLive<T>(
    key,
    (push, fail) => {
      let wanted = true;
      load(() => wanted).then(push, fail);
      return () => {
        wanted = false;
      };
    },
    onValue,
  );
}

/** A live query's newest result, resolved by `resolve`; `label` names it in the log. */
export function useLiveQuery<R>(
  query: EqualityQuery | null,
  resolve: QueryFollower<R>['resolve'],
  label: string,
): DataState<R> {
  const { content } = useServices();
  return useLive<R>(query && JSON.stringify(query), (push, fail) =>
    followQuery(content, query!, { resolve, onResult: push, onError: fail }, label),
  );
}

function watchDocFor(content: ContentStore, path: string, label: string): Follow<DocSnapshot> {
  return (push, fail) =>
    content.watchDoc(path, push, (err) => {
      log.warn(`following ${label} failed`, err);
      fail(err);
    });
}

/** A live document at `path` (null: none yet); `label` names it in the log. */
export function useLiveDoc(path: string | null, label: string): DataState<DocSnapshot> {
  const { content } = useServices();
  return useLive<DocSnapshot>(path, watchDocFor(content, path!, label));
}

/**
 * The signed-in user's own document at `pathOf(uid)`, live; nothing while nobody is signed in.
 * The user is asked for once, and the document followed as soon as the answer is in.
 */
export function useSignedInDoc(
  pathOf: (uid: string) => string,
  label: string,
  onValue?: (snapshot: DocSnapshot) => void,
): DataState<DocSnapshot> {
  const { auth, content } = useServices();
  return useLive<DocSnapshot>(
    'signed-in user',
    (push, fail) => {
      let following = true;
      let stop = () => undefined as void;
      auth.currentUser().then(
        (user) => {
          if (user && following) stop = watchDocFor(content, pathOf(user.uid), label)(push, fail);
        },
        (err: unknown) => {
          log.warn(`reading who is signed in for ${label} failed`, err);
          fail(err);
        },
      );
      return () => {
        following = false;
        stop();
      };
    },
    onValue,
  );
}

/**
 * For handlers that go on after an await (a sign-in, a save): whether the screen is still shown,
 * so a late answer neither navigates nor shows a message on a screen that has gone.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
