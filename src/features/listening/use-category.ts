// A category as its pages show it, followed live by the value of its `id` field (taking over the
// start its tile's tap made, when there was one).
import { useState } from 'react';
import { useServices } from '../../services/ServicesProvider';
import { type CardPreview, type Category, earlyPreview, followCategory } from '../../content/category-audios';
import { type DataState, useLive } from '../../data/data-hooks';

export type { CardPreview, Category };

export interface CategoryState extends DataState<Category | null> {
  /**
   * The first track's card as its tile's tap already knows it, before the category's own answer
   * (null when the page was not opened from a tile, or it is not known yet).
   */
  preview: CardPreview | null;
}

/** Follows the category while `categoryId` is given (null: no longer wanted). */
export function useCategory(categoryId: string | null): CategoryState {
  const { content } = useServices();
  // Read during the first render, so the page can draw the card before any effect has run.
  const [preview, setPreview] = useState(() =>
    categoryId === null ? null : earlyPreview(content, categoryId),
  );
  const state = useLive<Category | null>(
    categoryId === null ? null : `category ${categoryId}`,
    (push, fail) => followCategory(content, categoryId!, push, fail, setPreview),
  );
  return { ...state, preview };
}
