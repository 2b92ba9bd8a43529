/*
 * Binds the shared viewer to a featured story: the route's `storyId` serves both as the load key
 * and as the query value, and pictures come from the `storyImage` field.
 */
import { useTranslation } from 'react-i18next';
import type { ScreenProps } from '../../navigation/types';
import { loadStoryPages } from './story-pages';
import { StoryViewer } from './StoryViewer';

/** Plays the story entries of one featured story, then closes. */
export function Stories({ route }: ScreenProps<'Stories'>) {
  const { t } = useTranslation();
  const { storyId } = route.params;
  return (
    <StoryViewer
      entryId={storyId}
      load={(store) => loadStoryPages(store, storyId)}
      missing={t('This story could not be found.')}
      pictureKey="storyImage"
      testID="Stories"
    />
  );
}
