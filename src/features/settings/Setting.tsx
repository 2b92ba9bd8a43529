import { Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useTranslation } from 'react-i18next';
import type { RootStackParamList } from '../../navigation/types';
import { AppText } from '../../ui/AppText';

// The settings tab. Its header is in place; the entries come with the settings work, all but
// the ways to the downloads and the invitation, which are here already.
export function Setting() {
  const { t } = useTranslation();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  return (
    <View style={styles.page} testID="setting-tab">
      <View style={styles.header}>
        <AppText weight="semibold" style={styles.title}>
          {t('Settings')}
        </AppText>
      </View>
      <Pressable
        testID="setting-downloads"
        accessibilityRole="button"
        style={styles.entry}
        onPress={() => navigation.push('Downloads')}
      >
        <MaterialIcons name="download" size={24} color="#727C8E" />
        <AppText style={styles.entryLabel}>{t('Downloads')}</AppText>
      </Pressable>
      <Pressable
        testID="setting-invite"
        accessibilityRole="button"
        style={styles.entry}
        onPress={() => navigation.push('Invite')}
      >
        <MaterialIcons name="share" size={24} color="#727C8E" />
        <AppText style={styles.entryLabel}>{t('Say to Friends')}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { height: 56, justifyContent: 'center', paddingHorizontal: 16, marginTop: 24 },
  title: { fontSize: 24 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  entryLabel: { fontSize: 14, color: '#212121' },
});
