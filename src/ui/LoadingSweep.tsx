import { useEffect, useState } from 'react';
import { Animated, Easing, type ImageSourcePropType, StyleSheet, View } from 'react-native';

/** One pass of the highlight across the picture. */
const SWEEP_MS = 1500;
/** The highlight band, widest and faintest first, so its edges fade into the base colour. */
const BAND = [
  { width: 0.36, opacity: 0.35 },
  { width: 0.24, opacity: 0.65 },
  { width: 0.12, opacity: 1 },
];

interface Props {
  /** A picture whose opaque pixels take the colours (a logo on transparency). */
  source: ImageSourcePropType;
  width: number;
  height: number;
  baseColor: string;
  highlightColor: string;
  testID?: string;
  accessibilityLabel?: string;
}

/**
 * The loading effect: the picture in `baseColor`, with a band of `highlightColor` sweeping
 * across it from left to right, again and again. The band is a tinted copy of the picture seen
 * through a moving window, so it colours only the picture and never its background.
 */
export function LoadingSweep({
  source,
  width,
  height,
  baseColor,
  highlightColor,
  testID,
  accessibilityLabel,
}: Props) {
  const [sweep] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);

  const picture = { width, height };
  return (
    <View
      testID={testID}
      style={picture}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      <Animated.Image source={source} style={[picture, { tintColor: baseColor }]} resizeMode="contain" />
      {BAND.map((band, i) => {
        const bandWidth = band.width * width;
        // All bands share one centre, which travels from just before the picture to just past it.
        const reach = (BAND[0]!.width * width) / 2;
        const from = -reach - bandWidth / 2;
        const to = width + reach - bandWidth / 2;
        const left = sweep.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
        const back = sweep.interpolate({ inputRange: [0, 1], outputRange: [-from, -to] });
        return (
          <Animated.View
            key={band.width}
            testID={testID ? `${testID}-band-${i}` : undefined}
            pointerEvents="none"
            style={[
              styles.window,
              { width: bandWidth, height, opacity: band.opacity, transform: [{ translateX: left }] },
            ]}
          >
            <Animated.Image
              source={source}
              resizeMode="contain"
              style={[
                picture,
                styles.inner,
                { tintColor: highlightColor, transform: [{ translateX: back }] },
              ]}
            />
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  window: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
  inner: { position: 'absolute', left: 0, top: 0 },
});
