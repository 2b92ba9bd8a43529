import { View } from 'react-native';
import type { ScreenProps } from '../../navigation/types';

// Placeholder until the screen lands.
export function Signup(_props: ScreenProps<'Signup'>) {
  return <View testID="Signup" />;
}
