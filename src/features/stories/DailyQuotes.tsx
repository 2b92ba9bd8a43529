import type { ScreenProps } from '../../navigation/types';
import { PendingScreen } from '../../ui/PendingScreen';

// The quote viewer comes later; the route and its arguments are fixed already.
export function DailyQuotes({ route }: ScreenProps<'DailyQuotes'>) {
  return <PendingScreen title={route.params.quote} testID="DailyQuotes" />;
}
