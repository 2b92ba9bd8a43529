import { useEffect, useState } from 'react';
import { Animated, Easing, Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';
import type { FontWeight } from '../theme/fonts';
import { AppText } from './AppText';

/** One pass of the highlight across the shape. */
const SWEEP_MS = 1500;
/** The highlight band, widest and faintest first, so its edges fade into the base colour. */
const BAND = [
  { width: 0.36, opacity: 0.35 },
  { width: 0.24, opacity: 0.65 },
  { width: 0.12, opacity: 1 },
];

/** What takes the colours: a picture's opaque pixels (a logo on transparency), or a text. */
export type SweepShape =
  { picture: ImageSourcePropType } | { text: string; fontSize: number; weight?: FontWeight };

interface Props {
  shape: SweepShape;
  width: number;
  height: number;
  baseColor: string;
  highlightColor: string;
  testID?: string;
  accessibilityLabel?: string;
}

/** The shape drawn in one colour, filling a width by height box. */
function Painted({
  shape,
  color,
  width,
  height,
}: {
  shape: SweepShape;
  color: string;
  width: number;
  height: number;
}) {
  if ('picture' in shape) {
    return <Image source={shape.picture} style={{ width, height, tintColor: color }} resizeMode="contain" />;
  }
  // Laid out as a title: vertically centred, from the start.
  return (
    <View style={[{ width, height }, styles.text]}>
      <AppText weight={shape.weight} style={{ fontSize: shape.fontSize, color }}>
        {shape.text}
      </AppText>
    </View>
  );
}

/**
 * The loading effect: the shape in `baseColor`, with a band of `highlightColor` sweeping
 * across it from left to right, again and again. The band is a tinted copy of the shape seen
 * through a moving window, so it colours only the shape and never its background.
 */
export function LoadingSweep({
  shape,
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

  return (
    <View
      testID={testID}
      style={{ width, height }}
      pointerEvents="none"
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      <Painted shape={shape} color={baseColor} width={width} height={height} />
      {BAND.map((band, i) => {
        const bandWidth = band.width * width;
        // All bands share one centre, which travels from just before the shape to just past it.
        const reach = (BAND[0]!.width * width) / 2;
        const from = -reach - bandWidth / 2;
        const to = width + reach - bandWidth / 2;
        const left = sweep.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
        const back = sweep.interpolate({ inputRange: [0, 1], outputRange: [-from, -to] });
        return (
          <Animated.View
            key={band.width}
            testID={testID ? `${testID}-band-${i}` : undefined}
            // Copies for the eye only; a screen reader hears the shape once.
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            style={[
              styles.window,
              { width: bandWidth, height, opacity: band.opacity, transform: [{ translateX: left }] },
            ]}
          >
            <Animated.View style={[styles.inner, { transform: [{ translateX: back }] }]}>
              <Painted shape={shape} color={highlightColor} width={width} height={height} />
            </Animated.View>
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  window: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
  inner: { position: 'absolute', left: 0, top: 0 },
  text: { justifyContent: 'center', alignItems: 'flex-start' },
});
