import { StyleSheet } from 'react-native';
import Svg, { G, Path } from 'react-native-svg';
import { handAngles, handReach } from './clock-geometry';

/** Drawn anew on every rebuild; its elevation shadow lies over the hand itself. */
export function MinuteHandPainter({
  size,
  minute,
  second,
}: {
  size: number;
  minute: number;
  second: number;
}) {
  const c = size / 2;
  const r = size / 2;
  const angle = handAngles({ hour: 0, minute, second }).minute;
  const path = `M ${c} ${c + handReach.minute.tip * r} L ${c} ${c + handReach.minute.tail * r} Z`;
  return (
    <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
      <G testID="minute-hand" transform={`rotate(${angle} ${c} ${c})`}>
        <Path d={path} stroke="#C5CBDD" strokeWidth={5} strokeLinecap="round" strokeLinejoin="round" />
        {/* The shadow of an elevation of 4: soft, a little below the hand. */}
        <Path
          d={path}
          translateY={2}
          stroke="#000000"
          strokeOpacity={0.12}
          strokeWidth={9}
          strokeLinecap="round"
        />
      </G>
    </Svg>
  );
}
