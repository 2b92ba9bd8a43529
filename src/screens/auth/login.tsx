import { View } from 'react-native';
import type { ScreenProps } from '../../navigation/types';

// Placeholder until the screen lands.
export function Login(_props: ScreenProps<'Login'>) {
  return <View testID="Login" />;
}
