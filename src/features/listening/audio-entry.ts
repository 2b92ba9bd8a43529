// Audio entries: one track of a category, its two file references resolved to stored file names.
import type { ContentStore, DocSnapshot, FieldValue } from '../../services/backend/content/types';
import { createFileNameReader, type FileNameReader } from '../../content/file-reference';
import { categoryQuery, takeEarlyCategory } from '../../content/category-early';
import { log } from '../../util/log';
import { textOf } from '../../content/field-text';
import { createLatestGate } from '../../util/latest-gate';
import type { AudioEntry } from '../../content/audio-entry';

export type { AudioEntry };
export { categoryQuery };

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
    const map =
      element !== null && typeof element === 'object' && !Array.isArray(element)
        ? (element as { [key: string]: FieldValue })
        : {};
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

/**
 * Follows one category live; `onList` gets the newest result's entries only, `onError` hears when
 * the live query itself fails. A query started early for this category (its tile's tap) is taken
 * over, with the reads it has issued for the first result.
 */
export function watchCategoryAudios(
  store: ContentStore,
  categoryId: string,
  onList: (entries: AudioEntry[]) => void,
  onError?: (err: unknown) => void,
): () => void {
  const gate = createLatestGate();
  let running = true;
  const early = takeEarlyCategory(store, categoryId);
  // Later results read their records anew: a record may have changed since.
  let firstReader = early?.readFileName;
  const onDocs = (docs: readonly DocSnapshot[]) => {
    const ticket = gate.next();
    const reader = firstReader;
    firstReader = undefined;
    resolveAudioEntries(store, docs, reader).then(
      (entries) => {
        if (running && gate.isCurrent(ticket)) onList(entries);
      },
      (err: unknown) => log.warn('category audios: result handling failed', err),
    );
  };
  const onQueryError = (err: unknown) => {
    log.warn('category audios: live query failed', err);
    if (running) onError?.(err);
  };
  const unsubscribe = early
    ? early.watch(onDocs, onQueryError)
    : store.watchQuery(categoryQuery(categoryId), onDocs, onQueryError);
  return () => {
    running = false;
    unsubscribe();
  };
}
