import type { ScreenProps } from '../../navigation/types';
import { untranslated } from '../../i18n/texts';
import { PendingScreen } from '../../ui/PendingScreen';

// The story viewer comes later; the route and its arguments are fixed already.
export function Stories(_props: ScreenProps<'Stories'>) {
  return <PendingScreen title={untranslated('Featured stories')} testID="Stories" />;
}
