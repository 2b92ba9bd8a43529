// The invitation page: a button that shares the invitation link from the app configuration, over
// the moving wave band.
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import type { ScreenProps } from '../../navigation/types';
import { useServices } from '../../services/ServicesProvider';
import { AppText } from '../../ui/AppText';
import { ShareInvite } from '../../ui/ShareInvite';
import { waveBandHeight } from '../../ui/wave-band';
import { useSnackBar } from '../../ui/SnackBar';
import { darkPrimaryColor, primaryColor, textColor } from '../../util/color';

/** Shared as it is, in every language, followed directly by the invitation link. */
export const INVITE_TEXT =
  "Hello, I've recently installed this meditation app. It's really good. Check it out ";

/**
 * Lays out the app bar, the scrolling body, the wave band and the snack bar in that order. The
 * share service and the config come from the services context, so a test can replace both without
 * touching the page.
 */
export function Invite({ navigation }: ScreenProps<'Invite'>) {
  const { share, config } = useServices();
  const { t } = useTranslation();
  // These follow the window, so a rotation or resize renders again and the band gets the new width
  // and a height worked out from the new window height.
  const { width, height } = useWindowDimensions();
  // The hook returns both the element and the function that fills it. The element has to stay in
  // the tree below, or the message would have nowhere to appear.
  const { snackBar, showSnackBar } = useSnackBar();
  // Added as top padding to a bar with a minimum height of 56. With no inset the 48-point back
  // control fits within 56; with an inset of 47 the bar grows to 47 + 48 = 95.
  const insets = useSafeAreaInsets();

  // The link is read at the press, not at render, so a config value merged in the meantime is
  // used. It is joined without a separator, which relies on the space that ends INVITE_TEXT.
  const onInvite = async () => {
    // Without a configured link the text simply ends after "Check it out ".
    const outcome = await share.shareText(INVITE_TEXT + (config.get('dynamicLinkInvite') ?? ''));
    // Only the clipboard case needs a message; any other outcome ends without one.
    if (outcome === 'copied') showSnackBar(t('Copied to the clipboard'), 2000);
  };

  // The button's label is translated before toUpperCase, so the translation key stays 'Invite
  // Friends'. The picture is decoration and is hidden from screen readers with two props, one for
  // iOS and one for Android.
  return (
    <View style={styles.page} testID="invite">
      <View style={[styles.appBar, { paddingTop: insets.top }]} testID="invite-app-bar">
        <Pressable
          testID="invite-back"
          accessibilityRole="button"
          accessibilityLabel={t('Back')}
          onPress={() => navigation.goBack()}
          hitSlop={8}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={textColor} />
        </Pressable>
        <AppText weight="semibold" style={styles.title} accessibilityRole="header">
          {t('Say to Friend')}
        </AppText>
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <MaterialIcons
          name="group-add"
          size={96}
          color={primaryColor}
          style={styles.picture}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <AppText weight="bold" style={styles.heading} accessibilityRole="header">
          {t('Invite Your Friends')}
        </AppText>
        <AppText style={styles.line}>{t('Invite your friend to this meditation app.')}</AppText>
        <View style={{ height: 10 }} />
        <Pressable
          testID="invite-button"
          accessibilityRole="button"
          onPress={() => void onInvite()}
          style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
        >
          <AppText weight="semibold" style={styles.buttonLabel}>
            {t('Invite Friends').toUpperCase()}
          </AppText>
        </Pressable>
      </ScrollView>
      <ShareInvite
        size={{ width, height: waveBandHeight(height) }}
        xOffset={50}
        yOffset={10}
        color={primaryColor}
      />
      {snackBar}
    </View>
  );
}

/**
 * The bar's zIndex keeps its shadow above the body, which comes later and would otherwise paint
 * over it. The content's gap of 6 adds to other spacing: the picture's margin of 12 makes 18 above
 * the heading, and the 10-high spacer has a gap on both sides, so the button sits 22 below the
 * line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  appBar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: primaryColor,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.25)',
    zIndex: 1,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { color: textColor, fontSize: 20, marginLeft: 16 },
  body: { flex: 1 },
  // The heading starts near the top, where the eye does.
  content: { alignItems: 'center', paddingTop: 40, paddingBottom: 24, gap: 6 },
  picture: { marginBottom: 12 },
  heading: { color: darkPrimaryColor, fontSize: 25, textAlign: 'center' },
  line: { fontSize: 14, textAlign: 'center', color: '#212121', paddingHorizontal: 16 },
  button: {
    backgroundColor: primaryColor,
    paddingHorizontal: 16,
    minHeight: 36,
    justifyContent: 'center',
    borderRadius: 4,
    boxShadow: '0px 2px 3px rgba(0, 0, 0, 0.3)',
  },
  pressed: { boxShadow: '0px 6px 8px rgba(0, 0, 0, 0.3)' },
  buttonLabel: { color: textColor, fontSize: 14, letterSpacing: 0.5 },
});
