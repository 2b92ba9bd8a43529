// A reminder's card. It is swiped from the end edge towards the start to remove it; a band with a
// delete icon shows behind it meanwhile. Its remove button does the same for a keyboard, a mouse
// or a screen reader.
import { useEffect, useRef, useState } from 'react';
import { Animated, type LayoutChangeEvent, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { AppText } from '../../ui/AppText';
import { primaryColor } from '../../util/color';

/** Share of the card's width past which a release removes it. */
const DISMISS_THRESHOLD = 0.4;
/** A quick flick removes it even when short of the threshold (px per ms). */
const FLING_VELOCITY = 0.8;

export function ReminderCard({
  time,
  testID,
  onDismiss,
}: {
  time: string;
  testID: string;
  /** Resolves false when the removal did not go through; the card then slides back. */
  onDismiss(): Promise<boolean>;
}) {
  const { t } = useTranslation();
  const [offset] = useState(() => new Animated.Value(0));
  const width = useRef(0);
  const [dragging, setDragging] = useState(false);
  // The card keeps its responder while its place in the list changes; the latest handler counts.
  const latestDismiss = useRef(onDismiss);
  useEffect(() => {
    latestDismiss.current = onDismiss;
  }, [onDismiss]);

  const settle = (to: number, done?: () => void) =>
    Animated.timing(offset, { toValue: to, duration: 180, useNativeDriver: false }).start(done);

  const dismiss = () =>
    settle(-width.current, () => {
      void latestDismiss.current().then((removed) => {
        if (!removed) settle(0, () => setDragging(false));
      });
    });

  // eslint-disable-next-line react-hooks/refs -- its handlers read the refs on gestures, not in render
  const [responder] = useState(() =>
    PanResponder.create({
      // Only a sideways drag towards the start edge; vertical drags scroll the page.
      onMoveShouldSetPanResponder: (_e, g) => g.dx < -8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      onPanResponderGrant: () => setDragging(true),
      onPanResponderMove: (_e, g) => offset.setValue(Math.min(0, g.dx)),
      onPanResponderRelease: (_e, g) => {
        const far = -g.dx > width.current * DISMISS_THRESHOLD;
        if (far || g.vx < -FLING_VELOCITY) dismiss();
        else settle(0, () => setDragging(false));
      },
      onPanResponderTerminate: () => settle(0, () => setDragging(false)),
    }),
  );

  // The slot carries what screen readers use: the pan view's responder would hide its actions.
  return (
    <View
      style={styles.slot}
      onLayout={(e: LayoutChangeEvent) => (width.current = e.nativeEvent.layout.width)}
      testID={testID}
      accessible
      accessibilityLabel={time}
      accessibilityHint={t('Swipe left to remove this reminder')}
      accessibilityActions={[{ name: 'delete', label: t('Remove reminder') }]}
      onAccessibilityAction={(e) => {
        // No slide for a screen reader: the card simply goes, or stays when removal failed.
        if (e.nativeEvent.actionName === 'delete') void latestDismiss.current();
      }}
    >
      {dragging ? (
        <View style={styles.band} testID={`${testID}-band`}>
          <MaterialIcons name="delete" size={24} color="#FFFFFF" />
        </View>
      ) : null}
      <Animated.View
        {...responder.panHandlers}
        style={[styles.card, { transform: [{ translateX: offset }] }]}
      >
        <AppText weight="bold" style={styles.time} testID={`${testID}-time`} selectable={false}>
          {time}
        </AppText>
        <Pressable
          testID={`${testID}-remove`}
          accessibilityRole="button"
          accessibilityLabel={t('Remove reminder for {{time}}', { time })}
          onPress={dismiss}
          hitSlop={8}
          style={({ pressed }) => [styles.remove, pressed && styles.removePressed]}
        >
          <MaterialIcons name="delete-outline" size={24} color={primaryColor} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { marginHorizontal: 20, marginVertical: 6 },
  band: {
    ...StyleSheet.absoluteFill,
    backgroundColor: primaryColor,
    borderRadius: 8,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 20,
  },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingVertical: 18,
    paddingLeft: 16,
    paddingRight: 4,
    flexDirection: 'row',
    alignItems: 'center',
    // A mouse drag moves the card; it does not select its text.
    userSelect: 'none',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  time: { flex: 1, fontSize: 30, color: '#222D62', textAlign: 'center' },
  remove: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
  },
  removePressed: { opacity: 0.6 },
});
