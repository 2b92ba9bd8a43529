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

/** The smaller, translucent surface the feedback and profile pages float over their headers. */
export const compactBack: ViewStyle = {
  top: 12,
  left: 12,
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
