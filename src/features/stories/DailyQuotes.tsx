import { useTranslation } from 'react-i18next';
import type { ScreenProps } from '../../navigation/types';
import { loadQuotePage } from './story-pages';
import { StoryViewer } from './StoryViewer';

/** Plays a daily quote as one page (over its background picture, if it has one), then closes. */
export function DailyQuotes({ route }: ScreenProps<'DailyQuotes'>) {
  const { t } = useTranslation();
  const { quoteId } = route.params;
  return (
    <StoryViewer
      entryId={quoteId}
      load={(store) => loadQuotePage(store, quoteId)}
      missing={t('This quote could not be found.')}
      pictureKey="quoteBackground"
      testID="DailyQuotes"
    />
  );
}
