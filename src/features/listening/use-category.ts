// A category as its pages show it, followed live by the value of its `id` field (taking over the
// start its tile's tap made, when there was one).
import { useServices } from '../../services/ServicesProvider';
import { type Category, followCategory } from '../../content/category-audios';
import { type DataState, useLive } from '../../data/data-hooks';

export type { Category };

/** Follows the category while `categoryId` is given (null: no longer wanted). */
export function useCategory(categoryId: string | null): DataState<Category | null> {
  const { content } = useServices();
  return useLive<Category | null>(categoryId === null ? null : `category ${categoryId}`, (push, fail) =>
    followCategory(content, categoryId!, push, fail),
  );
}
