// Pieces the sign-in, sign-up and reset forms share.
import type { ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppText } from '../../ui/AppText';
import { ForwardArrow } from '../../ui/ForwardArrow';
import { iconColor, primaryColor, textColor } from '../../util/color';
import { untranslated } from '../../i18n/texts';

/** A form page: white, scrolling inside the safe area, with the page's snack bar over it. */
export function FormPage({
  testID,
  snackBar,
  bottomGap = 40,
  children,
}: {
  testID: string;
  snackBar: ReactNode;
  /** Room below the content, over the bottom inset. */
  bottomGap?: number;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID={testID}>
      <ScrollView
        contentContainerStyle={{ paddingTop: insets.top, paddingBottom: bottomGap + insets.bottom }}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
      {snackBar}
    </View>
  );
}

/** The white title over the band at the top of a form page. */
export function FormTitle({ children, style }: { children: ReactNode; style?: StyleProp<TextStyle> }) {
  return (
    <AppText weight="bold" style={[styles.title, style]} accessibilityRole="header">
      {children}
    </AppText>
  );
}

/** The white logo under a form page's title. */
export function FormLogo() {
  return (
    <Image
      source={require('../../../asset/img/logoWhite.png')}
      style={styles.logo}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel={untranslated('Quillora')}
    />
  );
}

/** The white card with rounded corners and a soft shadow that holds a form. */
export function FormCard({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.card, style]}>{children}</View>;
}

/** The round forward-arrow button that submits a form. */
export function CircleArrowButton({
  onPress,
  label,
  testID,
}: {
  onPress: () => void;
  label: string;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [styles.circle, pressed && styles.pressed]}
    >
      <ForwardArrow size={28} color={iconColor} />
    </Pressable>
  );
}

/** Required-field check of the forms: only the empty text is rejected, nothing is trimmed. */
export function requiredMessage(value: string, message: string): string | undefined {
  return value === '' ? message : undefined;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  title: { color: textColor, fontSize: 30, textAlign: 'center', marginTop: 40 },
  logo: { height: 150, width: '100%', marginVertical: 10 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    marginHorizontal: 20,
    padding: 20,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  circle: {
    alignSelf: 'center',
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.85 },
});
