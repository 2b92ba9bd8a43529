import { memo } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { clockLayout } from './clock-geometry';
import { SoftShadow } from './SoftShadow';

// The face's shadow reaches past the clock's square to the right.
const OVERFLOW = 30;

/** The round face, lit from the left, on a clock `side` wide. */
export const ClockFace = memo(function ClockFace({ side }: { side: number }) {
  const d = clockLayout(side).faceDiameter;
  const c = side / 2 + OVERFLOW;
  return (
    <Svg
      width={side + 2 * OVERFLOW}
      height={side + 2 * OVERFLOW}
      style={[styles.layer, { left: -OVERFLOW, top: -OVERFLOW }]}
      testID="clock-face"
    >
      <SoftShadow
        id="clock-face-shadow"
        cx={c + 8}
        cy={c}
        radius={d / 2 + 1}
        blurRadius={13}
        color="#D3E0F0"
      />
      <Circle cx={c} cy={c} r={d / 2} fill="#F4F9FD" />
    </Svg>
  );
});

const styles = StyleSheet.create({ layer: { position: 'absolute' } });
