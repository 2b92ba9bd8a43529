/*
 * Shows an alert with a link to the settings after a reminder was stopped for lack of permission,
 * and nothing otherwise.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { AppText } from '../../ui/AppText';
import { primaryColor } from '../../util/color';
import type { NotificationsNoteProps } from './NotificationsNote';

/**
 * Holds no state: the parent sets and clears `refusal` and does the opening.
 */
export function NotificationsNote({ refusal, onOpenSettings }: NotificationsNoteProps) {
  const { t } = useTranslation();
  // Any refusal gives the same text; its kind isn't looked at.
  if (!refusal) return null;
  // The alert role lets screen readers announce the note when it appears.
  return (
    <View style={styles.note} testID="notifications-refused" accessibilityRole="alert">
      <AppText style={styles.text}>
        {t(
          'Notifications are turned off for Quillora, so the reminder was not set. Turn them on in the settings.',
        )}
      </AppText>
      <Pressable testID="open-notification-settings" accessibilityRole="button" onPress={onOpenSettings}>
        <AppText weight="bold" style={styles.link}>
          {t('Open settings')}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { marginHorizontal: 20, marginTop: 16, gap: 6 },
  text: { fontSize: 14, color: '#222D62', textAlign: 'center' },
  link: { fontSize: 14, color: primaryColor, textAlign: 'center', paddingVertical: 6 },
});
