import { useEffect, useId, useRef, useState } from 'react';
import { View } from 'react-native';
import Svg, { ClipPath, Defs, Path, Rect } from 'react-native-svg';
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
  // Read by the ticks, so a new size object does not restart the controller.
  const sizeRef = useRef(size);
  useEffect(() => {
    sizeRef.current = size;
  });
  // The points list is refilled in place on every tick; the clipper is the last one drawn.
  const wave = useRef<{ points: WavePoint[]; clipper: WaveClipper } | null>(null);
  if (wave.current === null) {
    const points = wavePoints(0, size.width, xOffset, yOffset);
    wave.current = { points, clipper: new WaveClipper(0, points) };
  }
  const [clip, setClip] = useState(() => wave.current!.clipper.getClip(size));

  useEffect(() => {
    const current = wave.current!;
    // The repeating 2-second controller: one tick per display frame, value 0 → 1, then again
    // from 0.
    let start: number | undefined;
    let frame = requestAnimationFrame(function onFrame(now: number) {
      start ??= now;
      const t = ((now - start) % WAVE_PERIOD_MS) / WAVE_PERIOD_MS;
      const { width } = sizeRef.current;
      const clipper = new WaveClipper(t, wavePoints(t, width, xOffset, yOffset, current.points));
      if (clipper.shouldReclip(current.clipper)) {
        current.clipper = clipper;
        setClip(clipper.getClip(sizeRef.current));
      }
      frame = requestAnimationFrame(onFrame);
    });
    return () => cancelAnimationFrame(frame);
  }, [xOffset, yOffset]);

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
