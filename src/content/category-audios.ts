// A category's tracks: its live query, each result's audio elements resolved to audio entries.
//
// A category opened from its tile starts all this at the tap (`startCategoryEarly`), while the
// page's code, its first render and its transition are still under way, and the page takes it
// over: the tile's copy of the category (the feed's live result) names the file records, so their
// reads need not wait for the page's own query to answer first.
import type {
  ContentStore,
  DocData,
  DocSnapshot,
  EqualityQuery,
  FieldValue,
} from '../services/backend/content/types';
import type { AudioEntry } from './audio-entry';
import { createFileNameReader, type FileNameReader } from './file-reference';
import { textOf } from './field-text';
import { followQuery } from '../data/follow-query';
import { log } from '../util/log';

export function categoryQuery(categoryId: string): EqualityQuery {
  // The schema condition lets production's rules prove the query reads only categories.
  return {
    collection: 'fl_content',
    field: 'id',
    value: categoryId,
    and: [{ field: '_fl_meta_.schema', value: 'categories' }],
  };
}

function audioMap(element: FieldValue | undefined): { [key: string]: FieldValue } {
  return element !== null && typeof element === 'object' && !Array.isArray(element)
    ? (element as { [key: string]: FieldValue })
    : {};
}

/**
 * The audio entries of the first document of a result, in the order of its `audios`.
 *
 * Every reference is read at once (one read per distinct record), and the answers are then taken
 * strictly in order, so the list is exactly what reading one reference after another would give,
 * in about one round trip. A track whose file or cover cannot be resolved is left out (and
 * logged): the page needs both names, and the other tracks are still worth listening to.
 * `resolve` may be a reader whose reads are already under way.
 */
export async function resolveAudioEntries(
  store: ContentStore,
  docs: readonly DocSnapshot[],
  resolve: FileNameReader = createFileNameReader(store),
): Promise<AudioEntry[]> {
  const audios = docs[0]?.data?.audios;
  if (!Array.isArray(audios)) return [];
  const pending = audios.map((element) => {
    const map = audioMap(element);
    return { map, file: resolve(map.audioFile), cover: resolve(map.audioCoverImage) };
  });

  const entries: AudioEntry[] = [];
  for (let i = 0; i < pending.length; i++) {
    const { map, file, cover } = pending[i]!;
    const f = await file;
    const c = await cover;
    if (!f.ok || !c.ok) {
      log.warn(
        `audio ${i}: file reference could not be resolved`,
        f.ok ? (c as { error: unknown }).error : f.error,
      );
      continue;
    }
    entries.push({
      audioFile: f.name,
      audioCoverImage: c.name,
      audioDescription: textOf(map.audioDescription),
      audioName: textOf(map.audioName),
    });
  }
  return entries;
}

interface Sink {
  onList: (entries: AudioEntry[]) => void;
  onError?: (err: unknown) => void;
}

/** One category followed live; what it has found is kept until someone listens. */
interface Following {
  /** The newest result's entries, once resolved. */
  entries: AudioEntry[] | null;
  listen(sink: Sink): void;
  stop(): void;
}

function follow(store: ContentStore, categoryId: string, firstReader?: FileNameReader): Following {
  let sink: Sink | null = null;
  let failure: { err: unknown } | null = null;
  // Later results read their records anew: a record may have changed since.
  let reader = firstReader;
  const following: Following = {
    entries: null,
    listen(s) {
      sink = s;
      if (following.entries) s.onList(following.entries);
      if (failure) s.onError?.(failure.err);
    },
    stop: () => stop(),
  };
  const stop = followQuery(
    store,
    categoryQuery(categoryId),
    {
      resolve: (docs) => {
        const first = reader;
        reader = undefined;
        return resolveAudioEntries(store, docs, first);
      },
      onResult: (entries) => {
        following.entries = entries;
        sink?.onList(entries);
      },
      onError: (err) => {
        failure = { err };
        sink?.onError?.(err);
      },
    },
    'category audios',
  );
  return following;
}

/** How long a category started early waits for its page before it lets its query go. */
export const EARLY_HOLD_MS = 10_000;

interface Waiting {
  following: Following;
  timer: ReturnType<typeof setTimeout>;
}

const waiting = new WeakMap<ContentStore, Map<string, Waiting>>();

/**
 * Starts following the category for its page, and reads every file record its tile's copy names
 * at once, the first track's first; `firstCover` gets that track's cover file name as soon as it
 * is known. A second start for a category that already waits changes nothing.
 */
export function startCategoryEarly(
  store: ContentStore,
  categoryId: string,
  known: DocData | undefined,
  firstCover?: (fileName: string) => void,
): void {
  let byId = waiting.get(store);
  if (!byId) waiting.set(store, (byId = new Map()));
  if (byId.has(categoryId)) return;

  const reader = createFileNameReader(store);
  const audios = Array.isArray(known?.audios) ? known.audios : [];
  audios.forEach((element, i) => {
    const map = audioMap(element);
    const cover = reader(map.audioCoverImage);
    void reader(map.audioFile);
    if (i === 0 && firstCover) void cover.then((c) => c.ok && firstCover(c.name));
  });

  const following = follow(store, categoryId, reader);
  const timer = setTimeout(() => {
    byId.delete(categoryId);
    log.debug(`category ${categoryId}: its page did not open; its query stops`);
    following.stop();
  }, EARLY_HOLD_MS);
  byId.set(categoryId, { following, timer });
}

/** The entries a category started early has already resolved, for its page's first render. */
export function earlyCategoryAudios(store: ContentStore, categoryId: string): AudioEntry[] | null {
  return waiting.get(store)?.get(categoryId)?.following.entries ?? null;
}

/**
 * Follows one category live; `onList` gets the newest result's entries only, `onError` hears when
 * the live query itself fails. A category started early is taken over, with what it has found.
 */
export function watchCategoryAudios(
  store: ContentStore,
  categoryId: string,
  onList: (entries: AudioEntry[]) => void,
  onError?: (err: unknown) => void,
): () => void {
  const early = waiting.get(store)?.get(categoryId);
  if (early) {
    clearTimeout(early.timer);
    waiting.get(store)!.delete(categoryId);
  }
  const following = early?.following ?? follow(store, categoryId);
  following.listen({ onList, onError });
  return () => following.stop();
}
