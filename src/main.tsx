// Program entry and the root view.
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { I18nextProvider, useTranslation } from 'react-i18next';
import i18next from 'i18next';
import { loadAppConfig } from './config/app-config';
import { initLocalization } from './i18n';
import { slideFromRight, fadeIn } from './navigation/transitions';
import type { RootStackParamList } from './navigation/types';
import { Splash } from './features/startup';
import {
  DailyQuotes,
  Details,
  ForgetPassword,
  Home,
  Invite,
  Login,
  preloadScreens,
  Signup,
  Stories,
  TermsAndCondition,
  WelcomeScreen,
} from './lazy-screens';
import type { DeviceServices, Services } from './services/services';
import { ServicesProvider, useServices } from './services/ServicesProvider';
import { fontFamilyFor } from './theme/fonts';
import { fontGateLayout } from './ui/FontGate';
import { primaryColor } from './util/color';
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
      screenOptions={{ headerShown: false, cardStyle: { flex: 1 }, ...slideFromRight }}
      screenLayout={fontGateLayout}
    >
      <Stack.Screen name="Splash" component={Splash} />
      <Stack.Screen name="WelcomeScreen" component={WelcomeScreen} />
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="Signup" component={Signup} />
      <Stack.Screen name="ForgetPassword" component={ForgetPassword} />
      <Stack.Screen
        name="TermsAndCondition"
        component={TermsAndCondition}
        options={{ headerShown: true, title: t('Terms & Conditions') }}
      />
      <Stack.Screen name="Home" component={Home} />
      <Stack.Screen name="Details" component={Details} options={fadeIn} />
      <Stack.Screen name="Stories" component={Stories} />
      <Stack.Screen name="DailyQuotes" component={DailyQuotes} />
      <Stack.Screen name="Invite" component={Invite} />
    </Stack.Navigator>
  );
}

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
    <View style={styles.root}>
      <StatusBar hidden />
      <NavigationContainer theme={theme} documentTitle={{ formatter: () => 'Quillora' }}>
        <AppNavigator />
      </NavigationContainer>
    </View>
  );
}

function Root({ services }: { services: Services | null }) {
  if (!services) return <View style={styles.blank} />;
  return (
    <I18nextProvider i18n={i18next}>
      <ServicesProvider services={services}>
        <MyApp />
      </ServicesProvider>
    </I18nextProvider>
  );
}

let started: Services | null = null;
const startListeners = new Set<() => void>();

function Boot() {
  const services = useSyncExternalStore(
    (listener) => {
      startListeners.add(listener);
      return () => startListeners.delete(listener);
    },
    () => started,
  );
  return <Root services={services} />;
}

/** What the entry is handed: the composition root, which alone builds adapters. */
export interface CompositionRoot {
  createDeviceServices(): DeviceServices;
  /** Initialises the default Firebase app with the configured backend's adapters. */
  createServices(device: DeviceServices): Promise<Services>;
}

/** Program entry: each step finishes before the next. */
export function main(root: CompositionRoot): void {
  // 1. Bind the UI toolkit (the platform asks for the root view at once).
  registerRootComponent(Boot);
  void (async () => {
    // 2. The localization layer.
    const device = root.createDeviceServices();
    await initLocalization(device.preferences, device.system.deviceLanguage());
    // 3. The default Firebase app (with the adapters of the configured backend).
    const services = await root.createServices(device);
    // 4. Run MyApp.
    started = services;
    startListeners.forEach((listener) => listener());
  })().catch((err) => log.error('start-up failed', err));
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  blank: { flex: 1, backgroundColor: primaryColor },
});
