/*
 * Draws the hand upright at 12 and turns its group about the canvas centre, so length and
 * direction stay independent.
 */
import { StyleSheet } from 'react-native';
import Svg, { G, Line } from 'react-native-svg';
import { handAngles, handReach } from './clock-geometry';

/** Half the radius towards the hour, 0.1 r past the pivot. Drawn anew on every rebuild. */
export function HourHandPainter({ size, hour, minute }: { size: number; hour: number; minute: number }) {
  const c = size / 2;
  const r = size / 2;
  // The hour angle ignores seconds, so 0 will do; 15:30 gives 105°. With a size of 260 the line
  // runs from y 65 to 143.
  const angle = handAngles({ hour, minute, second: 0 }).hour;
  return (
    <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
      <G testID="hour-hand" transform={`rotate(${angle} ${c} ${c})`}>
        <Line
          x1={c}
          y1={c + handReach.hour.tip * r}
          x2={c}
          y2={c + handReach.hour.tail * r}
          stroke="#222D62"
          strokeWidth={6}
          strokeLinecap="round"
        />
      </G>
    </Svg>
  );
}
