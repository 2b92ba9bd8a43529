import { View } from 'react-native';
import type { ScreenProps } from '../../navigation/types';

// Placeholder until the screen lands.
export function ForgetPassword(_props: ScreenProps<'ForgetPassword'>) {
  return <View testID="ForgetPassword" />;
}
