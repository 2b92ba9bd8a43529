/*
 * Creates an account from a name, an e-mail address and a password, stores the name in the user's
 * document and then enters the app. A submit passes the required-field check, is copied into a ref
 * and is handed to the registration, which creates the account first because the document is
 * written for the user it returns. The two steps fail differently: a refused account shows a snack
 * bar, while a failed document write leaves the form without a message. A ref flag keeps a second
 * registration from starting while one is running.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useEnterApp } from '../../navigation/sign-in-return';
import { useTranslation } from 'react-i18next';
import { authErrorMessage } from './auth-messages';
import { writeSignUpDocument } from './user-document';
import { CircleArrowButton, FormCard, FormLogo, FormPage, FormTitle, requiredMessage } from './AuthForm';
import { EmailField, PasswordField, PillTextField } from './PillTextField';
import { useSnackBar } from '../../ui/SnackBar';
import { useStillShown } from '../../data/data-hooks';
import type { ScreenProps } from '../../navigation/types';
import type { AuthUser } from '../../services/backend/auth/types';
import { useServices } from '../../services/ServicesProvider';
import { AppText } from '../../ui/AppText';
import { FadeAnimation } from '../../ui/FadeAnimation';
import { primaryColor } from '../../util/color';

/**
 * Milliseconds for which the snack bar with a refused registration is asked to stay.
 */
export const REGISTRATION_ERROR_MS = 4000;

/**
 * The values of one accepted submit. The keys also name the possible field errors below.
 */
interface SignUpRecord {
  name: string;
  email: string;
  password: string;
}

/**
 * Derived from the record, so a field added there can carry an error message without a second list
 * to keep in step.
 */
type Errors = Partial<Record<keyof SignUpRecord, string>>;

export function Signup({ navigation }: ScreenProps<'Signup'>) {
  const services = useServices();
  const enterApp = useEnterApp();
  const { auth } = services;
  const { t } = useTranslation();
  // Follows the window, so the card's minimum height adapts when the device is rotated or the
  // window is resized.
  const { height } = useWindowDimensions();
  const { snackBar, showSnackBar } = useSnackBar();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  // Filled when the form is saved; goes away with the screen.
  const record = useRef<SignUpRecord>({ name: '', email: '', password: '' });
  // Asked after both backend calls, because the user can leave the page while they run.
  const stillShown = useStillShown();
  // Set while a registration is under way: a second press then does nothing (the button keeps its look).
  const inFlight = useRef(false);
  useEffect(
    () => () => {
      // Empties the ref on unmount so that it no longer holds the password. A registration still
      // under way has its own copies of the values.
      record.current = { name: '', email: '', password: '' };
    },
    [],
  );

  // Started by the arrow button alone; the fields here pass no submit handler of their own.
  const onSubmit = () => {
    if (inFlight.current) return;
    // All three checks run before the return, so each empty field gets its message in one go. With
    // name 'Asha', an address and password '', only found.password is set and no account is
    // created.
    const found: Errors = {
      name: requiredMessage(name, t('Please enter your name.')),
      email: requiredMessage(email, t('Please enter your email address.')),
      password: requiredMessage(password, t('Please enter password.')),
    };
    // An accepted form stores three undefined values, which removes the messages of the attempt
    // before.
    setErrors(found);
    if (found.name || found.email || found.password) return;
    record.current = { name, email, password };
    // Set before register starts and kept in a ref, so it holds for the next press even if no
    // render has happened in between.
    inFlight.current = true;
    void register();
  };

  const register = async () => {
    // Copied before the first wait: if the page unmounts while the account is being created, the
    // cleanup empties the record, and the document would otherwise be written with an empty name.
    const { name: fullName, email: address, password: secret } = record.current;
    let user: AuthUser;
    try {
      // The display name stays unset: the full name lives only in the user document.
      user = await auth.createUserWithEmail(address, secret);
    } catch (err) {
      // Cleared so that the user can change the address or password and submit again.
      inFlight.current = false;
      showSnackBar(authErrorMessage(err, t), REGISTRATION_ERROR_MS);
      return;
    }
    // Unlike the e-mail path of Login, this waits for the document: Home opens only once the name
    // has been stored.
    try {
      await writeSignUpDocument(services, user, fullName);
    } catch {
      // Already logged; the account exists and stays signed in, the form stays.
      inFlight.current = false;
      // Returning here keeps a failed write from reaching the navigation below.
      return;
    }
    // Login, which opened this page, stays below Home.
    if (stillShown()) navigation.dispatch(enterApp('replace'));
  };

  // The parts fade in with growing delays, from the backdrop at 1 to the heading and button at
  // 1.8. The card takes at least 55 percent of the window height, so 440 in a window 800 high, and
  // grows when error messages need more room.
  return (
    <FormPage testID="signup-screen" snackBar={snackBar}>
      <FadeAnimation delay={1} style={styles.backdrop}>
        <Image
          source={require('../../../asset/img/loginbackground.jpg')}
          style={styles.backdropImage}
          resizeMode="stretch"
        />
      </FadeAnimation>
      <FadeAnimation delay={1.5}>
        <FormTitle>{t('Sign Up')}</FormTitle>
      </FadeAnimation>
      <FadeAnimation delay={1.7}>
        <FormLogo />
      </FadeAnimation>
      <FadeAnimation delay={1.7}>
        <FormCard style={[styles.card, { minHeight: height * 0.55 }]}>
          <FadeAnimation delay={1.8}>
            <AppText weight="bold" style={styles.heading}>
              {t('Sign Up')}
            </AppText>
          </FadeAnimation>
          {/* Words with capitals and blanks: the e-mail keyboard would fight both on phones. */}
          <PillTextField
            testID="signup-name"
            icon="person"
            hint={t('Full Name')}
            value={name}
            onChangeText={setName}
            error={errors.name}
            keyboardType="default"
            autoCapitalize="words"
            autoComplete="name"
            textContentType="name"
          />
          <EmailField testID="signup-email" value={email} onChangeText={setEmail} error={errors.email} />
          <PasswordField
            testID="signup-password"
            value={password}
            onChangeText={setPassword}
            error={errors.password}
            autoComplete="new-password"
          />
          <View style={styles.consent}>
            <AppText style={styles.consentText}>{t("By pressing 'submit' you agree to our")}</AppText>
            <Pressable
              testID="signup-terms"
              accessibilityRole="link"
              accessibilityLabel={t('terms & conditions')}
              onPress={() => navigation.navigate('TermsAndCondition')}
            >
              <AppText style={[styles.consentText, styles.link]}>{t('terms & conditions')}</AppText>
            </Pressable>
          </View>
          <FadeAnimation delay={1.8}>
            <CircleArrowButton testID="signup-submit" label={t('Sign Up')} onPress={onSubmit} />
          </FadeAnimation>
        </FormCard>
      </FadeAnimation>
    </FormPage>
  );
}

/**
 * The backdrop's wrapper carries the position and the 400 height, and the picture just fills it.
 * In the card, space-evenly shares out the height that the minimum leaves over, while the gap
 * keeps at least 12 between the parts when nothing is left.
 */
const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: -40, left: 0, right: 0, height: 400 },
  backdropImage: { width: '100%', height: '100%' },
  card: { justifyContent: 'space-evenly', gap: 12 },
  heading: { color: primaryColor, fontSize: 24 },
  consent: { alignItems: 'center' },
  consentText: { fontSize: 14, color: '#424242', textAlign: 'center' },
  link: { color: primaryColor },
});
