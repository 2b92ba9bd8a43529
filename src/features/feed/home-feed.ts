// The home feed's data: the three live queries, the handling of their results, the quote's age
// and the small rules the feed page is drawn by. No React here.
import type {
  ContentStore,
  DocData,
  DocSnapshot,
  EqualityQuery,
  FieldValue,
} from '../../services/backend/content/types';
import { createFileNameReader, type FileNameOutcome } from '../../content/file-reference';
import { EntryError } from '../../content/entry-error';
import { log } from '../../util/log';
import { textOf } from '../../content/field-text';
import { followQuery } from '../../data/follow-query';
import {
  isoCalendarDate,
  isQuoteFresh,
  minutesSinceQuote,
  QuoteDateError,
  quoteMoment,
  quoteStripVisible,
} from '../../content/quote-age';

export { textOf };
export { isoCalendarDate, isQuoteFresh, minutesSinceQuote, QuoteDateError, quoteMoment, quoteStripVisible };

export const QUOTE_OF_THE_DAY = 'Quote of the day';

export type FeedSchema = 'categories' | 'featuredStories' | 'dailyQuote';

export function schemaQuery(schema: FeedSchema): EqualityQuery {
  return { collection: 'fl_content', field: '_fl_meta_.schema', value: schema };
}

// ---- small rules of the page -------------------------------------------------------------------

/** The scroll area's height: the screen plus 230 for every 2.5 categories, to the nearest whole. */
export function feedScrollHeight(screenHeight: number, categoryCount: number): number {
  return screenHeight + 230 * Math.round(categoryCount / 2.5);
}

/** The entry of `categoryList` whose cover a grid cell shows: the last one with the same name. */
export function matchCategory(
  categoryList: readonly DocData[],
  name: FieldValue | undefined,
): DocData | undefined {
  let match: DocData | undefined;
  for (const entry of categoryList) if (entry.name === name) match = entry;
  return match;
}

export function dailyQuoteLink(appLinkDomain: string): string {
  return `https://${appLinkDomain}/dailyQuote`;
}

export function quoteShareText(quote: string, appLinkDomain: string): string {
  return `Quote of the day : ${quote}  ${dailyQuoteLink(appLinkDomain)}`;
}

// ---- resolving a result ------------------------------------------------------------------------

/** An entry of a result that could not be read: it is left out, the others are listed. */
export interface LeftOut {
  path: string;
  error: unknown;
}

export interface ResolvedList {
  entries: DocData[];
  leftOut: LeftOut[];
}

/** Throws when an entry's own fields do not read as its schema's; the cover is checked apart. */
export type EntryCheck = (data: DocData) => void;

function requireText(data: DocData, field: string): void {
  if (typeof data[field] !== 'string') throw new EntryError(`${field} is not a text`);
}

export const checkCategory: EntryCheck = (data) => {
  requireText(data, 'id');
  requireText(data, 'name');
  if (data.id === '') throw new EntryError('id is empty');
};

export const checkFeaturedStory: EntryCheck = (data) => {
  requireText(data, 'name');
  const items = data.storyItems;
  if (items !== undefined && items !== null && !Array.isArray(items))
    throw new EntryError('storyItems is not a list');
};

/** A listed quote needs its text and a date and time that read, or its age means nothing. */
export const checkDailyQuote: EntryCheck = (data) => {
  if (data.quote !== undefined && typeof data.quote !== 'string') throw new EntryError('quote is not a text');
  quoteMoment(data.quoteDateNTime);
};

/**
 * Replaces each listed document's `coverImage` file reference by its file name, in delivered
 * order. `keep` picks the documents to list; a kept one whose fields fail `check` or whose cover
 * does not resolve is left out (and named in `leftOut`), so one bad entry never hides the rest.
 *
 * All reads are issued at once, one per distinct reference, so the wait is about one round trip
 * however long the list; the answers are then taken in order.
 */
