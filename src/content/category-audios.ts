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
import {
  createFileNameReader,
  type FileNameOutcome,
  type FileNameReader,
  fileRecordPath,
} from './file-reference';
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

/** A category as its pages show it. */
export interface Category {
  name: string;
  /** The stored file name of its cover; null when the reference does not resolve. */
  coverImage: string | null;
  audios: AudioEntry[];
}

/**
 * The first document of a result as a category; null when no document has that id. `coverName`,
 * when given, is the cover's file name as the feed already resolved it for the same document.
 */
export async function resolveCategory(
  store: ContentStore,
  docs: readonly DocSnapshot[],
  reader: FileNameReader = createFileNameReader(store),
  coverName?: string,
): Promise<Category | null> {
  const data = docs[0]?.data;
  if (!data) return null;
  const [cover, audios] = await Promise.all([
    coverName !== undefined ? { ok: true as const, name: coverName } : reader(data.coverImage),
    resolveAudioEntries(store, docs, reader),
  ]);
  // A cover that does not resolve leaves the header without a picture; the tracks still play.
  if (!cover.ok) log.warn('category cover could not be resolved', cover.error);
  return { name: textOf(data.name), coverImage: cover.ok ? cover.name : null, audios };
}

/** What a deck card shows of a track. */
export type CardPreview = Pick<AudioEntry, 'audioName' | 'audioDescription' | 'audioCoverImage'>;

type Push = (category: Category | null) => void;
type Fail = (err: unknown) => void;
type Preview = (first: CardPreview) => void;

/** One category followed live; what it has found is kept until someone listens. */
interface Following {
  listen(push: Push, fail: Fail, preview?: Preview): void;
  /** The first track's card, known from its tile's copy before the query answers. */
  readonly preview: CardPreview | null;
  showPreview(first: CardPreview): void;
  stop(): void;
}

function follow(
  store: ContentStore,
  categoryId: string,
  first?: { reader: FileNameReader; coverName?: string },
): Following {
  let sink: { push: Push; fail: Fail; preview?: Preview } | null = null;
  let preview: CardPreview | null = null;
  let found: { category: Category | null } | null = null;
  let failure: { err: unknown } | null = null;
  // Later results read their records anew: a record may have changed since.
  let firstResult = first;
  const stop = followQuery(
    store,
    categoryQuery(categoryId),
    {
      resolve: (docs) => {
        const given = firstResult;
        firstResult = undefined;
        return resolveCategory(store, docs, given?.reader, given?.coverName);
      },
      onResult: (category) => {
        found = { category };
        sink?.push(category);
      },
      onError: (err) => {
        failure = { err };
        sink?.fail(err);
      },
    },
    'category',
  );
  return {
    listen(push, fail, onPreview) {
      sink = { push, fail, preview: onPreview };
      if (preview) onPreview?.(preview);
      if (found) push(found.category);
      if (failure) fail(failure.err);
    },
    get preview() {
      return preview;
    },
    showPreview(first) {
      if (found) return;
      preview = first;
      sink?.preview?.(first);
    },
    stop,
  };
}

// ---- a tile's first card ahead of the tap ---------------------------------------------------

/** How long a first cover's file record read ahead of a tap is trusted to still name it. */
const PRIMED_MS = 5 * 60_000;

const primedCovers = new WeakMap<ContentStore, Map<string, { at: number; read: Promise<FileNameOutcome> }>>();

/** The cover field of a category's first track, as its document holds it. */
const firstCoverField = (category: DocData | undefined): FieldValue | undefined =>
  Array.isArray(category?.audios) ? audioMap(category.audios[0]).audioCoverImage : undefined;

/**
 * Reads the file record of each category's first cover, ahead of any tap (the feed calls this for
 * the tiles on screen once it is idle): a tap then asks for the picture at once. The page still
 * reads every record afresh; a name read here is used only to start the picture early.
 */
