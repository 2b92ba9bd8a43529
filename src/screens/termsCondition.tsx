import { View } from 'react-native';
import type { ScreenProps } from '../navigation/types';

// Placeholder until the screen lands.
export function TermsAndCondition(_props: ScreenProps<'TermsAndCondition'>) {
  return <View testID="TermsAndCondition" />;
}
