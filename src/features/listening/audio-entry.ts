// Audio entries: one track of a category, its two file references resolved to stored file names.
import type {
  ContentStore,
  DocSnapshot,
  EqualityQuery,
  FieldValue,
} from '../../services/backend/content/types';
import { createFileNameReader } from '../../content/file-reference';
import { log } from '../../util/log';
import { textOf } from '../../content/field-text';
import { followQuery } from '../../data/follow-query';
import type { AudioEntry } from '../../content/audio-entry';

export type { AudioEntry };

export function categoryQuery(categoryId: string): EqualityQuery {
  // The schema condition lets production's rules prove the query reads only categories.
  return {
    collection: 'fl_content',
    field: 'id',
    value: categoryId,
    and: [{ field: '_fl_meta_.schema', value: 'categories' }],
  };
}

/**
 * The audio entries of the first document of a result, in the order of its `audios`.
 *
 * Every reference is read at once (one read per distinct record), and the answers are then taken
 * strictly in order, so the list is exactly what reading one reference after another would give,
 * in about one round trip. A track whose file or cover cannot be resolved is left out (and
 * logged): the page needs both names, and the other tracks are still worth listening to.
 */
export async function resolveAudioEntries(
  store: ContentStore,
  docs: readonly DocSnapshot[],
): Promise<AudioEntry[]> {
  const audios = docs[0]?.data?.audios;
  if (!Array.isArray(audios)) return [];
  const resolve = createFileNameReader(store);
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
 * the live query itself fails.
 */
export function watchCategoryAudios(
  store: ContentStore,
  categoryId: string,
  onList: (entries: AudioEntry[]) => void,
  onError?: (err: unknown) => void,
): () => void {
  return followQuery(
    store,
    categoryQuery(categoryId),
    { resolve: (docs) => resolveAudioEntries(store, docs), onResult: onList, onError },
    'category audios',
  );
}
