/*
 * Asks for an e-mail address, requests a password-reset e-mail for it and reports the outcome to
 * the page that opened it. The opener passes a result key in the route parameters, and each way
 * out finishes that key: a completed send or a cancel does it with a boolean before going back,
 * and the unmount cleanup does it with undefined. A failed request keeps the page open with a
 * snack bar, so the user can correct the address or try again. Both the button and the keyboard's
 * submit key send through the same one-at-a-time guard.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { authErrorMessage } from './auth-messages';
import { FormCard, FormLogo, FormPage, FormTitle, requiredMessage } from './AuthForm';
import { EmailField } from './PillTextField';
import { useSnackBar } from '../../ui/SnackBar';
import { useStillShown } from '../../data/data-hooks';
import { useOneAtATime } from '../../ui/use-one-at-a-time';
import type { ScreenProps } from '../../navigation/types';
import { useServices } from '../../services/ServicesProvider';
import { AppText } from '../../ui/AppText';
import { primaryColor, textColor } from '../../util/color';

/**
 * How long the snack bar with a failed request's message is asked to stay, in milliseconds.
 */
export const RESET_ERROR_MS = 5000;

/** Hands back `true` when the reset e-mail went out, `false` on "CANCEL", nothing on system back. */
export function ForgetPassword({ navigation, route }: ScreenProps<'ForgetPassword'>) {
  const { auth, results } = useServices();
  const { t } = useTranslation();
  const { height } = useWindowDimensions();
  const { snackBar, showSnackBar } = useSnackBar();
  // The parameters are optional, so the page also opens without a waiting opener; the key is then
  // undefined and is handed on as it is.
  const resultKey = route.params?.resultKey;
  // Starts empty: the address is not taken from the sign-in form.
  const [email, setEmail] = useState('');
  // Holds only the required-field message. Errors from the backend go to the snack bar instead.
  const [error, setError] = useState<string | undefined>();
  const record = useRef({ email: '' });
  const stillShown = useStillShown();
  // One reset e-mail per press of "SEND EMAIL", however often it is tapped while it goes out.
  const sending = useOneAtATime();

  // The cleanup also runs after close has given its answer, so it relies on the first result for a
  // key being the one that counts. It would run as well if the key changed while the page was
  // mounted, finishing the old key.
  useEffect(() => {
    return () => {
      // Left any other way (system back): the opener gets nothing. A result given before wins.
      results.finish(resultKey, undefined);
    };
  }, [results, resultKey]);

  // The result has to be given before goBack: leaving unmounts the page, and the cleanup above
  // would otherwise answer first with undefined, which the opener cannot tell from a system back.
  const close = (value: boolean) => {
    results.finish(resultKey, value);
    navigation.goBack();
  };

  // Handles its own request failures, so a rejected request ends this run normally and the guard
  // can accept another press.
  const onSend = async () => {
    const message = requiredMessage(email, t('Email is required'));
    // Set on each attempt, also when the message is undefined, which removes the error left by an
    // earlier empty attempt.
    setError(message);
    // With '' the message is set and nothing is sent. A single blank ' ' passes, because the check
    // compares with the empty text only.
    if (message) return;
    record.current = { email };
    try {
      await auth.sendPasswordResetEmail(record.current.email);
    } catch (err) {
      // The page stays open and the result key stays unanswered, so a later attempt can still hand
      // back true.
      showSnackBar(authErrorMessage(err, t), RESET_ERROR_MS);
      return;
    }
    // The user may have cancelled or gone back while the request was running. Calling close then
    // would navigate back a second time, from whichever page is showing by then.
    if (stillShown()) close(true);
  };

  // The content is at least one window high, with no extra gap below it. Both ways to send call
  // sending.run; CANCEL bypasses the guard, so it keeps working while a request is out.
  return (
    <FormPage testID="forget-password-screen" snackBar={snackBar} bottomGap={0}>
      <View style={{ minHeight: height }}>
        <Image
          source={require('../../../asset/img/loginbackground.jpg')}
          style={styles.backdrop}
          resizeMode="stretch"
        />
        <FormTitle style={styles.title}>{t('Forget Password')}</FormTitle>
        <FormLogo />
        <FormCard style={styles.card}>
          <View>
            <AppText style={styles.explain}>{t('Enter your email address below.')}</AppText>
            <AppText style={styles.explain}>
              {t("and we'll send you an email allowing you to reset the password.")}
            </AppText>
          </View>
          <EmailField
            testID="reset-email"
            value={email}
            onChangeText={setEmail}
            error={error}
            onSubmitEditing={() => sending.run(onSend)}
          />
          <Pressable
            testID="reset-send"
            accessibilityRole="button"
            accessibilityLabel={t('SEND EMAIL')}
            accessibilityState={{ busy: sending.busy, disabled: sending.busy }}
            disabled={sending.busy}
            onPress={() => sending.run(onSend)}
            style={({ pressed }) => [styles.pill, styles.sendPill, pressed && styles.pressed]}
          >
            {sending.busy ? (
              <ActivityIndicator color={textColor} testID="reset-sending" />
            ) : (
              <AppText weight="semibold" style={styles.sendText}>
                {t('SEND EMAIL')}
              </AppText>
            )}
          </Pressable>
          <Pressable
            testID="reset-cancel"
            accessibilityRole="button"
            accessibilityLabel={t('CANCEL')}
            onPress={() => close(false)}
            style={({ pressed }) => [styles.pill, styles.cancelPill, pressed && styles.pressed]}
          >
            <AppText weight="semibold" style={styles.cancelText}>
              {t('CANCEL')}
            </AppText>
          </Pressable>
        </FormCard>
      </View>
    </FormPage>
  );
}

/**
 * The picture is taken out of the layout and starts 40 above its container, so of its 400 height
 * it reaches 360 down, behind the title and logo that are drawn after it.
 */
const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: -40, left: 0, right: 0, width: '100%', height: 400 },
  // Sits 20 below the top edge, over the picture.
  title: { marginTop: 20 },
  card: { gap: 18 },
  explain: { color: '#757575', fontSize: 15, textAlign: 'center', lineHeight: 22 },
  // At least 50 high, taller when the system's text is large.
  pill: {
    minHeight: 50,
    paddingVertical: 8,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendPill: { backgroundColor: primaryColor },
  cancelPill: { borderWidth: 2, borderColor: primaryColor, backgroundColor: '#FFFFFF' },
  sendText: { color: textColor, fontSize: 16 },
  cancelText: { color: '#757575', fontSize: 16 },
  pressed: { opacity: 0.85 },
});
