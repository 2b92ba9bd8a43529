/*
 * Draws the second hand with its pivot dot and skips renders that would change nothing. The
 * comparison at the end replaces the default one, so a new prop that affects the drawing must be
 * added there or the hand goes stale.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Circle, G, Line } from 'react-native-svg';
import { handAngles, handReach } from './clock-geometry';

const COLOR = '#FF0764';

/** Drawn again only when its second changed: two rebuilds in one second leave it as it is. */
export const SecondHandPainter = memo(
  function SecondHandPainter({ size, second }: { size: number; second: number }) {
    const c = size / 2;
    const r = size / 2;
    // Only seconds count for this angle. It runs from 0 to 354° and returns to 0 at the full
    // minute.
    const angle = handAngles({ hour: 0, minute: 0, second }).second;
    return (
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <G testID="second-hand" transform={`rotate(${angle} ${c} ${c})`}>
          <Line
            x1={c}
            y1={c + handReach.second.tip * r}
            x2={c}
            y2={c + handReach.second.tail * r}
            stroke={COLOR}
            strokeWidth={4}
            strokeLinecap="round"
          />
          <Circle cx={c} cy={c} r={5} fill={COLOR} />
        </G>
      </Svg>
    );
  },
  (previous, next) => previous.second === next.second && previous.size === next.size,
);
