// The app-link handler. For now it only keeps what the feed last handed it; opening the quote
// viewer for an incoming link comes with the link work.
import type { NavigationProp } from '@react-navigation/native';
import type { RootStackParamList } from '../../navigation/types';
import type { DocData } from '../../services/backend/content/types';

export interface DynamicLinkContext {
  navigation: Pick<NavigationProp<RootStackParamList>, 'navigate'>;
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

export function createAppLinks(): AppLinks {
  let latest: DynamicLinkCall | undefined;
  return {
    initDynamicLink(context, minutesSinceQuote, dailyQuoteList) {
      latest = { context, minutesSinceQuote, dailyQuoteList };
    },
    latestCall: () => latest,
  };
}
