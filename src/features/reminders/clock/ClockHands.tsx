/*
 * Splits a time into its parts and stacks three equally large canvases, one per hand, so that all
 * hands share a pivot. Later siblings lie on top, so their order matters.
 */
import { StyleSheet, View } from 'react-native';
import { clockLayout, clockTimeOf } from './clock-geometry';
import { HourHandPainter } from './HourHandPainter';
import { MinuteHandPainter } from './MinuteHandPainter';
import { SecondHandPainter } from './SecondHandPainter';

/** The three hands of `time`, hour lowest, on a clock `side` wide. */
export function ClockHands({ time, side }: { time: Date; side: number }) {
  const { hour, minute, second } = clockTimeOf(time);
  const size = clockLayout(side).handsSize;
  return (
    <View style={[styles.hands, { width: size, height: size }]} pointerEvents="none">
      <HourHandPainter size={size} hour={hour} minute={minute} />
      <MinuteHandPainter size={size} minute={minute} second={second} />
      <SecondHandPainter size={size} second={second} />
    </View>
  );
}

/**
 * No left or top is set: the centring parent places the box, 260 wide and 20 in from each edge on
 * a clock of 300.
 */
const styles = StyleSheet.create({ hands: { position: 'absolute' } });
