import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import type { ScreenProps } from '../../navigation/types';
import { useServices } from '../../services/ServicesProvider';
import { fontsReady } from '../../theme/fonts';
import { FadeAnimation } from '../../ui/FadeAnimation';
import { primaryColor } from '../../util/color';
import { log } from '../../util/log';
import { untranslated } from '../../i18n/texts';

export const SPLASH_DELAY_MS = 2000;

export function Splash({ navigation }: ScreenProps<'Splash'>) {
  const { auth } = useServices();
  const { i18n } = useTranslation();
  const language = i18n.language ?? 'en';

  useEffect(() => {
    let alive = true;
    // One shot, not a repeating timer.
    const timer = setTimeout(async () => {
      let signedIn = false;
      // The next page has text: its faces must be in before it shows (they load from the start).
      const fonts = fontsReady(language);
      try {
        signedIn = (await auth.currentUser()) !== null;
      } catch (err) {
        log.warn('reading the signed-in user failed', err);
      }
      await fonts;
      if (!alive) return;
      navigation.dispatch(StackActions.replace(signedIn ? 'Home' : 'WelcomeScreen'));
    }, SPLASH_DELAY_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [auth, navigation, language]);

  return (
    <View style={styles.page} testID="splash">
      <FadeAnimation delay={0.5} testID="splash-logo">
        <Image
          source={require('../../../asset/img/logoWhite.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel={untranslated('Quillora')}
          accessibilityRole="image"
        />
      </FadeAnimation>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: primaryColor, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 190, height: 200 },
});
