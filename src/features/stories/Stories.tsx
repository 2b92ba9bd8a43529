import type { ScreenProps } from '../../navigation/types';
import { PendingScreen } from '../../ui/PendingScreen';

// The story viewer comes later; the route and its arguments are fixed already.
export function Stories(_props: ScreenProps<'Stories'>) {
  return <PendingScreen title="Featured stories" testID="Stories" />;
}
