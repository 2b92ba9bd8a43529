import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { primaryColor } from '../util/color';
import { AppText } from './AppText';
import { BackButton } from './BackButton';

/**
 * A page opened by an address whose content is still loading (no message), is not there, or
 * could not be read (a message, and `action` for a retry). Its way back leads Home where the
 * stack holds nothing under the page.
 */
export function PageNotice({
  testID,
  message,
  action,
}: {
  testID: string;
  message?: string;
  action?: ReactNode;
}) {
  const navigation = useNavigation();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const back = () =>
    navigation.canGoBack() ? navigation.goBack() : navigation.dispatch(StackActions.replace('Home'));
  return (
    <View style={styles.page} testID={testID}>
      {message === undefined ? (
        <ActivityIndicator size="large" color="#FFFFFF" accessibilityLabel={t('Loading')} />
      ) : (
        <View style={styles.body} accessibilityLiveRegion="polite">
          <AppText weight="semibold" style={styles.message} accessibilityRole="header">
            {message}
          </AppText>
          {action}
          <Pressable
            testID={`${testID}-leave`}
            accessibilityRole="button"
            accessibilityLabel={t('Back')}
            onPress={back}
            style={styles.leave}
          >
            <AppText weight="semibold" style={styles.leaveText}>
              {t('Back')}
            </AppText>
          </Pressable>
        </View>
      )}
      <BackButton
        testID={`${testID}-back`}
        onPress={back}
        style={[styles.back, { top: 30 + insets.top, left: 16 + insets.left }]}
      />
    </View>
  );
}

/** The pill a notice's retry and way back share. */
export const noticeButton = StyleSheet.create({
  pill: {
    marginTop: 16,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 15,
    backgroundColor: '#FFFFFF',
  },
  text: { color: primaryColor, fontSize: 16 },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: primaryColor, alignItems: 'center', justifyContent: 'center' },
  body: { alignItems: 'center', paddingHorizontal: 32 },
  message: { color: '#FFFFFF', fontSize: 18, textAlign: 'center' },
  leave: noticeButton.pill,
  leaveText: noticeButton.text,
  back: { backgroundColor: '#FFFFFF' },
});
