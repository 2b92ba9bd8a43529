/*
 * Draws the row of three social sign-in buttons and passes each press to the matching callback; it
 * holds no state and does no signing in itself.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { useTranslation } from 'react-i18next';
import { socialIconXml } from './social-icons';

const ICON_SIZE = 40;

interface Props {
  onGoogle: () => void;
  onFacebook: () => void;
  onTwitter: () => void;
}

/** Google, Facebook and Twitter, in this order, centred, 20 apart. */
export function SocialIconRow({ onGoogle, onFacebook, onTwitter }: Props) {
  const { t } = useTranslation();
  // Built on each render, so the labels follow the current language. The id serves as list key and
  // ends the test ID, as in login-social-google.
  const icons = [
    { id: 'google', xml: socialIconXml.google, label: t('Sign in with Google'), onPress: onGoogle },
    { id: 'facebook', xml: socialIconXml.facebook, label: t('Sign in with Facebook'), onPress: onFacebook },
    { id: 'twitter', xml: socialIconXml.twitter, label: t('Sign in with Twitter'), onPress: onTwitter },
  ];
  // hitSlop adds 8 on each side, making a 40-wide icon 56 wide to the touch. With gaps of 20,
  // neighbouring touch areas stay 4 apart.
  return (
    <View style={styles.row}>
      {icons.map((icon) => (
        <Pressable
          key={icon.id}
          testID={`login-social-${icon.id}`}
          accessibilityRole="button"
          accessibilityLabel={icon.label}
          onPress={icon.onPress}
          hitSlop={8}
        >
          <SvgXml xml={icon.xml} width={ICON_SIZE} height={ICON_SIZE} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 20 },
});
