import { useId, useRef, useState } from 'react';
import { View } from 'react-native';
import Svg, { ClipPath, Defs, Path, Rect } from 'react-native-svg';
import { useFrameLoop } from './use-frame-loop';
import { WAVE_PERIOD_MS, WaveClipper, type WavePoint, wavePoints } from './wave-band';

interface Props {
  size: { width: number; height: number };
  xOffset: number;
  yOffset: number;
  color: string;
}

/** A band of `color` exactly `size`, its upper edge a sine wave travelling to the right. */
export function ShareInvite({ size, xOffset, yOffset, color }: Props) {
  // Several bands may share a web page, and SVG clip ids are document-wide.
  const clipId = `wave-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  // The points list is refilled in place on every tick; the clipper is the last one drawn.
  const [first] = useState((): { points: WavePoint[]; clipper: WaveClipper } => {
    const points = wavePoints(0, size.width, xOffset, yOffset);
    return { points, clipper: new WaveClipper(0, points) };
  });
  const [clip, setClip] = useState(() => first.clipper.getClip(size));
  const drawn = useRef(first.clipper);

  // The repeating 2-second controller; a new size object does not restart it.
  useFrameLoop(WAVE_PERIOD_MS, (t) => {
    const clipper = new WaveClipper(t, wavePoints(t, size.width, xOffset, yOffset, first.points));
    if (clipper.shouldReclip(drawn.current)) {
      drawn.current = clipper;
      setClip(clipper.getClip(size));
    }
  });

  return (
    <View
      style={{ width: size.width, height: size.height }}
      // Decoration only: screen readers skip it.
      aria-hidden
    >
      <Svg width={size.width} height={size.height}>
        <Defs>
          <ClipPath id={clipId}>
            <Path testID="wave-clip" d={clip} />
          </ClipPath>
        </Defs>
        <Rect x={0} y={0} width={size.width} height={size.height} fill={color} clipPath={`url(#${clipId})`} />
      </Svg>
    </View>
  );
}
