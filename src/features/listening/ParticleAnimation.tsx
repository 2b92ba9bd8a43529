// Placeholder: replaced by the real component at merge.
import { View } from 'react-native';

export function ParticleAnimation(props: { size: { width: number; height: number }; color: string }) {
  return (
    <View
      pointerEvents="none"
      testID="particle-animation"
      style={{ width: props.size.width, height: props.size.height, backgroundColor: props.color }}
    />
  );
}
