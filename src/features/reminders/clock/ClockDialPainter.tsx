/*
 * Draws one upright tick at 12 and repeats it, turned about the centre in equal steps. It depends
 * on `size` alone and is memoised, so the clock's regular time updates leave it untouched.
 */
import { memo } from 'react';
import Svg, { G, Line } from 'react-native-svg';
import { TICK_COUNT, TICK_LENGTH } from './clock-geometry';

/** 60 alike ticks pointing inward from the rim; no longer marks for the hours. */
export const ClockDialPainter = memo(function ClockDialPainter({ size }: { size: number }) {
  const c = size / 2;
  const r = size / 2;
  // With a size of 250 the tick runs from y 0 to 8; number 15 is turned by 90° and lands at 3
  // o'clock.
  return (
    <Svg width={size} height={size} testID="clock-dial">
      <G stroke="#FFFFFF" strokeWidth={3} strokeLinecap="butt">
        {Array.from({ length: TICK_COUNT }, (_, i) => (
          <Line
            key={i}
            x1={c}
            y1={c - r}
            x2={c}
            y2={c - r + TICK_LENGTH}
            transform={`rotate(${(360 / TICK_COUNT) * i} ${c} ${c})`}
          />
        ))}
      </G>
    </Svg>
  );
});
