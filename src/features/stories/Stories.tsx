import type { ScreenProps } from '../../navigation/types';
import { useServices } from '../../services/ServicesProvider';
import { prepareStoryPages } from './story-pages';
import { StoryViewer } from './StoryViewer';

/** Plays the story entries of one featured story, then closes. */
export function Stories({ route }: ScreenProps<'Stories'>) {
  const { content } = useServices();
  return (
    <StoryViewer
      prepare={() => prepareStoryPages(content, route.params.storyItems)}
      pictureKey="storyImage"
      testID="Stories"
    />
  );
}
