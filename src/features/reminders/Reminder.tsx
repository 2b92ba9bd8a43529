import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { AppText } from '../../ui/AppText';
import { Clock } from './clock/Clock';

/** The card at the top of the reminders tab: the live clock and what the tab is for. */
export function Reminder() {
  const { t } = useTranslation();
  return (
    <View style={styles.card} testID="reminder-card">
      <Clock backdropColor="#E1ECF7" shadowColor="#D9E2ED" refreshMs={1000} />
      <AppText weight="bold" style={styles.lead}>
        {t('Reach your goal by setting')}
      </AppText>
      <AppText weight="bold" style={styles.title}>
        {t('Daily Reminder')}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { paddingHorizontal: 40 },
  lead: { marginTop: 40, fontSize: 13.5, letterSpacing: 1.1, textAlign: 'center', color: '#222D62' },
  title: { marginTop: 10, fontSize: 30, textAlign: 'center', color: '#222D62' },
});
