// The feed's state: its three live queries, followed for as long as the screen that holds it
// lives, so a tab switch back to the feed draws it at once.
import { startTransition, useCallback, useRef } from 'react';
import type { DocData } from '../../services/backend/content/types';
import { useServices } from '../../services/ServicesProvider';
import { mediaUrl } from '../../content/media-url';
import { warmPicture } from '../../ui/picture-turn';
import { useLive } from '../../data/data-hooks';
import { quoteStripVisible, startFeedQueries, textOf } from './home-feed';

export interface FeedData {
  /** The resolved categories, the grid's one source; null until the first result. */
  categoryList: DocData[] | null;
  featuredStoryList: DocData[];
  dailyQuoteList: DocData[];
  minutesSinceQuote: number;
}

/** How many covers the page's screen shows: of the grid's cells, and of each strip's cards. */
export interface CoversOnScreen {
  cells: number;
  stripCards: number;
}

export interface Feed extends FeedData {
  /** Told by the page what its screen shows: those covers load as soon as they are known. */
  onCoversOnScreen(shown: CoversOnScreen): void;
}

const EMPTY: FeedData = {
  categoryList: null,
  featuredStoryList: [],
  dailyQuoteList: [],
  minutesSinceQuote: 0,
};

/**
 * Starts the feed's queries when first used and follows them until its screen goes.
 * `onDailyQuotes` hears each quote result that has an age, before it is shown.
 */
export function useFeed(onDailyQuotes: (list: DocData[], minutesSinceQuote: number) => void): Feed {
  const services = useServices();
  const onScreen = useRef<CoversOnScreen>({ cells: 0, stripCards: 0 });
  const onCoversOnScreen = useCallback((shown: CoversOnScreen) => {
    onScreen.current = shown;
  }, []);
  const { value = EMPTY } = useLive<FeedData>('feed', (push) => {
    let feed = EMPTY;
    // Drawn as a transition, which gives way between its steps: the next answer on the socket (a
    // result's covers, which start loading from there) is not kept waiting behind the drawing of
    // the last, and results that arrive together are drawn once.
    const update = (change: Partial<FeedData>) => {
      const next = (feed = { ...feed, ...change });
      startTransition(() => push(next));
    };
    const queries = startFeedQueries(
      services.content,
      {
        featuredStories: (list) => update({ featuredStoryList: list }),
        dailyQuotes: (list, minutesSinceQuote) => {
          if (minutesSinceQuote !== undefined) onDailyQuotes(list, minutesSinceQuote);
          // Whether the strip shows at all is known only with the whole list.
          if (quoteStripVisible(list, minutesSinceQuote ?? feed.minutesSinceQuote))
            list.slice(0, onScreen.current.stripCards).forEach((entry) => warmCover(entry, services));
          // Without a worked-out age the last one stays, as it was before this result.
          update({ dailyQuoteList: list, minutesSinceQuote: minutesSinceQuote ?? feed.minutesSinceQuote });
        },
        categories: (list) => update({ categoryList: list }),
        cover: (schema, entry, index) => {
          const { cells, stripCards } = onScreen.current;
          if (schema === 'dailyQuote') return;
          if (index < (schema === 'categories' ? cells : stripCards)) warmCover(entry, services);
        },
      },
      () => services.clock.now(),
    );
    return queries.stop;
  });
  return { ...value, onCoversOnScreen };
}

/** Starts loading an entry's cover before its card is drawn. */
function warmCover(entry: DocData, services: Parameters<typeof mediaUrl>[1]): void {
  warmPicture(mediaUrl(textOf(entry.coverImage), services));
}