export function primeFirstCovers(
  store: ContentStore,
  categories: readonly DocData[],
  now = Date.now(),
): void {
  let byPath = primedCovers.get(store);
  if (!byPath) primedCovers.set(store, (byPath = new Map()));
  for (const [path, { at }] of byPath) if (now - at > PRIMED_MS) byPath.delete(path);
  const reader = createFileNameReader(store);
  for (const category of categories) {
    const first = firstCoverField(category);
    const path = fileRecordPath(first);
    if (!path || byPath.has(path)) continue;
    const read = reader(first);
    byPath.set(path, { at: now, read });
    // One that failed (offline, say) is tried again by the next call.
    void read.then((outcome) => !outcome.ok && byPath.get(path)?.read === read && byPath.delete(path));
  }
}

function primedCover(store: ContentStore, field: FieldValue | undefined): Promise<FileNameOutcome> | null {
  const path = fileRecordPath(field);
  const primed = path ? primedCovers.get(store)?.get(path) : undefined;
  return primed && Date.now() - primed.at <= PRIMED_MS ? primed.read : null;
}

/**
 * The file name of the category's first cover as read ahead for its tile's copy; null when it
 * was not (or could not be) read. Reads nothing itself: a press that may yet turn into a scroll
 * costs at most that picture.
 */
export async function primedFirstCover(
  store: ContentStore,
  known: DocData | undefined,
): Promise<string | null> {
  const outcome = await primedCover(store, firstCoverField(known));
  return outcome?.ok ? outcome.name : null;
}

/** How long a category started early waits for its page before it lets its query go. */
export const EARLY_HOLD_MS = 10_000;

interface Waiting {
  following: Following;
  timer: ReturnType<typeof setTimeout>;
}

const waiting = new WeakMap<ContentStore, Map<string, Waiting>>();

/**
 * Starts following the category for its page, and reads every file record its tile's copy (the
 * feed's resolved entry) names at once, the first track's first; `firstCover` gets that track's
 * cover file name as soon as it is known (at once when it was primed), and the page its first
 * card. A second start for a category that already waits changes nothing.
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
  const coverName = typeof known?.coverImage === 'string' ? known.coverImage : undefined;
  const following = follow(store, categoryId, { reader, coverName });
  audios.forEach((element, i) => {
    const map = audioMap(element);
    const cover = reader(map.audioCoverImage);
    void reader(map.audioFile);
    if (i > 0) return;
    const primed = primedCover(store, map.audioCoverImage);
    void (primed ? primed.then((p) => (p.ok ? p : cover)) : cover).then((c) => {
      if (!c.ok) return;
      firstCover?.(c.name);
      following.showPreview({
        audioName: textOf(map.audioName),
        audioDescription: textOf(map.audioDescription),
        audioCoverImage: c.name,
      });
    });
  });

  const timer = setTimeout(() => {
    byId.delete(categoryId);
    log.debug(`category ${categoryId}: its page did not open; its query stops`);
    following.stop();
  }, EARLY_HOLD_MS);
  byId.set(categoryId, { following, timer });
}

/**
 * Follows one category live: `push` gets the newest result's category (null when no document has
 * the id), `fail` hears when the live query itself fails. A category started early is taken
 * over, with what it has found.
 */
export function followCategory(
  store: ContentStore,
  categoryId: string,
  push: Push,
  fail: Fail,
  preview?: Preview,
): () => void {
  const early = waiting.get(store)?.get(categoryId);
  if (early) {
    clearTimeout(early.timer);
    waiting.get(store)!.delete(categoryId);
  }
  const following = early?.following ?? follow(store, categoryId);
  following.listen(push, fail, preview);
  return () => following.stop();
}

/** The first card of a category started early, when its tile's copy already gave it. */
export function earlyPreview(store: ContentStore, categoryId: string): CardPreview | null {
  return waiting.get(store)?.get(categoryId)?.following.preview ?? null;
}

/** `followCategory` for its tracks alone. */
export function watchCategoryAudios(
  store: ContentStore,
  categoryId: string,
  onList: (entries: AudioEntry[]) => void,
  onError?: (err: unknown) => void,
): () => void {
  return followCategory(
    store,
    categoryId,
    (category) => onList(category?.audios ?? []),
    (err) => onError?.(err),
  );
}
