/*
 * Draws a full page with a back control above the title it is given. The control goes back through
 * the navigation around the page, so the page has to be rendered inside a navigation tree.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { AppText } from './AppText';
import { primaryColor, textColor } from '../util/color';

/** The frame of a page whose content has not been built yet: a title and a way back. */
export function PendingScreen({ title, testID }: { title: string; testID: string }) {
  const navigation = useNavigation();
  // Only the back label is translated here; the title is drawn as passed, so the caller supplies
  // it already translated.
  const { t } = useTranslation();
  return (
    <View style={styles.page} testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Back')}
        onPress={() => navigation.goBack()}
      >
        <AppText style={styles.back}>‹ {t('Back')}</AppText>
      </Pressable>
      <AppText weight="bold" style={styles.title}>
        {title}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: primaryColor, padding: 20, paddingTop: 40 },
  back: { color: textColor, fontSize: 18 },
  title: { color: textColor, fontSize: 24, marginTop: 24 },
});
