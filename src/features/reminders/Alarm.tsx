import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { AppText } from '../../ui/AppText';
import { darkPrimaryColor } from '../../util/color';

// The reminders tab. Its header is in place; the clock and the reminder list come with the
// reminders work.
export function Alarm() {
  const { t } = useTranslation();
  return (
    <View style={styles.page} testID="alarm-tab">
      <AppText weight="bold" style={styles.title}>
        {t('Set Reminder')}
      </AppText>
      <AppText style={styles.subtitle}>
        {t('The people who set reminder achieve their goals twice as fast.')}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', paddingHorizontal: 20, paddingTop: 40 },
  title: { fontSize: 20, color: darkPrimaryColor },
  subtitle: { fontSize: 12, marginTop: 8 },
});
