// The loading sweep: a shape (a text or a picture) in a base colour with a highlight band
// sweeping across it from left to right, again and again.
import { useEffect, useId, useState } from 'react';
import { Animated, Easing, type ImageSourcePropType, View } from 'react-native';
import Svg, { Defs, G, Image, LinearGradient, Mask, Rect, Stop, Text } from 'react-native-svg';

/**
 * Wrapping the SVG rectangle lets its `x` take an animated value directly, so the band moves
 * without a React render per frame.
 */
const AnimatedRect = Animated.createAnimatedComponent(Rect);
const SWEEP_MS = 1500;

/**
 * The two forms are told apart by whether the `text` key is present, so a picture shape must not
 * carry one.
 */
type Shape =
  | { text: string; fontSize: number; fontFamily?: string; fontWeight?: string }
  | { picture: ImageSourcePropType };

/**
 * The shape is drawn as a mask, not as visible content. A base-coloured rectangle and the moving
 * band are painted over the full area, and the mask lets them through where the text or picture is
 * opaque.
 */
export function LoadingSweep({
  width,
  height,
  baseColor,
  highlightColor,
  shape,
  testID,
}: {
  width: number;
  height: number;
  baseColor: string;
  highlightColor: string;
  shape: Shape;
  testID?: string;
}) {
  // React's generated id can contain characters that do not suit a url(#...) reference, so they
  // are stripped. The id keeps the gradient and mask of several sweeps on one screen apart.
  const id = useId().replace(/[^A-Za-z0-9]/g, '');
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    // The loop has no end of its own, so it must be stopped on unmount.
    return () => loop.stop();
  }, [phase]);
  // Half the width but at least 40, so small shapes keep a visible band: width 130 gives 65, width
  // 60 gives 40.
  const band = Math.max(width * 0.5, 40);
  // The band starts just outside the left edge and ends just outside the right one, from -65 to
  // 130 at width 130, so the jump back to the start is not seen.
  const x = phase.interpolate({ inputRange: [0, 1], outputRange: [-band, width] });
  return (
    <View style={{ width, height }} testID={testID} pointerEvents="none">
      <Svg width={width} height={height}>
        <Defs>
          <LinearGradient id={`band${id}`} x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={highlightColor} stopOpacity="0" />
            <Stop offset="0.5" stopColor={highlightColor} stopOpacity="1" />
            <Stop offset="1" stopColor={highlightColor} stopOpacity="0" />
          </LinearGradient>
          <Mask
            id={`shape${id}`}
            maskType="alpha"
            maskUnits="userSpaceOnUse"
            x="0"
            y="0"
            width={width}
            height={height}
          >
            {'text' in shape ? (
              <Text
                x="0"
                y={height / 2}
                alignmentBaseline="middle"
                fontSize={shape.fontSize}
                fontFamily={shape.fontFamily}
                fontWeight={shape.fontWeight}
                fill="#FFFFFF"
              >
                {shape.text}
              </Text>
            ) : (
              <Image
                href={shape.picture}
                x="0"
                y="0"
                width={width}
                height={height}
                preserveAspectRatio="xMidYMid meet"
              />
            )}
          </Mask>
        </Defs>
        <G mask={`url(#shape${id})`}>
          <Rect x="0" y="0" width={width} height={height} fill={baseColor} />
          <AnimatedRect x={x} y="0" width={band} height={height} fill={`url(#band${id})`} />
        </G>
      </Svg>
    </View>
  );
}
