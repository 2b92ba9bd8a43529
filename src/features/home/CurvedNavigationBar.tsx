// A bottom navigation bar with a notch under a raised circle that carries the selected item's icon;
// tapping an item slides the circle (and the notch with it) over to that item.
import { type ComponentProps, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { iconColor, primaryColor } from '../../util/color';
import { pressInAtOnce } from '../../ui/press-in-at-once';

export interface CurvedBarItem {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /** Read out by screen readers. */
  label: string;
  testID: string;
}

const CIRCLE = 52;
/** Height of the part above the bar body that the raised circle reaches into. */
const RAISE = 24;
const NOTCH_HALF_WIDTH = 48;
const NOTCH_DEPTH = 34;
const ICON_SIZE = 26;

/**
 * The bar body as a strip three widths wide with the notch in its middle. Sliding this strip
 * inside a one-width window moves the notch without redrawing the path each frame.
 */
export function barStripPath(width: number, height: number): string {
  const stripWidth = 3 * width;
  const cx = stripWidth / 2;
  const top = RAISE;
  const a = NOTCH_HALF_WIDTH;
  const d = NOTCH_DEPTH;
  return [
    `M0 ${top}`,
    `L${cx - a} ${top}`,
    `C${cx - a * 0.55} ${top} ${cx - a * 0.7} ${top + d} ${cx} ${top + d}`,
    `C${cx + a * 0.7} ${top + d} ${cx + a * 0.55} ${top} ${cx + a} ${top}`,
    `L${stripWidth} ${top}`,
    `L${stripWidth} ${height}`,
    `L0 ${height}`,
    'Z',
  ].join(' ');
}

export function CurvedNavigationBar({
  items,
  onTap,
  onPressIn,
  initialIndex = 0,
  height = 75,
  color = primaryColor,
  buttonBackgroundColor = primaryColor,
  animationDuration = 600,
  testID,
}: {
  items: readonly CurvedBarItem[];
  onTap: (index: number) => void;
  /** A press on a tab has begun (before it becomes a tap). */
  onPressIn?: (index: number) => void;
  initialIndex?: number;
  height?: number;
  color?: string;
  buttonBackgroundColor?: string;
  animationDuration?: number;
  testID?: string;
}) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  // The bar keeps its own selected position.
  const [selected, setSelected] = useState(initialIndex);
  const [position] = useState(() => new Animated.Value(initialIndex));

  const n = items.length;
  const slot = width / n;
  const centres = items.map((_, i) => slot * (i + 0.5));
  const range = items.map((_, i) => i);
  const stripX =
    n > 1 ? position.interpolate({ inputRange: range, outputRange: centres.map((c) => c - 1.5 * width) }) : 0;
  const circleX =
    n > 1 ? position.interpolate({ inputRange: range, outputRange: centres.map((c) => c - CIRCLE / 2) }) : 0;

  const tap = (index: number) => {
    setSelected(index);
    Animated.timing(position, {
      toValue: index,
      duration: animationDuration,
      easing: Easing.bezier(0, 0, 0.58, 1),
      useNativeDriver: false,
    }).start();
    onTap(index);
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0 && w !== width) setWidth(w);
  };

  return (
    <View style={[styles.bar, { height }]} onLayout={onLayout} testID={testID} accessibilityRole="tablist">
      <Animated.View
        pointerEvents="none"
        style={[styles.strip, { width: 3 * width, height, transform: [{ translateX: stripX }] }]}
      >
        <Svg width={3 * width} height={height}>
          <Path d={barStripPath(width, height)} fill={color} />
        </Svg>
      </Animated.View>
      <Animated.View
        pointerEvents="none"
        style={[
          styles.circle,
          { backgroundColor: buttonBackgroundColor, transform: [{ translateX: circleX }] },
        ]}
      >
        <MaterialIcons name={items[selected]?.icon ?? 'circle'} size={ICON_SIZE} color={iconColor} />
      </Animated.View>
      {items.map((item, i) => (
        <Pressable
          key={item.testID}
          testID={item.testID}
          accessibilityRole="tab"
          accessibilityLabel={item.label}
          accessibilityState={{ selected: i === selected }}
          onPress={() => tap(i)}
          onPressIn={() => onPressIn?.(i)}
          {...pressInAtOnce}
          style={[styles.item, { left: slot * i, width: slot, top: RAISE }]}
        >
          {/* The selected icon rides in the circle instead. */}
          <MaterialIcons
            name={item.icon}
            size={ICON_SIZE}
            color={iconColor}
            style={i === selected ? styles.hidden : null}
          />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', overflow: 'hidden', backgroundColor: 'transparent' },
  strip: { position: 'absolute', left: 0, top: 0 },
  circle: {
    position: 'absolute',
    left: 0,
    top: RAISE - CIRCLE / 2 + 2,
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  item: { position: 'absolute', bottom: 0, alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
});
