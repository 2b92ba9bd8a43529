/*
 * Signs a user in by e-mail and password or through Google, Facebook or Twitter, then writes the
 * user's sign-in document and moves on to Home. The e-mail path checks the form, copies it into a
 * ref and replaces Login without waiting for the document. The social paths share one helper that
 * turns a provider's answer into a user and one ending that waits for the document and pushes
 * Home. Pages opened from here for a value, the password reset and the Twitter login, answer
 * through a result key that is opened before navigating and awaited afterwards.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useEnterApp } from '../../navigation/sign-in-return';
import { useTranslation } from 'react-i18next';
import { authErrorMessage } from './auth-messages';
import { writeSignInDocument } from './user-document';
import { CircleArrowButton, FormCard, FormLogo, FormPage, FormTitle, requiredMessage } from './AuthForm';
import { EmailField, PasswordField } from './PillTextField';
import { useSnackBar } from '../../ui/SnackBar';
import { useStillShown } from '../../data/data-hooks';
import { SocialIconRow } from './SocialIconRow';
import type { ScreenProps } from '../../navigation/types';
import type { AuthUser, SocialCredential } from '../../services/backend/auth/types';
import { useServices } from '../../services/ServicesProvider';
import { AppText } from '../../ui/AppText';
import { primaryColor } from '../../util/color';
import { log } from '../../util/log';
import type { TwitterCredential } from './twitter-oauth';

/**
 * Snack bar durations in milliseconds; the reset notice is asked to stay three seconds longer than
 * a sign-in error.
 */
export const SIGN_IN_ERROR_MS = 5000;
export const RESET_SENT_MS = 8000;

/**
 * The values of one accepted submit, kept apart from the field state so that typing during the
 * request does not alter what is sent.
 */
interface SignInRecord {
  email: string;
  password: string;
}

