// A tile's picture flying between the feed and a page's header, above the stack, while the page
// fades in (or out); at the end the header (or the tile) takes over.
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet } from 'react-native';
import { FlightLayer } from './FlightLayer';
import { FLIGHT_MS, type Rect } from './tile-flight';

/** The tile's corners; the header has none. */
const TILE_RADIUS = 10;

export function TileFlight({
  from,
  to,
  uri,
  toHeader,
  onDone,
}: {
  from: Promise<Rect | null>;
  to: Promise<Rect | null>;
  uri: string;
  /** Into the header (the page opens), or back to the tile. */
  toHeader: boolean;
  onDone: () => void;
}) {
  const [ends, setEnds] = useState<{ a: Rect; b: Rect } | null>(null);
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    let alive = true;
    void Promise.all([from, to]).then(([a, b]) => {
      if (!alive) return;
      if (a && b) setEnds({ a, b });
      else onDone();
    });
    return () => {
      alive = false;
    };
    // One flight per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Started once the copy is drawn where it comes from, so its first frame is its start.
  useEffect(() => {
    if (!ends) return;
    const run = Animated.timing(t, {
      toValue: 1,
      duration: FLIGHT_MS,
      // Fast out, slow in: the standard curve of a shared element.
      easing: Easing.bezier(0.4, 0, 0.2, 1),
      useNativeDriver: false,
    });
    run.start(({ finished }) => finished && onDone());
    return () => run.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ends]);
  if (!ends) return null;
  const { a, b } = ends;
  const along = (k: keyof Rect) => t.interpolate({ inputRange: [0, 1], outputRange: [a[k], b[k]] });
  return (
    <FlightLayer>
      <Animated.View
        testID="tile-flight"
        style={[
          styles.copy,
          {
            left: along('x'),
            top: along('y'),
            width: along('width'),
            height: along('height'),
            borderRadius: t.interpolate({
              inputRange: [0, 1],
              outputRange: toHeader ? [TILE_RADIUS, 0] : [0, TILE_RADIUS],
            }),
          },
        ]}
      >
        <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" />
      </Animated.View>
    </FlightLayer>
  );
}

const styles = StyleSheet.create({
  copy: { position: 'absolute', overflow: 'hidden' },
});
