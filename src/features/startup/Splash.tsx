// The splash page: the brand colour and the logo, which fades in 250 ms after it is first drawn.
// It draws from the first load (no text, nothing of the navigator), while the rest of the app
// loads behind it.
import { Image, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { untranslated } from '../../i18n/texts';
import { FadeAnimation } from '../../ui/FadeAnimation';
import { primaryColor } from '../../util/color';

export const SPLASH_DELAY_MS = 2000;
/** The logo's entrance delay, in FadeAnimation's units of 500 ms. */
export const SPLASH_LOGO_DELAY = 0.5;

const logo = (
  <Image
    source={require('../../../asset/img/logoWhite.png')}
    style={{ width: 190, height: 200 }}
    resizeMode="contain"
    accessibilityLabel={untranslated('Quillora')}
    accessibilityRole="image"
  />
);

interface Props {
  /**
   * The logo at rest, without its entrance: the navigator's copy of the splash, which takes over
   * from the first one once the logo has come in.
   */
  still?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onLayout?: () => void;
}

export function Splash({ still = false, style, testID = 'splash', onLayout }: Props) {
  return (
    <View style={[styles.page, style]} testID={testID} onLayout={onLayout}>
      {still ? (
        <View testID={`${testID}-logo`}>{logo}</View>
      ) : (
        <FadeAnimation delay={SPLASH_LOGO_DELAY} testID={`${testID}-logo`}>
          {logo}
        </FadeAnimation>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: primaryColor, alignItems: 'center', justifyContent: 'center' },
});
