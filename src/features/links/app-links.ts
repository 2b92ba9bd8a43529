// The app-link handler: a link that opens the app, or reaches it while it runs, opens the quote
// viewer over Home while the daily quote is fresh. Which link it was does not matter.
import type { StackNavigationProp } from '@react-navigation/stack';
import type { RootStackParamList } from '../../navigation/types';
import type { DocData } from '../../services/backend/content/types';
import type { IncomingLinks } from '../../services/device/links/types';
import { log } from '../../util/log';
import { textOf } from '../../content/field-text';
import { quoteStripVisible } from '../../content/quote-age';

export interface DynamicLinkContext {
  navigation: Pick<StackNavigationProp<RootStackParamList>, 'push'>;
}

export interface DynamicLinkCall {
  context: DynamicLinkContext;
  minutesSinceQuote: number;
  dailyQuoteList: readonly DocData[];
}

export interface AppLinks {
  /** Called by the feed each time it has a quote list and the first quote's age. */
  initDynamicLink(
    context: DynamicLinkContext,
    minutesSinceQuote: number,
    dailyQuoteList: readonly DocData[],
  ): void;
  /** What the last call handed in. */
  latestCall(): DynamicLinkCall | undefined;
}

/** The same window as the feed's quote strip: from the second minute until 24 hours after. */
function isLinkQuoteFresh(call: Pick<DynamicLinkCall, 'minutesSinceQuote' | 'dailyQuoteList'>): boolean {
  return quoteStripVisible(call.dailyQuoteList, call.minutesSinceQuote);
}

export function createAppLinks(links: IncomingLinks): AppLinks {
  let latest: DynamicLinkCall | undefined;
  let unsubscribe: (() => void) | null = null;
  // The launching link stays the initial link for the whole run; it opens one viewer, not one
  // per quote result.
  let initialLinkUsed = false;

  function openQuoteViewer(call: DynamicLinkCall): void {
    const first = call.dailyQuoteList[0]!;
    try {
      call.context.navigation.push('DailyQuotes', { quoteId: textOf(first.id) });
    } catch (err) {
      log.warn('app link: opening the quote viewer failed', err);
    }
  }

  return {
    initDynamicLink(context, minutesSinceQuote, dailyQuoteList) {
      // A copy: what was handed in at this moment is what counts.
      const call: DynamicLinkCall = { context, minutesSinceQuote, dailyQuoteList: [...dailyQuoteList] };
      latest = call;
      // One subscription at a time, holding the latest quote: one link opens one viewer.
      unsubscribe?.();
      unsubscribe = links.onLink(() => {
        if (isLinkQuoteFresh(call)) openQuoteViewer(call);
      });
      links.initialLink().then(
        (url) => {
          // A later call has asked again with newer values; that answer decides.
          if (!url || latest !== call || initialLinkUsed || !isLinkQuoteFresh(call)) return;
          initialLinkUsed = true;
          openQuoteViewer(call);
        },
        (err: unknown) => log.warn('app link: reading the initial link failed', err),
      );
    },
    latestCall: () => latest,
  };
}
