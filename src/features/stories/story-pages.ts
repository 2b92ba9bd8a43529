// Preparing the viewers' pages from CMS content: file references become stored file names, and
// the prepared maps become picture or text pages.
import { EntryError } from '../../content/entry-error';
import { resolveFileReference } from '../../content/file-reference';
import {
  type ContentStore,
  type DocData,
  DocumentRef,
  type EqualityQuery,
  type FieldValue,
} from '../../services/backend/content/types';
import { textOf } from '../../content/field-text';

export type PictureKey = 'storyImage' | 'quoteBackground';

/** One prepared entry: at most a picture file name and a caption. */
export type PreparedPage = Partial<Record<PictureKey, string>> & { caption?: string };

export type ViewerPage =
  { kind: 'picture'; file: string; caption?: string } | { kind: 'text'; caption: string };

export interface Preparation {
  pages: PreparedPage[];
  /** Why each entry that could not be read was left out (the others still play). */
  leftOut: unknown[];
}

function isNonEmptyList(value: FieldValue | undefined): boolean {
  return Array.isArray(value) && value.length > 0;
}

function isEntry(value: FieldValue | undefined): value is DocData {
  return (
    value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof DocumentRef)
  );
}

/** Absent, null and empty mean "no picture"; anything else must be a file reference that resolves. */
async function pictureOf(store: ContentStore, value: FieldValue | undefined): Promise<string | undefined> {
  if (value === undefined || value === null || (Array.isArray(value) && value.length === 0)) return undefined;
  return resolveFileReference(store, value);
}

/** Absent, null and empty mean "no caption"; another type than text makes the entry unreadable. */
function captionOf(value: FieldValue | undefined): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw new EntryError('caption is not a text');
  return value;
}

async function prepareStoryEntry(store: ContentStore, raw: FieldValue): Promise<PreparedPage> {
  if (!isEntry(raw)) throw new EntryError('story entry is not a map');
  const page: PreparedPage = {};
  const caption = captionOf(raw.caption);
  const picture = await pictureOf(store, raw.storyImage);
  if (picture !== undefined) page.storyImage = picture;
  if (caption !== undefined) page.caption = caption;
  return page;
}

/**
 * The story entries in order, their pictures read together. An entry that cannot be read (not a
 * map, a caption that is no text, a picture reference that does not resolve) is left out.
 */
export async function prepareStoryPages(store: ContentStore, storyItems: FieldValue): Promise<Preparation> {
  const entries = Array.isArray(storyItems) ? storyItems : [];
  const outcomes = await Promise.allSettled(entries.map((raw) => prepareStoryEntry(store, raw)));
  const pages: PreparedPage[] = [];
  const leftOut: unknown[] = [];
  for (const outcome of outcomes) {
    if (outcome.status === 'fulfilled') pages.push(outcome.value);
    else leftOut.push(outcome.reason);
  }
  return { pages, leftOut };
}

/** The quote as the only page: over its background when that resolves, the quote always as caption. */
export async function prepareQuotePage(
  store: ContentStore,
  quoteBackground: FieldValue | undefined,
  quote: string,
): Promise<Preparation> {
  const page: PreparedPage = {};
  const leftOut: unknown[] = [];
  if (isNonEmptyList(quoteBackground)) {
    try {
      page.quoteBackground = await resolveFileReference(store, quoteBackground);
    } catch (error) {
      // The quote itself still reads: it plays as a text page.
      leftOut.push(error);
    }
  }
  page.caption = quote;
  return { pages: [page], leftOut };
}

// The viewers open by the entry's `id` field; the schema condition lets production's rules prove
// that the query reads only content.
const entryQuery = (schema: 'featuredStories' | 'dailyQuote', id: string): EqualityQuery => ({
  collection: 'fl_content',
  field: 'id',
  value: id,
  and: [{ field: '_fl_meta_.schema', value: schema }],
});
export const storyQuery = (storyId: string) => entryQuery('featuredStories', storyId);
export const quoteQuery = (quoteId: string) => entryQuery('dailyQuote', quoteId);

/** The pages of the featured story `storyId`; null when there is none. */
export async function loadStoryPages(store: ContentStore, storyId: string): Promise<Preparation | null> {
  const [story] = await store.query(storyQuery(storyId));
  return story?.data ? prepareStoryPages(store, story.data.storyItems ?? []) : null;
}

/** The page of the daily quote `quoteId`; null when there is none. */
export async function loadQuotePage(store: ContentStore, quoteId: string): Promise<Preparation | null> {
  const [quote] = await store.query(quoteQuery(quoteId));
  return quote?.data ? prepareQuotePage(store, quote.data.quoteBackground, textOf(quote.data.quote)) : null;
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
