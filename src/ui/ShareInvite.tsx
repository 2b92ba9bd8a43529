// Placeholder: replaced by the real component at merge.
import { View } from 'react-native';

export function ShareInvite(props: {
  size: { width: number; height: number };
  xOffset: number;
  yOffset: number;
  color: string;
}) {
  return (
    <View
      pointerEvents="none"
      testID="share-invite"
      style={{ width: props.size.width, height: props.size.height, backgroundColor: props.color }}
    />
  );
}
