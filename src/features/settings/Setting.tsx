import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { AppText } from '../../ui/AppText';

// The settings tab. Its header is in place; the entries come with the settings work.
export function Setting() {
  const { t } = useTranslation();
  return (
    <View style={styles.page} testID="setting-tab">
      <View style={styles.header}>
        <AppText weight="semibold" style={styles.title}>
          {t('Settings')}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { height: 56, justifyContent: 'center', paddingHorizontal: 16, marginTop: 24 },
  title: { fontSize: 24 },
});
