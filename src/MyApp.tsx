// The root view and the navigator with every page: what the entry loads behind the splash.
import { createContext, useContext, useEffect, useMemo } from 'react';
import { StatusBar } from 'expo-status-bar';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import {
  DefaultTheme,
  type InitialState,
  NavigationContainer,
  StackActions,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { I18nextProvider, useTranslation } from 'react-i18next';
import type { i18n } from 'i18next';
import { ForgetPassword, Login, Signup, TwitterLoginScreen } from './features/accounts';
import { FeedbackPage } from './features/feedback';
import { Home } from './features/home';
import { Invite } from './features/invite';
import { Details, Downloads, MyAudioPlayer, OfflineAudioPlayer } from './features/listening';
import { EditProfile } from './features/profile';
import { DailyQuotes, Stories } from './features/stories';
import { TermsAndCondition } from './features/terms';
import { WelcomeScreen } from './features/welcome';
import { loadAppConfig } from './config/app-config';
import { Splash } from './features/startup';
import { linking } from './navigation/linking';
import { afterPageTransition } from './navigation/after-transition';
import { fadeIn, slideFromRight } from './navigation/transitions';
import type { RootStackParamList, ScreenProps } from './navigation/types';
import type { Services } from './services/services';
import { ServicesProvider, useServices } from './services/ServicesProvider';
import { fontFamilyFor, fontsReady } from './theme/fonts';
import { fontGateLayout } from './ui/FontGate';
import { primaryColor, textColor } from './util/color';
import { log } from './util/log';

const Stack = createStackNavigator<RootStackParamList>();

/** The theme: primary colour and the app's family, in the script of the current language. */
export function appTheme(language: string): Theme {
  return {
    ...DefaultTheme,
    colors: { ...DefaultTheme.colors, primary: primaryColor },
    fonts: {
      regular: { fontFamily: fontFamilyFor('regular', language), fontWeight: '400' },
      medium: { fontFamily: fontFamilyFor('medium', language), fontWeight: '500' },
      bold: { fontFamily: fontFamilyFor('bold', language), fontWeight: '700' },
      heavy: { fontFamily: fontFamilyFor('bold', language), fontWeight: '800' },
    },
  };
}

/** Told once the navigator draws the screen, so the first load's splash can go. */
const ShownContext = createContext<() => void>(() => undefined);

/**
 * The navigator's splash: the splash at rest, taking over from the first one once drawn. It
 * replaces itself (no way back to it) with Home when a user is still signed in, else with the
 * welcome pages, once their faces are in.
 */
export function SplashPage({ navigation }: ScreenProps<'Splash'>) {
  const { auth } = useServices();
  const { i18n } = useTranslation();
  const shown = useContext(ShownContext);
  const language = i18n.language ?? 'en';

  useEffect(() => {
    let alive = true;
    // A frame later the page is on screen under the first splash.
    const frame = requestAnimationFrame(async () => {
      shown();
      const fonts = fontsReady(language);
      let signedIn = false;
      try {
        signedIn = (await auth.currentUser()) !== null;
      } catch (err) {
        log.warn('reading the signed-in user failed', err);
      }
      await fonts;
      if (alive) navigation.dispatch(StackActions.replace(signedIn ? 'Home' : 'WelcomeScreen'));
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, [auth, navigation, language, shown]);

  return <Splash still testID="splash-still" />;
}

/** The navigation stack with every page of the app. */
export function AppNavigator({
  initialRouteName = 'Splash',
}: {
  initialRouteName?: keyof RootStackParamList;
}) {
  const { t } = useTranslation();
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{
        headerShown: false,
        // The look of every page that shows the default header: a primaryColor bar, white title and arrow.
        headerStyle: { backgroundColor: primaryColor },
        headerTintColor: textColor,
        cardStyle: { flex: 1 },
        ...slideFromRight,
      }}
      screenLayout={fontGateLayout}
      screenListeners={{ transitionEnd: afterPageTransition }}
    >
      <Stack.Screen name="Splash" component={SplashPage} />
      <Stack.Screen name="WelcomeScreen" component={WelcomeScreen} />
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="Signup" component={Signup} />
      <Stack.Screen name="ForgetPassword" component={ForgetPassword} />
      <Stack.Screen
        name="TwitterLoginScreen"
        component={TwitterLoginScreen}
        // The title bar is the provider's name and stays untranslated.
        options={{ headerShown: true, title: 'Twitter Login' }}
      />
      <Stack.Screen
        name="TermsAndCondition"
        component={TermsAndCondition}
        options={{ headerShown: true, title: t('Terms & Conditions') }}
      />
      <Stack.Screen name="Home" component={Home} />
      <Stack.Screen name="Details" component={Details} options={fadeIn} />
      <Stack.Screen name="MyAudioPlayer" component={MyAudioPlayer} />
      <Stack.Screen name="Downloads" component={Downloads} />
      <Stack.Screen name="OfflineAudioPlayer" component={OfflineAudioPlayer} />
      <Stack.Screen name="Stories" component={Stories} />
      <Stack.Screen name="DailyQuotes" component={DailyQuotes} />
      <Stack.Screen name="Invite" component={Invite} />
      <Stack.Screen name="EditProfile" component={EditProfile} />
      <Stack.Screen name="FeedbackPage" component={FeedbackPage} />
    </Stack.Navigator>
  );
}

// Where the platform reports no first measurement (web, tests) the insets start at zero and follow.
const noInsets = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const onSplash: InitialState = { routes: [{ name: 'Splash' }] };
const nothing = () => undefined;

/** How the root view follows the first load's splash. */
export interface LaunchProps {
  /** The splash's two seconds are over (or there was no splash): the navigator may show. */
  splashOver?: boolean;
  /** The app opened on the splash; else the address names the first page (a browser's reload). */
  fromSplash?: boolean;
  /** The navigator now draws the screen. */
  onShown?: () => void;
}

/** The root view. Every build applies the system chrome and reloads the configuration. */
export function MyApp({ splashOver = true, fromSplash = true, onShown = nothing }: LaunchProps) {
  const { config, system } = useServices();
  const { i18n } = useTranslation();
  const language = (i18n.language ?? 'en').slice(0, 2);
  const theme = useMemo(() => appTheme(language), [language]);

  // Rebuilt with every locale change: the load merges keys, so nothing is lost meanwhile.
  useEffect(() => {
    void system.applyAppChrome();
    void loadAppConfig(config);
  }, [config, system, i18n.language]);

  // The language's faces load during the splash, for the first page with text.
  useEffect(() => void fontsReady(i18n.language ?? 'en'), [i18n.language]);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? noInsets} style={{ flex: 1 }}>
      <StatusBar hidden />
      {splashOver && (
        <ShownContext.Provider value={onShown}>
          <NavigationContainer
            theme={theme}
            linking={linking}
            documentTitle={{ formatter: () => 'Quillora' }}
            initialState={fromSplash ? onSplash : undefined}
            onReady={fromSplash ? undefined : onShown}
          >
            <AppNavigator />
          </NavigationContainer>
        </ShownContext.Provider>
      )}
    </SafeAreaProvider>
  );
}

/** The root view with the services and localization the start-up steps made. */
export function StartedApp({ services, i18n, ...launch }: { services: Services; i18n: i18n } & LaunchProps) {
  return (
    <I18nextProvider i18n={i18n}>
      <ServicesProvider services={services}>
        <MyApp {...launch} />
      </ServicesProvider>
    </I18nextProvider>
  );
}
