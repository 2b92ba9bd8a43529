import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';
import { FADE_DURATION_MS, FADE_OFFSET, fadeDelayMs } from './fade-timeline';

interface Props {
  /** Start delay in units of 500 ms. */
  delay: number;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Fades its child in while it slides 30 down into place; plays once, when first shown. */
export function FadeAnimation({ delay, children, style, testID }: Props) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: FADE_DURATION_MS,
      delay: fadeDelayMs(delay),
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
    // Plays once for the life of the view, whatever later props say.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const opacity = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    easing: Easing.bezier(0.42, 0, 1, 1),
  });
  const translateY = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [FADE_OFFSET, 0],
    easing: Easing.bezier(0, 0, 0.58, 1),
  });

  return (
    <Animated.View testID={testID} style={[style, { opacity, transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}