export function Login({ navigation }: ScreenProps<'Login'>) {
  const services = useServices();
  const enterApp = useEnterApp();
  const { auth } = services;
  const { t } = useTranslation();
  const { snackBar, showSnackBar } = useSnackBar();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // A missing key or an undefined value both mean that the field shows no error.
  const [errors, setErrors] = useState<{ email?: string; password?: string }>({});
  // Filled when the form is saved; goes away with the screen.
  const record = useRef<SignInRecord>({ email: '', password: '' });
  // Asked after each wait that ends in navigation, since the user may have left Login in the
  // meantime.
  const stillShown = useStillShown();
  // Set while a sign-in is under way: a second press then does nothing (the button keeps its look).
  const inFlight = useRef(false);
  useEffect(
    () => () => {
      // Drops the typed password from the ref when the screen unmounts. The sign-in call has taken
      // its arguments by then, so a request under way is not affected.
      record.current = { email: '', password: '' };
    },
    [],
  );

  // Runs from the arrow button and from the password field's submit key, so the guard has to sit
  // here rather than on the button.
  const onSubmit = () => {
    if (inFlight.current) return;
    // Both fields are checked before anything returns, so two empty fields show two messages at
    // once. With an address typed and password '', found is { email: undefined, password: the
    // message } and the submit stops below.
    const found = {
      email: requiredMessage(email, t('Email address required')),
      password: requiredMessage(password, t('Password required')),
    };
    // Also stored when both values are undefined, which clears the messages of an earlier attempt.
    setErrors(found);
    if (found.email || found.password) return;
    record.current = { email, password };
    // A ref changes at once, without waiting for a render, so a second press right after the first
    // already sees it.
    inFlight.current = true;
    void _handleSignIn();
  };

  // Expects record to be filled and inFlight to be set by onSubmit.
  const _handleSignIn = async () => {
    let user: AuthUser;
    try {
      user = await auth.signInWithEmail(record.current.email, record.current.password);
    } catch (err) {
      // Only a failure clears the flag, so the user can try again; after a success it stays set
      // while Home takes Login's place.
      inFlight.current = false;
      showSnackBar(authErrorMessage(err, t), SIGN_IN_ERROR_MS);
      return;
    }
    // Home does not wait for the document; its readers cope with a late arrival.
    void writeSignInDocument(services, user);
    // Replacing takes Login off the stack, so going back from Home does not return to the form.
    if (stillShown()) navigation.dispatch(enterApp('replace'));
  };

  // Stays suspended for as long as the reset page is open. That page answers true after sending,
  // false on cancel and undefined when left another way, and only true shows the notice.
  const onForgotPassword = async () => {
    const { key, result } = services.results.open();
    navigation.navigate('ForgetPassword', { resultKey: key });
    const sent = await result;
    if (sent === true) {
      showSnackBar(t('Follow the link sent to your email address to reset the password.'), RESET_SENT_MS);
    }
  };

  // Social sign-in: failures show nothing and leave Login as it was.
  const { social } = services;

  // Common ending: the sign-in write is waited for, then Home goes on top of Login.
  const openHomeAfterSocialSignIn = async (user: AuthUser | null) => {
    // Null means that the provider gave no credential, for example after a cancel; Login stays as
    // it is.
    if (!user) return;
    await writeSignInDocument(services, user);
    if (stillShown()) navigation.dispatch(enterApp('push'));
  };

  /** Firebase's own popup, or the credential the provider handed the app. */
  const socialSignIn = async (
    provider: SocialCredential['provider'],
    credential: () => Promise<SocialCredential | null>,
  ): Promise<AuthUser | null> => {
    // In popup mode the credential callback is never called, so neither the provider's own flow
    // nor the Twitter page opens.
    if (social.firebasePopup) return auth.signInWithProviderPopup(provider);
    const answer = await credential();
    return answer ? auth.signInWithCredential(answer) : null;
  };

  // A rejection from the provider and one from Firebase both end in this catch, which logs at
  // debug level because ending the Google flow is not treated as a warning.
  const _handleGoogleSignIn = async () => {
    let user: AuthUser | null;
    try {
      user = await socialSignIn('google', async () => {
        const tokens = await social.google();
        // A null answer passes through unchanged and makes socialSignIn return null.
        return tokens && { provider: 'google', ...tokens };
      });
    } catch (err) {
      log.debug('Google sign-in ended', err);
      return;
    }
    await openHomeAfterSocialSignIn(user);
  };

  const handleFacebookLogin = async () => {
    let user: AuthUser | null;
    try {
      user = await socialSignIn('facebook', async () => {
        // Cancelled or failed: no access token, and the flow ends.
        const accessToken = await social.facebook(['email', 'public_profile']).catch(() => null);
        return accessToken ? { provider: 'facebook', accessToken } : null;
      });
    } catch (err) {
      // Failures of the Facebook login itself are already turned into null above, so what arrives
      // here comes from the Firebase sign-in.
      log.warn('Facebook sign-in failed', err);
      return;
    }
    await openHomeAfterSocialSignIn(user);
  };

  const handleTwitterLogin = async () => {
    let user: AuthUser | null;
    try {
      user = await socialSignIn('twitter', async () => {
        const credential = await openTwitterLogin();
        return credential ? { provider: 'twitter', ...credential } : null;
      });
    } catch (err) {
      log.warn('Twitter sign-in failed', err);
      return;
    }
    await openHomeAfterSocialSignIn(user);
  };

  /** TwitterLoginScreen reads its client credentials and callback from the app configuration. */
  const openTwitterLogin = async (): Promise<TwitterCredential | null> => {
    // Read only when the credential callback runs, so popup sign-in works without these three
    // settings. If one of them is missing or empty, the page is not opened and the flow ends as a
    // cancel does.
    const { config } = services;
    if (
      !config.get('twitterConsumerKey') ||
      !config.get('twitterConsumerSecret') ||
      !config.get('twitterCallbackHandler')
    ) {
      log.warn('Twitter sign-in is not configured');
      return null;
    }
    const { key, result } = services.results.open();
    navigation.navigate('TwitterLoginScreen', { resultKey: key });
    // Leaving the page without a credential gives undefined, which becomes null as socialSignIn's
    // callback expects. The cast is not checked at run time, so the page must hand back this
    // shape.
    return ((await result) as TwitterCredential | undefined) ?? null;
  };

  return (
    <FormPage testID="login-screen" snackBar={snackBar}>
      <View style={styles.band} />
      <FormTitle>{t('Login')}</FormTitle>
      <FormLogo />
      <FormCard>
        <AppText weight="bold" style={styles.heading}>
          {t('Login')}
        </AppText>
        <View style={styles.fields}>
          <EmailField testID="login-email" value={email} onChangeText={setEmail} error={errors.email} />
          <PasswordField
            testID="login-password"
            value={password}
            onChangeText={setPassword}
            error={errors.password}
            autoComplete="current-password"
            onSubmitEditing={onSubmit}
          />
        </View>
        <Pressable
          testID="login-forgot-password"
          accessibilityRole="link"
          accessibilityLabel={t('Forgot your password?')}
          onPress={() => void onForgotPassword()}
          style={styles.forgot}
        >
          <AppText style={styles.link}>{t('Forgot your password?')}</AppText>
        </Pressable>
        <CircleArrowButton testID="login-submit" label={t('Login')} onPress={onSubmit} />
      </FormCard>
      <AppText style={styles.connect}>{t('or connect with')}</AppText>
      <SocialIconRow
        onGoogle={() => void _handleGoogleSignIn()}
        onFacebook={() => void handleFacebookLogin()}
        onTwitter={() => void handleTwitterLogin()}
      />
      <View style={styles.signupLine}>
        <AppText style={styles.signupText}>{t('You do not have an account?')}</AppText>
        <Pressable
          testID="login-register"
          accessibilityRole="link"
          accessibilityLabel={t(' Register Now!').trim()}
          onPress={() => navigation.navigate('Signup')}
        >
          {/* The leading blank separates it from the question before it. */}
          <AppText weight="semibold" style={[styles.signupText, styles.link]}>
            {t(' Register Now!')}
          </AppText>
        </Pressable>
      </View>
    </FormPage>
  );
}

/**
 * The band lies outside the layout and comes first in the page, so the title, logo and card are
 * drawn over it. It starts 40 above the content and is 400 high, so it ends 360 below the
 * content's top.
 */
const styles = StyleSheet.create({
  band: { position: 'absolute', top: -40, left: 0, right: 0, height: 400, backgroundColor: primaryColor },
  heading: { color: primaryColor, fontSize: 24, marginBottom: 20 },
  fields: { gap: 16 },
  forgot: { alignSelf: 'center', paddingVertical: 16 },
  link: { color: primaryColor },
  connect: { fontSize: 14, textAlign: 'center', marginTop: 24, marginBottom: 16, color: '#616161' },
  signupLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 24,
    paddingHorizontal: 20,
  },
  signupText: { fontSize: 15, color: '#424242' },
});
