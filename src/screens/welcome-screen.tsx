import { View } from 'react-native';
import type { ScreenProps } from '../navigation/types';

// Placeholder until the screen lands.
export function WelcomeScreen(_props: ScreenProps<'WelcomeScreen'>) {
  return <View testID="WelcomeScreen" />;
}
