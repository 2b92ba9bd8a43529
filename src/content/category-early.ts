// A category opened from its tile: its live query and the file-record reads of its tracks start at
// the tap, while the page's code, its first render and its transition are still under way; the
// page then takes them over. The tile's copy of the category (the feed's live result) names the
// records, so they need not wait for the page's own query to answer first.
import {
  type ContentStore,
  type DocData,
  type DocSnapshot,
  type EqualityQuery,
  type FieldValue,
  type Unsubscribe,
} from '../services/backend/content/types';
import { createFileNameReader, type FileNameReader } from './file-reference';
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

/** How long a started category waits for its page before it lets its query go. */
export const EARLY_HOLD_MS = 10_000;

/** What a page takes over of its category's early start. */
export interface EarlyCategory {
  /** The reads already issued for the tile's copy; meant for the first result only. */
  readFileName: FileNameReader;
  /** The live query, as `watchQuery` would give it: the newest result so far at once, if any. */
  watch(onDocs: (docs: readonly DocSnapshot[]) => void, onError: (err: unknown) => void): Unsubscribe;
}

const waiting = new WeakMap<ContentStore, Map<string, () => EarlyCategory>>();

function audioMap(element: FieldValue | undefined): { [key: string]: FieldValue } {
  return element !== null && typeof element === 'object' && !Array.isArray(element)
    ? (element as { [key: string]: FieldValue })
    : {};
}

/**
 * Starts the category's live query and reads every file record its tile's copy names, the first
 * track's first; `warmCover` gets the first track's cover name as soon as it is known. A second
 * start for the same category while one waits changes nothing.
 */
export function startCategoryEarly(
  store: ContentStore,
  categoryId: string,
  known: DocData | undefined,
  warmCover?: (fileName: string) => void,
): void {
  let byId = waiting.get(store);
  if (!byId) waiting.set(store, (byId = new Map()));
  if (byId.has(categoryId)) return;

  const readFileName = createFileNameReader(store);
  const audios = Array.isArray(known?.audios) ? known.audios : [];
  audios.forEach((element, i) => {
    const map = audioMap(element);
    const cover = readFileName(map.audioCoverImage);
    void readFileName(map.audioFile);
    if (i === 0 && warmCover) void cover.then((c) => c.ok && warmCover(c.name));
  });

  // Until the page takes over, the newest result (or the failure) is kept for it.
  let latest: readonly DocSnapshot[] | null = null;
  let failure: { err: unknown } | null = null;
  let onDocs: ((docs: readonly DocSnapshot[]) => void) | null = null;
  let onError: ((err: unknown) => void) | null = null;
  const unsubscribe = store.watchQuery(
    categoryQuery(categoryId),
    (docs) => {
      latest = docs;
      onDocs?.(docs);
    },
    (err) => {
      failure = { err };
      onError?.(err);
    },
  );
  const leave = () => {
    clearTimeout(timer);
    if (byId.get(categoryId) === take) byId.delete(categoryId);
  };
  const timer = setTimeout(() => {
    log.debug(`category ${categoryId}: its page did not open; the early query stops`);
    leave();
    unsubscribe();
  }, EARLY_HOLD_MS);
  const take = (): EarlyCategory => {
    leave();
    return {
      readFileName,
      watch(docsTo, errorTo) {
        onDocs = docsTo;
        onError = errorTo;
        if (failure) errorTo(failure.err);
        else if (latest) docsTo(latest);
        return unsubscribe;
      },
    };
  };
  byId.set(categoryId, take);
}

/** Takes over the early start of this category, if one waits for its page (ending its wait). */
export function takeEarlyCategory(store: ContentStore, categoryId: string): EarlyCategory | null {
  return waiting.get(store)?.get(categoryId)?.() ?? null;
}
