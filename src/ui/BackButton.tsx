import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';

/** The round back control floating over the top left of a page without a header bar. */
export function BackButton({
  testID,
  onPress,
  style,
}: {
  testID: string;
  onPress: () => void;
  /** Where it floats, its size and its surface; each page has its own. */
  style: StyleProp<ViewStyle>;
}) {
  const { t } = useTranslation();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t('Back')}
      onPress={onPress}
      style={[styles.back, style]}
    >
      <MaterialIcons name="arrow-back" size={24} color="#000000" />
    </Pressable>
  );
}

const COMPACT_OFFSET = 12;

/** The smaller, translucent surface the feedback and profile pages float over their headers. */
export const compactBack: ViewStyle = {
  top: COMPACT_OFFSET,
  left: COMPACT_OFFSET,
  width: 44,
  height: 44,
  borderRadius: 22,
  backgroundColor: 'rgba(255, 255, 255, 0.7)',
};

const styles = StyleSheet.create({
  back: {
    position: 'absolute',
    left: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/** Where the compact back control floats on a page drawn under the notch or the status bar. */
export function compactBackClearOf(insets: { top: number; left: number }): ViewStyle {
  return { top: COMPACT_OFFSET + insets.top, left: COMPACT_OFFSET + insets.left };
}
