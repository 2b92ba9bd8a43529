// A live analog clock: backdrop, face, dial and hands, redrawn once a refresh interval.
import { useEffect, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { useTranslation } from 'react-i18next';
import { useServices } from '../../../services/ServicesProvider';
import { timeText } from '../time-text';
import { clockLayout } from './clock-geometry';
import { ClockDialPainter } from './ClockDialPainter';
import { ClockFace } from './ClockFace';
import { ClockHands } from './ClockHands';
import { SoftShadow } from './SoftShadow';

/**
 * Room around the square for the backdrop, which hangs 5 below the centre. With a side of 300 the
 * canvas reaches 180 from the centre, the solid disc 155 and the blur about 159.5 (142 + 2 × 6.27
 * + 5), so neither is cut off.
 */
const OVERFLOW = 30;

export function Clock({
  backdropColor,
  shadowColor,
  refreshMs,
}: {
  backdropColor: string;
  shadowColor: string;
  refreshMs: number;
}) {
  const { clock, system } = useServices();
  const { t, i18n } = useTranslation();
  // Stays 0 until the first layout; drawing waits for it, as the layer sizes come out negative at
  // 0 (the dial would be −50).
  const [side, setSide] = useState(0);
  // Read in the initialiser, so the first drawing shows the right time without waiting for a tick.
  const [time, setTime] = useState(() => clock.now());

  useEffect(() => {
    // Each tick reads the clock afresh instead of adding `refreshMs`, so a late tick causes no
    // lasting error.
    const timer = setInterval(() => setTime(clock.now()), refreshMs);
    return () => clearInterval(timer);
  }, [clock, refreshMs]);

  // Whole units only: a change from 300 to 300.4 keeps the same state.
  const onLayout = (e: LayoutChangeEvent) => setSide(Math.floor(e.nativeEvent.layout.width));
  // The backdrop's centre on its enlarged canvas: 150 + 30 = 180 for a side of 300. The canvas is
  // shifted by −30, which brings that point back onto the clock's centre.
  const c = side / 2 + OVERFLOW;
  return (
    <View
      style={styles.square}
      onLayout={onLayout}
      testID="clock"
      accessibilityRole="image"
      accessibilityLabel={t('Clock showing {{time}}', {
        time: timeText(time.getHours(), time.getMinutes(), i18n.language ?? 'en', system.uses24HourClock()),
      })}
    >
      {side > 0 ? (
        <>
          <Svg
            width={side + 2 * OVERFLOW}
            height={side + 2 * OVERFLOW}
            style={[styles.layer, { left: -OVERFLOW, top: -OVERFLOW }]}
          >
            <Circle cx={c} cy={c + 5} r={side / 2} fill={shadowColor} />
            <SoftShadow
              id="clock-backdrop"
              cx={c}
              cy={c + 5}
              radius={side / 2 - 8}
              blurRadius={10}
              color={backdropColor}
            />
          </Svg>
          <ClockFace side={side} />
          <View style={[styles.centred, { width: side, height: side }]} pointerEvents="none">
            <ClockDialPainter size={clockLayout(side).dialSize} />
          </View>
          <View style={[styles.centred, { width: side, height: side }]} pointerEvents="none">
            <ClockHands time={time} side={side} />
          </View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  square: { width: '100%', aspectRatio: 1 },
  layer: { position: 'absolute' },
  centred: { position: 'absolute', left: 0, top: 0, alignItems: 'center', justifyContent: 'center' },
});
