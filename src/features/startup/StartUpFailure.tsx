/*
 * Shows the failure message and hands a press on the button to `onRetry`. The texts are looked up
 * at each render and nothing redraws the page when the language arrives; a retry takes the page
 * away, so a later failure reads them afresh.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { retryPill } from '../../ui/retry-pill';
import { primaryColor, textColor } from '../../util/color';
import { failureText as t } from './start-up';

/** The page a failed start-up shows instead of the splash, with a retry. */
export function StartUpFailure({ onRetry }: { onRetry: () => void }) {
  // Plain system text: the app's faces may not have loaded.
  return (
    <View style={[styles.fill, styles.failure]} testID="startup-failure">
      <Text style={styles.failureTitle} accessibilityRole="header">
        {t('The app could not start.')}
      </Text>
      <Text style={styles.failureText}>{t('Please check your connection and try again.')}</Text>
      <Pressable
        testID="startup-retry"
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
      >
        <Text style={styles.retryText}>{t('Try again')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `fill` has the same colour as the splash, so going from one to the other changes the content but
 * not the background. The retry label takes that colour too.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: primaryColor },
  failure: { alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  failureTitle: { color: textColor, fontSize: 22, fontWeight: '700', textAlign: 'center' },
  failureText: { color: textColor, fontSize: 16, textAlign: 'center' },
  retry: retryPill,
  retryPressed: { opacity: 0.85 },
  retryText: { color: primaryColor, fontSize: 16, fontWeight: '700' },
});
