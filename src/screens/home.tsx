import { View } from 'react-native';
import type { ScreenProps } from '../navigation/types';

// Placeholder until the screen lands.
export function Home(_props: ScreenProps<'Home'>) {
  return <View testID="Home" />;
}
