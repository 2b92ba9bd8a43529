// Preparing the viewers' pages from CMS content: file references become stored file names, and
// the prepared maps become picture or text pages.
import { resolveFileReference } from '../../content/file-reference';
import type { ContentStore, DocData, FieldValue } from '../../services/backend/content/types';

export type PictureKey = 'storyImage' | 'quoteBackground';

/** One prepared entry: at most a picture file name and a caption. */
export type PreparedPage = Partial<Record<PictureKey, string>> & { caption?: string };

export type ViewerPage =
  { kind: 'picture'; file: string; caption?: string } | { kind: 'text'; caption: string };

export interface Preparation {
  pages: PreparedPage[];
  /** The error that stopped preparation early, if one did. */
  error?: unknown;
}

function isNonEmptyList(value: FieldValue | undefined): boolean {
  return Array.isArray(value) && value.length > 0;
}

/**
 * The story entries one at a time, in order, each finished before the next. An entry without a
 * `storyImage` list, or one whose reference does not resolve, stops here with what came before.
 */
export async function prepareStoryPages(store: ContentStore, storyItems: FieldValue): Promise<Preparation> {
  const pages: PreparedPage[] = [];
  const entries = Array.isArray(storyItems) ? storyItems : [];
  try {
    for (const raw of entries) {
      const entry = (raw ?? {}) as DocData;
      const page: PreparedPage = {};
      if (!Array.isArray(entry.storyImage)) throw new Error('story entry has no storyImage list');
      if (isNonEmptyList(entry.storyImage))
        page.storyImage = await resolveFileReference(store, entry.storyImage);
      if (typeof entry.caption === 'string' && entry.caption !== '') page.caption = entry.caption;
      pages.push(page);
    }
  } catch (error) {
    return { pages, error };
  }
  return { pages };
}

/** The quote as the only page: its background when it has one, the quote always as caption. */
export async function prepareQuotePage(
  store: ContentStore,
  quoteBackground: FieldValue | undefined,
  quote: string,
): Promise<Preparation> {
  const page: PreparedPage = {};
  try {
    if (isNonEmptyList(quoteBackground))
      page.quoteBackground = await resolveFileReference(store, quoteBackground);
  } catch (error) {
    return { pages: [], error };
  }
  page.caption = quote;
  return { pages: [page] };
}

/** Picture pages for maps with a picture, text pages for those with only a caption, else none. */
export function viewerPages(prepared: readonly PreparedPage[], pictureKey: PictureKey): ViewerPage[] {
  return prepared.flatMap((p): ViewerPage[] => {
    const file = p[pictureKey];
    if (file !== undefined)
      return [
        p.caption !== undefined ? { kind: 'picture', file, caption: p.caption } : { kind: 'picture', file },
      ];
    if (p.caption !== undefined) return [{ kind: 'text', caption: p.caption }];
    return [];
  });
}

/** Relative luminance of a `#RRGGBB` colour (WCAG). */
function luminance(hex: string): number {
  const h = hex.replace('#', '');
  const at = (i: number) => {
    const c = parseInt(h.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * at(0) + 0.7152 * at(2) + 0.0722 * at(4);
}

/** White or black, whichever contrasts more with a `#RRGGBB` background. */
export function readableOn(background: string): '#FFFFFF' | '#000000' {
  const l = luminance(background);
  return 1.05 / (l + 0.05) >= (l + 0.05) / 0.05 ? '#FFFFFF' : '#000000';
}
