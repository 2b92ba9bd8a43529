/*
 * Shows a standing line that reminders ring only while the app is open in a tab, with an alert
 * above it when a `refusal` is passed in. It keeps no state, so the alert stays exactly as long as
 * the parent passes a refusal.
 */
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { AppText } from '../../ui/AppText';
import type { NotificationsNoteProps } from './NotificationsNote';

// A page cannot wake itself, so the listener is told when reminders can ring.
export function NotificationsNote({ refusal }: NotificationsNoteProps) {
  const { t } = useTranslation();
  // Only 'unsupported' has a text of its own; any other truthy refusal gets the blocked-site
  // message, so a new kind of refusal needs its own branch here.
  return (
    <View style={styles.note}>
      {refusal ? (
        <AppText style={styles.refusal} testID="notifications-refused" accessibilityRole="alert">
          {refusal === 'unsupported'
            ? t('This browser cannot show notifications, so the reminder was not set.')
            : t(
                'Notifications are blocked for this site, so the reminder was not set. Allow them in the browser’s site settings.',
              )}
        </AppText>
      ) : null}
      <AppText style={styles.line} testID="reminders-web-note">
        {t('In the browser, reminders ring only while Quillora is open in a tab.')}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { marginHorizontal: 20, marginTop: 16, gap: 10 },
  refusal: { fontSize: 14, color: '#222D62', textAlign: 'center' },
  line: { fontSize: 12, color: '#6B7280', textAlign: 'center' },
});
