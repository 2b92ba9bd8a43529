import { Pressable, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import type { RootStackParamList } from '../../navigation/types';
import { AppText } from '../../ui/AppText';

// The settings tab. Its header is in place; the entries come with the settings work, all but
// the way to the downloads, which is here already.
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
        accessibilityLabel={t('Downloads')}
        onPress={() => navigation.push('Downloads')}
        style={styles.entry}
      >
        <MaterialIcons name="download" size={24} color="#000000" />
        <AppText style={styles.entryText}>{t('Downloads')}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { height: 56, justifyContent: 'center', paddingHorizontal: 16, marginTop: 24 },
  title: { fontSize: 24 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 56 },
  entryText: { fontSize: 16, marginLeft: 16 },
});
