import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppText } from './AppText';
import { useStillShown } from '../data/data-hooks';

interface Shown {
  text: string;
  /** Tells apart two snack bars with the same text. */
  serial: number;
}

/**
 * A screen's snack bar: `show(text, ms)` puts a bar with the text at the bottom for that long;
 * a newer one replaces the one showing. Render `snackBar` last, so it lies over the page.
 */
export function useSnackBar(): {
  snackBar: ReactElement | null;
  showSnackBar: (text: string, durationMs: number) => void;
} {
  const [shown, setShown] = useState<Shown | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const serial = useRef(0);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // A message that comes after the screen has gone is dropped, with no timer left behind.
  const stillShown = useStillShown();
  const showSnackBar = useCallback(
    (text: string, durationMs: number) => {
      if (!stillShown()) return;
      if (timer.current) clearTimeout(timer.current);
      const mine = ++serial.current;
      setShown({ text, serial: mine });
      timer.current = setTimeout(() => {
        timer.current = null;
        setShown((current) => (current?.serial === mine ? null : current));
      }, durationMs);
    },
    [stillShown],
  );

  const snackBar = shown ? <SnackBar key={shown.serial} text={shown.text} /> : null;
  return { snackBar, showSnackBar };
}

function SnackBar({ text }: { text: string }) {
  // The bar reaches the bottom edge; its text stays above the system's navigation bar.
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingBottom: 14 + bottom }]}
      testID="snackbar"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <AppText style={styles.text}>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: '#323232',
    elevation: 6,
  },
  text: { color: '#FFFFFF', fontSize: 14 },
});
