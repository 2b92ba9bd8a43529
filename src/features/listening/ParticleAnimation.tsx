import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { useFrameLoop } from '../../ui/use-frame-loop';
import {
  createNodes,
  cssColor,
  DemoPainter,
  type PaintedPath,
  paintFrame,
  PARTICLE_PERIOD_MS,
  tickNodes,
} from './particle-network';

interface Props {
  size: { width: number; height: number };
  color: string;
}

/** The players' moving background: 15 gold dots drifting over `color`, joined when near. */
export function ParticleAnimation({ size, color }: Props) {
  // Nodes are made once, for the size the view was first shown at, and live as long as it.
  const [painter] = useState(() => new DemoPainter(createNodes(size)));
  const [paths, setPaths] = useState<PaintedPath[]>(() => paintFrame(painter));

  // The repeating 20-second controller.
  useFrameLoop(PARTICLE_PERIOD_MS, (value) => {
    tickNodes(painter.nodes, value);
    if (painter.shouldRepaint()) setPaths(paintFrame(painter));
  });

  return (
    <View
      style={[styles.area, { width: size.width, height: size.height, backgroundColor: color }]}
      pointerEvents="none"
      // Decoration only: screen readers skip it.
      aria-hidden
    >
      <Svg width={size.width} height={size.height}>
        {paths.map(({ paint, d }) =>
          paint.style === 'fill' ? (
            <Path key="dots" testID="particle-dots" d={d} fill={cssColor(paint.color)} />
          ) : (
            <Path
              key="lines"
              testID="particle-lines"
              d={d}
              fill="none"
              stroke={cssColor(paint.color)}
              strokeWidth={paint.strokeWidth}
            />
          ),
        )}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { overflow: 'hidden' },
});
