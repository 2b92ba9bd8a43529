// A category as its pages show it, followed live by the value of its `id` field.
import type { ContentStore, DocSnapshot } from '../../services/backend/content/types';
import { useServices } from '../../services/ServicesProvider';
import { createFileNameReader } from '../../content/file-reference';
import { textOf } from '../../content/field-text';
import { type DataState, useLiveQuery } from '../../data/data-hooks';
import { log } from '../../util/log';
import { type AudioEntry, categoryQuery, resolveAudioEntries } from './audio-entry';

export interface Category {
  name: string;
  /** The stored file name of its cover; null when the reference does not resolve. */
  coverImage: string | null;
  audios: AudioEntry[];
}

/** The first document of a result as a category; null when no document has that id. */
export async function resolveCategory(
  store: ContentStore,
  docs: readonly DocSnapshot[],
): Promise<Category | null> {
  const data = docs[0]?.data;
  if (!data) return null;
  const [cover, audios] = await Promise.all([
    createFileNameReader(store)(data.coverImage),
    resolveAudioEntries(store, docs),
  ]);
  // A cover that does not resolve leaves the header without a picture; the tracks still play.
  if (!cover.ok) log.warn('category cover could not be resolved', cover.error);
  return { name: textOf(data.name), coverImage: cover.ok ? cover.name : null, audios };
}

/** Follows the category while `categoryId` is given (null: no longer wanted). */
export function useCategory(categoryId: string | null): DataState<Category | null> {
  const { content } = useServices();
  return useLiveQuery(
    categoryId === null ? null : categoryQuery(categoryId),
    (docs) => resolveCategory(content, docs),
    'category',
  );
}