export async function resolveCovers(
  store: ContentStore,
  docs: readonly DocSnapshot[],
  options: {
    keep?: (data: DocData) => boolean;
    check?: EntryCheck;
    /** Told of each listed entry as soon as it and those before it are resolved. */
    onEntry?: (entry: DocData, index: number) => void;
  } = {},
): Promise<ResolvedList> {
  const { keep = () => true, check = () => undefined, onEntry } = options;
  const read = createFileNameReader(store);
  const leftOut: LeftOut[] = [];
  const pending: { doc: DocSnapshot; data: DocData; name: Promise<FileNameOutcome> }[] = [];
  for (const doc of docs) {
    const data = doc.data;
    if (!data || !keep(data)) continue;
    try {
      check(data);
    } catch (error) {
      leftOut.push({ path: doc.path, error });
      continue;
    }
    pending.push({ doc, data, name: read(data.coverImage) });
  }

  const entries: DocData[] = [];
  for (const { doc, data, name } of pending) {
    const outcome = await name;
    if (!outcome.ok) {
      leftOut.push({ path: doc.path, error: outcome.error });
      continue;
    }
    const entry: DocData = { ...data, coverImage: outcome.name };
    entries.push(entry);
    onEntry?.(entry, entries.length - 1);
  }
  return { entries, leftOut };
}

export interface DailyQuoteResult extends ResolvedList {
  /** The first listed quote's age; absent when there is none. */
  minutesSinceQuote?: number;
}

/** A result of the daily-quote query: the readable "Quote of the day" entries and the first one's age. */
export async function handleDailyQuotes(
  store: ContentStore,
  docs: readonly DocSnapshot[],
  now: () => Date,
  onEntry?: (entry: DocData, index: number) => void,
): Promise<DailyQuoteResult> {
  const resolved = await resolveCovers(store, docs, {
    keep: (data) => data.name === QUOTE_OF_THE_DAY,
    check: checkDailyQuote,
    onEntry,
  });
  const first = resolved.entries[0];
  if (!first) return resolved;
  // The age is taken when the result has been resolved, and does not advance afterwards.
  return { ...resolved, minutesSinceQuote: minutesSinceQuote(first.quoteDateNTime, now()) };
}

// ---- the live queries --------------------------------------------------------------------------

/** Where the feed's results go; called only while the feed is running, newest result only. */
export interface FeedSink {
  /** The resolved entries, less those that could not be read: the grid's cells too. */
  categories(list: DocData[]): void;
  featuredStories(list: DocData[]): void;
  /** `minutesSinceQuote` is absent when there is no quote to age. */
  dailyQuotes(list: DocData[], minutesSinceQuote: number | undefined): void;
  /**
   * An entry of a result being resolved, as soon as its cover is known and before the whole list
   * is: the page may start loading the pictures it will show first.
   */
  cover?(schema: FeedSchema, entry: DocData, index: number): void;
}

/**
 * Starts the feed's live queries, in the order featured stories, daily quotes, categories.
 * A result that is overtaken by a newer one of the same query while it is still resolving is
 * dropped. `stop` ends the queries; work still running afterwards changes nothing.
 */
export function startFeedQueries(
  store: ContentStore,
  sink: FeedSink,
  now: () => Date = () => new Date(),
): { stop(): void } {
  function watch<R extends ResolvedList>(
    schema: FeedSchema,
    resolve: (docs: readonly DocSnapshot[], onEntry: (entry: DocData, index: number) => void) => Promise<R>,
    onResult: (result: R) => void,
  ) {
    const logLeftOut = (result: R) => {
      for (const { path, error } of result.leftOut) log.warn(`${schema}: left out ${path}`, error);
      return result;
    };
    return followQuery(
      store,
      schemaQuery(schema),
      {
        resolve: (docs, current) =>
          resolve(docs, (entry, index) => {
            if (current()) sink.cover?.(schema, entry, index);
          }).then(logLeftOut),
        onResult,
      },
      schema,
    );
  }

  const unsubscribes = [
    watch(
      'featuredStories',
      (docs, onEntry) => resolveCovers(store, docs, { check: checkFeaturedStory, onEntry }),
      (r) => sink.featuredStories(r.entries),
    ),
    watch(
      'dailyQuote',
      (docs, onEntry) => handleDailyQuotes(store, docs, now, onEntry),
      (r) => sink.dailyQuotes(r.entries, r.minutesSinceQuote),
    ),
    watch(
      'categories',
      (docs, onEntry) => resolveCovers(store, docs, { check: checkCategory, onEntry }),
      (r) => sink.categories(r.entries),
    ),
  ];

  return {
    stop() {
      unsubscribes.forEach((unsubscribe) => unsubscribe());
    },
  };
}

/**
 * How many cells of a two-column grid of `total` lie within `depth` of its top (rows of `rowPitch`,
 * a row's height and the gap below it), whole rows only; at least the first row.
 */
export function gridCellsInReach(total: number, depth: number, rowPitch: number): number {
  const rows = Math.max(1, Math.ceil(depth / rowPitch));
  return Math.min(total, 2 * rows);
}
