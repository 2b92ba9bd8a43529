// Program entry and the root view.
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { I18nextProvider, useTranslation } from 'react-i18next';
import i18next, { type i18n, t as translate } from 'i18next';
import { loadAppConfig } from './config/app-config';
import { initLocalization } from './i18n';
import type { TranslationKey } from './i18n/texts';
import { linking } from './navigation/linking';
import { slideFromRight, fadeIn } from './navigation/transitions';
import type { RootStackParamList } from './navigation/types';
import { Splash } from './features/startup';
import {
  DailyQuotes,
  Details,
  Downloads,
  EditProfile,
  FeedbackPage,
  ForgetPassword,
  Home,
  Invite,
  Login,
  MyAudioPlayer,
  OfflineAudioPlayer,
  preloadScreens,
  Signup,
  Stories,
  TermsAndCondition,
  TwitterLoginScreen,
  WelcomeScreen,
} from './lazy-screens';
import type { DeviceServices, Services } from './services/services';
import { ServicesProvider, useServices } from './services/ServicesProvider';
import { AppFrame } from './ui/AppFrame';
import { fontFamilyFor } from './theme/fonts';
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
    >
      <Stack.Screen name="Splash" component={Splash} />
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

/** The root view. Every build applies the system chrome and reloads the configuration. */
export function MyApp() {
  const { config, system } = useServices();
  const { i18n } = useTranslation();
  const language = (i18n.language ?? 'en').slice(0, 2);
  const theme = useMemo(() => appTheme(language), [language]);

  // Rebuilt with every locale change: the load merges keys, so nothing is lost meanwhile.
  // The pages' chunk loads while the splash shows.
  useEffect(() => void preloadScreens().catch(() => undefined), []);

  useEffect(() => {
    void system.applyAppChrome();
    void loadAppConfig(config);
  }, [config, system, i18n.language]);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? noInsets} style={styles.root}>
      <StatusBar hidden />
      <AppFrame>
        <NavigationContainer theme={theme} linking={linking} documentTitle={{ formatter: () => 'Quillora' }}>
          <AppNavigator />
        </NavigationContainer>
      </AppFrame>
    </SafeAreaProvider>
  );
}

/** Where the start-up stands: running its steps, failed (with the error), or done. */
export type StartUpState =
  | { phase: 'starting' }
  | { phase: 'failed'; error: unknown }
  | { phase: 'ready'; services: Services; i18n: i18n };

export interface StartUp {
  current(): StartUpState;
  subscribe(listener: () => void): () => void;
  /** Runs the steps; ignored while a run is under way or once the app has started. */
  run(): void;
}

/** Runs the start-up steps and remembers how they went, so the root view can show it. */
export function createStartUp(steps: () => Promise<{ services: Services; i18n: i18n }>): StartUp {
  let state: StartUpState = { phase: 'starting' };
  let running = false;
  const listeners = new Set<() => void>();
  const set = (next: StartUpState) => {
    state = next;
    listeners.forEach((listener) => listener());
  };
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    run() {
      if (running || state.phase === 'ready') return;
      running = true;
      if (state.phase !== 'starting') set({ phase: 'starting' });
      steps().then(
        (ready) => {
          running = false;
          set({ phase: 'ready', ...ready });
        },
        (error: unknown) => {
          running = false;
          log.error('start-up failed', error);
          set({ phase: 'failed', error });
        },
      );
    },
  };
}

/** The root view: a blank brand-coloured page while starting, the failure with a retry, or the app. */
export function Root({ startUp }: { startUp: StartUp }) {
  const state = useSyncExternalStore(startUp.subscribe, startUp.current);
  if (state.phase === 'starting') return <View style={styles.blank} />;
  if (state.phase === 'failed') return <StartUpFailure onRetry={() => startUp.run()} />;
  return (
    <I18nextProvider i18n={state.i18n}>
      <ServicesProvider services={state.services}>
        <MyApp />
      </ServicesProvider>
    </I18nextProvider>
  );
}

// The localization layer may be what failed, and the app's fonts load later: plain system text,
// translated once i18next has its tables, the English key before that.
function failureTranslator(): (key: TranslationKey) => string {
  return i18next.isInitialized ? (key) => translate(key) : (key) => key;
}

function StartUpFailure({ onRetry }: { onRetry: () => void }) {
  const t = failureTranslator();
  return (
    <View style={[styles.blank, styles.failure]} testID="startup-failure">
      <Text style={styles.failureTitle} accessibilityRole="header">
        {t('The app could not start.')}
      </Text>
      <Text style={styles.failureText}>{t('Please check your connection and try again.')}</Text>
      <Pressable
        testID="startup-retry"
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
      >
        <Text style={styles.retryText}>{t('Try again')}</Text>
      </Pressable>
    </View>
  );
}

let startUp: StartUp | null = null;

function Boot() {
  return startUp ? <Root startUp={startUp} /> : <View style={styles.blank} />;
}

/** What the entry is handed: the composition root, which alone builds adapters. */
export interface CompositionRoot {
  createDeviceServices(): DeviceServices;
  /** Initialises the default Firebase app with the configured backend's adapters. */
  createServices(device: DeviceServices): Promise<Services>;
}

/** The start-up steps, each finished before the next; a retry skips the steps that went through. */
export function startUpSteps(root: CompositionRoot, instance: i18n = i18next) {
  let device: DeviceServices | null = null;
  let localized = false;
  return async () => {
    // 2. The localization layer.
    device ??= root.createDeviceServices();
    if (!localized) {
      await initLocalization(device.preferences, device.system.deviceLanguage(), instance);
      localized = true;
    }
    // 3. The default Firebase app (with the adapters of the configured backend).
    const services = await root.createServices(device);
    // 4. Run MyApp.
    return { services, i18n: instance };
  };
}

/** Program entry. */
export function main(root: CompositionRoot): void {
  startUp = createStartUp(startUpSteps(root));
  // 1. Bind the UI toolkit (the platform asks for the root view at once).
  registerRootComponent(Boot);
  startUp.run();
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  blank: { flex: 1, backgroundColor: primaryColor },
  failure: { alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  failureTitle: { color: textColor, fontSize: 22, fontWeight: '700', textAlign: 'center' },
  failureText: { color: textColor, fontSize: 16, textAlign: 'center' },
  retry: {
    minHeight: 48,
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: '#FFFFFF',
    justifyContent: 'center',
  },
  retryPressed: { opacity: 0.85 },
  retryText: { color: primaryColor, fontSize: 16, fontWeight: '700' },
});
