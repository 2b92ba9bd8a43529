// The home feed's data: the three live queries, the handling of their results, the quote's age
// and the small rules the feed page is drawn by. No React here.
import type {
  ContentStore,
  DocData,
  DocSnapshot,
  EqualityQuery,
  FieldValue,
} from '../../services/backend/content/types';
import { createFileNameReader } from '../../content/file-reference';
import { log } from '../../util/log';
import { textOf } from '../../content/field-text';
import { createLatestGate } from '../../util/latest-gate';
import {
  isoCalendarDate,
  isQuoteFresh,
  minutesSinceQuote,
  QuoteDateError,
  quoteMoment,
  quoteStripVisible,
} from '../../content/quote-age';

export { createLatestGate, textOf };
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

/** The entry of `categoryList` a grid cell shows: the last one with the same name. */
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

export interface ResolvedList {
  entries: DocData[];
  /**
   * Set when handling stopped: `index` is the entry whose cover could not be resolved (`entries`
   * then holds those before it); without an index, the entries were all resolved.
   */
  failure?: { error: unknown; index?: number };
}

/**
 * Replaces each document's `coverImage` file reference by its file name, in delivered order,
 * stopping at the first one that cannot be resolved. `keep` decides which resolved entries are
 * listed (every entry is resolved, also those it drops).
 *
 * All reads are issued at once, one per distinct reference, so the wait is about one round trip
 * however long the list; the answers are then taken strictly in order, which gives exactly the
 * list, the order and the cut-off of resolving one entry after another.
 */
export async function resolveCovers(
  store: ContentStore,
  docs: readonly DocSnapshot[],
  keep: (entry: DocData) => boolean = () => true,
  /** Told of each listed entry as soon as it and those before it are resolved. */
  onEntry?: (entry: DocData, index: number) => void,
): Promise<ResolvedList> {
  const read = createFileNameReader(store);
  const outcomes = docs.map((doc) => read(doc.data?.coverImage));

  const entries: DocData[] = [];
  for (let index = 0; index < docs.length; index++) {
    const outcome = await outcomes[index]!;
    if (!outcome.ok) return { entries, failure: { index, error: outcome.error } };
    const entry: DocData = { ...docs[index]!.data, coverImage: outcome.name };
    if (keep(entry)) {
      entries.push(entry);
      onEntry?.(entry, entries.length - 1);
    }
  }
  return { entries };
}

export interface DailyQuoteResult extends ResolvedList {
  /** The first quote's age; absent when there is no quote or it could not be worked out. */
  minutesSinceQuote?: number;
}

/** A result of the daily-quote query: the "Quote of the day" entries and the first one's age. */
export async function handleDailyQuotes(
  store: ContentStore,
  docs: readonly DocSnapshot[],
  now: () => Date,
): Promise<DailyQuoteResult> {
  const resolved = await resolveCovers(store, docs, (entry) => entry.name === QUOTE_OF_THE_DAY);
  const first = resolved.entries[0];
  if (resolved.failure || !first) return resolved;
  try {
    // The age is taken when the result has been resolved, and does not advance afterwards.
    return { ...resolved, minutesSinceQuote: minutesSinceQuote(first.quoteDateNTime, now()) };
  } catch (error) {
    return { ...resolved, failure: { error } };
  }
}

// ---- the live queries --------------------------------------------------------------------------

/** Where the feed's results go; called only while the feed is running, newest result only. */
export interface FeedSink {
  /** `docs`: the result as it came, the grid's cells; `list`: its resolved entries. */
  categories(list: DocData[], docs: readonly DocSnapshot[]): void;
  featuredStories(list: DocData[]): void;
  /** `minutesSinceQuote` is absent when no age was worked out (no quote, or a failure). */
  dailyQuotes(list: DocData[], minutesSinceQuote: number | undefined): void;
  /**
   * An entry of the categories result being resolved, as soon as its cover is known and before the
   * whole list is: the page may start loading the pictures it will show first.
   */
  categoryCover?(entry: DocData, index: number): void;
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
  let running = true;

  function watch<R extends ResolvedList>(
    schema: FeedSchema,
    handle: (docs: readonly DocSnapshot[], current: () => boolean) => Promise<R>,
    commit: (result: R) => void,
  ) {
    const gate = createLatestGate();
    return store.watchQuery(
      schemaQuery(schema),
      (docs) => {
        const ticket = gate.next();
        handle(docs, () => running && gate.isCurrent(ticket)).then(
          (result) => {
            if (result.failure) log.warn(`${schema}: result handling stopped`, result.failure.error);
            if (running && gate.isCurrent(ticket)) commit(result);
          },
          (err: unknown) => log.warn(`${schema}: result handling failed`, err),
        );
      },
      (err) => log.warn(`${schema}: live query failed`, err),
    );
  }

  const unsubscribes = [
    watch(
      'featuredStories',
      (docs) => resolveCovers(store, docs),
      (r) => sink.featuredStories(r.entries),
    ),
    watch(
      'dailyQuote',
      (docs) => handleDailyQuotes(store, docs, now),
      (r) => sink.dailyQuotes(r.entries, r.minutesSinceQuote),
    ),
    watch(
      'categories',
      (docs, current) =>
        resolveCovers(store, docs, undefined, (entry, index) => {
          if (current()) sink.categoryCover?.(entry, index);
        }).then((resolved) => ({ ...resolved, docs })),
      (r) => sink.categories(r.entries, r.docs),
    ),
  ];

  return {
    stop() {
      running = false;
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
