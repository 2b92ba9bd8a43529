import type { ScreenProps } from '../../navigation/types';
import { useServices } from '../../services/ServicesProvider';
import { prepareQuotePage } from './story-pages';
import { StoryViewer } from './StoryViewer';

/** Plays a daily quote as one page (over its background picture, if it has one), then closes. */
export function DailyQuotes({ route }: ScreenProps<'DailyQuotes'>) {
  const { content } = useServices();
  return (
    <StoryViewer
      prepare={() => prepareQuotePage(content, route.params.quoteBackground, route.params.quote)}
      pictureKey="quoteBackground"
      testID="DailyQuotes"
    />
  );
}
