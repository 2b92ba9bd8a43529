import type { ScreenProps } from '../../navigation/types';
import { PendingScreen } from '../../ui/PendingScreen';

// The category page comes with the audio work; the route and its arguments are fixed already.
export function Details({ route }: ScreenProps<'Details'>) {
  return <PendingScreen title={route.params.name} testID="Details" />;
}
