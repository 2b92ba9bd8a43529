import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { primaryColor } from '../util/color';
import { AppText } from './AppText';
import { BackButton } from './BackButton';
import { TextButton, TryAgainButton } from './TryAgainButton';

/**
 * A page opened by an address whose content is still loading (no message), is not there, or
 * could not be read (a message, and a retry when `onRetry` is given). Its way back leads Home
 * where the stack holds nothing under the page.
 */
export function PageNotice({
  testID,
  message,
  onRetry,
}: {
  testID: string;
  message?: string;
  onRetry?: () => void;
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
          {onRetry ? (
            <TryAgainButton
              testID={`${testID}-retry`}
              onPress={onRetry}
              style={styles.pill}
              textStyle={styles.pillText}
            />
          ) : null}
          <TextButton
            label={t('Back')}
            testID={`${testID}-leave`}
            onPress={back}
            style={styles.pill}
            textStyle={styles.pillText}
          />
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

/** What a page that loads by its id shows until it has its content. */
export function LoadNotice({
  testID,
  state,
  failed,
  missing,
}: {
  testID: string;
  state: { received: boolean; error: unknown; retry: () => void };
  /** Said when the content could not be read. */
  failed: string;
  /** Said when there is no such content. */
  missing: string;
}) {
  if (state.error !== undefined)
    return <PageNotice testID={`${testID}-failed`} message={failed} onRetry={state.retry} />;
  if (!state.received) return <PageNotice testID={`${testID}-loading`} />;
  return <PageNotice testID={`${testID}-missing`} message={missing} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: primaryColor, alignItems: 'center', justifyContent: 'center' },
  body: { alignItems: 'center', paddingHorizontal: 32 },
  message: { color: '#FFFFFF', fontSize: 18, textAlign: 'center' },
  pill: {
    marginTop: 16,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 15,
    backgroundColor: '#FFFFFF',
  },
  pillText: { color: primaryColor, fontSize: 16 },
  back: { backgroundColor: '#FFFFFF' },
});
