// The root view and the navigator, whose pages load their code when first opened (or when idle).
import {
  type ComponentType,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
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
import { loadAppConfig } from './config/app-config';
import {
  inFrameBefore,
  type LaunchProps as StartUpLaunchProps,
  Splash,
  STEP_DRAWN_FRAMES_LATER,
} from './features/startup';
import { type LazyPage, lazyPage, whenIdle } from './navigation/LazyPage';
import { addressState, linking } from './navigation/linking';
import { type LoadPageCode, PageCodeProvider } from './navigation/page-code';
import { topPage } from './navigation/browser-history';
import { SIGNED_OUT_PAGES } from './navigation/page-paths';
import { createSignInReturn, type SignInReturn, SignInReturnContext } from './navigation/sign-in-return';
import { SignInGate } from './navigation/SignInGate';
import { afterPageTransition } from './navigation/after-transition';
import { fadeIn, slideFromRight, splashPage } from './navigation/transitions';
import type { RootStackParamList, ScreenProps } from './navigation/types';
import type { AuthService } from './services/backend/auth/types';
import type { ContentStore } from './services/backend/content/types';
import type { Services } from './services/services';
import { ServicesProvider, useServices } from './services/ServicesProvider';
import { TileFlightsProvider } from './ui/TileFlightsProvider';
import { useLoad } from './data/data-hooks';
import { fontFamilyFor, fontsReady } from './theme/fonts';
import { fontGateLayout } from './ui/FontGate';
import { primaryColor, textColor } from './util/color';
import { log } from './util/log';

const Stack = createStackNavigator<RootStackParamList>();

type Pages = { [R in Exclude<keyof RootStackParamList, 'Splash'>]: LazyPage<ScreenProps<R>> };
const page = <R extends keyof Pages>(load: () => Promise<ComponentType<ScreenProps<R>>>) =>
  lazyPage(load, 'page-loading');

// Every page but the splash loads its feature's code when first opened; the web build makes each
// feature a chunk of its own. The first page's code loads during the splash (`preloadFirstPage`),
// the rest once the first page is at rest (`preloadPages`).
export const pages: Pages = {
  WelcomeScreen: page(() => import('./features/welcome').then((m) => m.WelcomeScreen)),
  Login: page(() => import('./features/accounts').then((m) => m.Login)),
  Signup: page(() => import('./features/accounts').then((m) => m.Signup)),
  ForgetPassword: page(() => import('./features/accounts').then((m) => m.ForgetPassword)),
  TwitterLoginScreen: page(() => import('./features/accounts').then((m) => m.TwitterLoginScreen)),
  TermsAndCondition: page(() => import('./features/terms').then((m) => m.TermsAndCondition)),
  Home: page(() => import('./features/home').then((m) => m.Home)),
  Details: page(() => import('./features/listening').then((m) => m.Details)),
  MyAudioPlayer: page(() => import('./features/listening').then((m) => m.MyAudioPlayer)),
  Downloads: page(() => import('./features/listening').then((m) => m.Downloads)),
  OfflineAudioPlayer: page(() => import('./features/listening').then((m) => m.OfflineAudioPlayer)),
  Stories: page(() => import('./features/stories').then((m) => m.Stories)),
  DailyQuotes: page(() => import('./features/stories').then((m) => m.DailyQuotes)),
  Invite: page(() => import('./features/invite').then((m) => m.Invite)),
  EditProfile: page(() => import('./features/profile').then((m) => m.EditProfile)),
  FeedbackPage: page(() => import('./features/feedback').then((m) => m.FeedbackPage)),
};

/** A page's code, asked for ahead of its opening (a press on what opens it). */
const loadPageCode: LoadPageCode = (name) => pages[name].load();

/** How long the first page has on screen before the other pages' code starts to load. */
const PRELOAD_AFTER_MS = 1500;

// After the first page: what is likely next first, one feature at a time.
const PRELOAD_ORDER: (() => Promise<unknown>)[] = [
  () => pages.Login.load(),
  () => pages.Home.load(),
  () => import('./features/home').then((m) => m.preloadTabs()),
  () => pages.Details.load(),
  () => pages.Stories.load(),
  () => pages.EditProfile.load(),
  () => pages.FeedbackPage.load(),
  () => pages.Invite.load(),
  () => pages.TermsAndCondition.load(),
  () => pages.WelcomeScreen.load(),
];

/** Loads the rest of the pages' code while the browser is idle, one feature after another. */
export function preloadPages(order: (() => Promise<unknown>)[]): () => void {
  let cancel = () => undefined as void;
  let stopped = false;
  const next = (i: number) => {
    if (stopped || i >= order.length) return;
    cancel = whenIdle(() => {
      order[i]!().then(
        () => next(i + 1),
        (err: unknown) => log.warn('preloading a page failed', err),
      );
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}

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

type OpeningPage = 'Home' | 'WelcomeScreen';

/**
 * The page the splash opens (Home when a user is still signed in, else the welcome pages), with
 * its code loaded; asked for as soon as the app is ready, so both come in under the splash.
 */
export function openingPage({
  auth,
  content,
}: {
  auth: AuthService;
  content: ContentStore;
}): () => Promise<OpeningPage> {
  let pending: Promise<OpeningPage> | null = null;
  return () =>
    (pending ??= (async () => {
      let signedIn = false;
      try {
        signedIn = (await auth.currentUser()) !== null;
      } catch (err) {
        log.warn('reading the signed-in user failed', err);
      }
      const route: OpeningPage = signedIn ? 'Home' : 'WelcomeScreen';
      // Home follows the feed as soon as it is shown: the connection for that opens now.
      if (signedIn) content.preconnect?.();
      // A failed load is the page's own to show and retry.
      await pages[route].load().catch((err: unknown) => log.warn('loading the first page failed', err));
      return route;
    })());
}

interface Opening {
  page: () => Promise<OpeningPage>;
  /** When the splash's two seconds end (`performance.now`'s clock): its page replaces itself. */
  endsAt: number;
  /** The first page is on screen: the other pages may load when the browser is idle. */
  settled: () => void;
}

/** Given by MyApp; a navigator without it (a test's) reads the signed-in user itself. */
const OpeningContext = createContext<Opening | null>(null);

/**
 * The navigator's splash: the splash at rest, taking over from the first one once drawn. It
 * replaces itself (no way back to it) with the opening page once its faces are in.
 */
export function SplashPage({ navigation }: ScreenProps<'Splash'>) {
  const { i18n } = useTranslation();
  const { auth, content } = useServices();
  const shown = useContext(ShownContext);
  const given = useContext(OpeningContext);
  const own = useMemo<Opening>(
    () => ({ page: openingPage({ auth, content }), endsAt: 0, settled: () => undefined }),
    [auth, content],
  );
  const opening = given ?? own;
  const language = i18n.language ?? 'en';

  // A frame later the page is on screen under the first splash.
  useEffect(() => {
    const frame = requestAnimationFrame(shown);
    return () => cancelAnimationFrame(frame);
  }, [shown]);

  const { page, endsAt, settled } = opening;
  // The welcome pages show nothing that depends on when they are drawn: they are drawn under the
  // splash ahead of time, so at 2 s only their slide begins. (Home is drawn at 2 s: its queries
  // start when it is shown.)
  // Drawing them is a task of its own: the navigator's mount has just been committed in this one.
  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void page().then((route) => {
      if (!alive || route !== 'WelcomeScreen') return;
      if (navigation.getState().preloadedRoutes.some((r) => r.name === route)) return;
      timer = setTimeout(() => navigation.preload(route), 0);
    });
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [navigation, page]);

  // Ready ahead, it replaces itself in the last frame before the two seconds end, so the slide's
  // first step is drawn in the frame they end; where a step is drawn frames after the one that
  // computes it (the web), the replace goes that much earlier.
  useEffect(() => {
    let alive = true;
    let cancel = () => undefined as void;
    const fonts = fontsReady(language);
    void page().then(async (route) => {
      await fonts;
      if (!alive) return;
      cancel = inFrameBefore(
        endsAt,
        () => {
          navigation.dispatch(StackActions.replace(route));
          settled();
        },
        STEP_DRAWN_FRAMES_LATER,
      );
    });
    return () => {
      alive = false;
      cancel();
    };
  }, [navigation, language, page, endsAt, settled]);

  return <Splash still testID="splash-still" />;
}

/** Every page: held after a sign-out when it is behind sign-in, and until its faces are in. */
function pageLayout({
  route,
  navigation,
  children,
}: Parameters<typeof fontGateLayout>[0] & { navigation: Parameters<typeof SignInGate>[0]['navigation'] }) {
  return (
    <SignInGate route={route} navigation={navigation}>
      {fontGateLayout({ route, children })}
    </SignInGate>
  );
}

/** The navigation stack with every page of the app. */
export function AppNavigator({
  initialRouteName = 'Splash',
  layOutAhead = false,
}: {
  initialRouteName?: keyof RootStackParamList;
  /**
   * A page drawn ahead of time is laid out too, until the first slide has ended: else, hidden
   * (not displayed) until it slides in, it would be laid out in the slide's first frame.
   */
  layOutAhead?: boolean;
}) {
  const { t } = useTranslation();
  const [detach, setDetach] = useState(!layOutAhead);
  // The splash's own page ends a transition as it first shows; the first slide is the next page's.
  const listeners = useCallback(
    ({ route }: { route: { name: string } }) => ({
      transitionEnd: () => {
        afterPageTransition();
        if (route.name !== 'Splash') setDetach(true);
      },
    }),
    [],
  );
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      detachInactiveScreens={detach}
      screenOptions={{
        headerShown: false,
        // The look of every page that shows the default header: a primaryColor bar, white title and arrow.
        headerStyle: { backgroundColor: primaryColor },
        headerTintColor: textColor,
        cardStyle: { flex: 1 },
        ...slideFromRight,
      }}
      screenLayout={pageLayout}
      screenListeners={listeners}
    >
      <Stack.Screen name="Splash" component={SplashPage} options={splashPage} />
      <Stack.Screen
        name="WelcomeScreen"
        component={pages.WelcomeScreen.Page}
        // Clipped both while drawn ahead and once shown (the stack changes a shown page's box on the
        // web): its slide's first frame then lays nothing out again.
        options={{ cardStyle: welcomeCard }}
      />
      <Stack.Screen name="Login" component={pages.Login.Page} />
      <Stack.Screen name="Signup" component={pages.Signup.Page} />
      <Stack.Screen name="ForgetPassword" component={pages.ForgetPassword.Page} />
      <Stack.Screen
        name="TwitterLoginScreen"
        component={pages.TwitterLoginScreen.Page}
        // The title bar is the provider's name and stays untranslated.
        options={{ headerShown: true, title: 'Twitter Login' }}
      />
      <Stack.Screen
        name="TermsAndCondition"
        component={pages.TermsAndCondition.Page}
        options={{ headerShown: true, title: t('Terms & Conditions') }}
      />
      <Stack.Screen name="Home" component={pages.Home.Page} />
      <Stack.Screen name="Details" component={pages.Details.Page} options={fadeIn} />
      <Stack.Screen name="MyAudioPlayer" component={pages.MyAudioPlayer.Page} />
      <Stack.Screen name="Downloads" component={pages.Downloads.Page} />
      <Stack.Screen name="OfflineAudioPlayer" component={pages.OfflineAudioPlayer.Page} />
      <Stack.Screen name="Stories" component={pages.Stories.Page} />
      <Stack.Screen name="DailyQuotes" component={pages.DailyQuotes.Page} />
      <Stack.Screen name="Invite" component={pages.Invite.Page} />
      <Stack.Screen name="EditProfile" component={pages.EditProfile.Page} />
      <Stack.Screen name="FeedbackPage" component={pages.FeedbackPage.Page} />
    </Stack.Navigator>
  );
}

const welcomeCard = { flex: 1, overflow: 'hidden' } as const;

// Where the platform reports no first measurement (web, tests) the insets start at zero and follow.
const noInsets = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const onSplash: InitialState = { routes: [{ name: 'Splash' }] };
const onSplashOverWelcome = {
  ...onSplash,
  preloadedRoutes: [{ name: 'WelcomeScreen' }],
} as unknown as InitialState;
const onWelcome: InitialState = { routes: [{ name: 'WelcomeScreen' }] };
const nothing = () => undefined;

interface Start {
  /** Undefined: the navigator reads the address itself. */
  initialState: InitialState | undefined;
  signInReturn: SignInReturn;
}

/**
 * Where an address (a reload, a typed address) opens: its own page, unless that page is behind
 * sign-in and nobody is signed in; then the welcome pages, and after sign-in the page asked for.
 */
export async function addressStart(auth: AuthService, asked = addressState()): Promise<Start> {
  const page = topPage(asked);
  const open = { initialState: undefined, signInReturn: createSignInReturn() };
  if (!asked || !page || SIGNED_OUT_PAGES.has(page)) return open;
  try {
    if ((await auth.currentUser()) !== null) return open;
  } catch (err) {
    log.warn('reading the signed-in user failed', err);
  }
  return { initialState: onWelcome, signInReturn: createSignInReturn(asked as InitialState) };
}

/** How the root view follows the first load's splash. */
export interface LaunchProps extends StartUpLaunchProps {
  /** Code to load (besides the pages') once the first page is at rest: the backend's SDK. */
  warmUp?: () => Promise<unknown>;
}

/** The root view. Every build applies the system chrome and reloads the configuration. */
export function MyApp({
  splashOver = true,
  splashEndsAt = 0,
  navigatorUp = false,
  fromSplash = true,
  onShown = nothing,
  warmUp,
}: LaunchProps) {
  const { auth, config, content, system } = useServices();
  const { i18n } = useTranslation();
  const language = (i18n.language ?? 'en').slice(0, 2);
  const theme = useMemo(() => appTheme(language), [language]);
  const page = useMemo(() => openingPage({ auth, content }), [auth, content]);

  // Once the first page has had its time on screen, the rest load while the browser is idle. Told
  // as the first page comes in, this draws nothing (a render then would hold its slide).
  const warmUpNow = useRef(warmUp);
  useEffect(() => {
    warmUpNow.current = warmUp;
  }, [warmUp]);
  const stopPreload = useRef<(() => void) | null>(null);
  const settled = useCallback(() => {
    if (stopPreload.current) return;
    let stop = () => undefined as void;
    const timer = setTimeout(() => {
      const more = warmUpNow.current;
      stop = preloadPages(more ? [PRELOAD_ORDER[0]!, more, ...PRELOAD_ORDER.slice(1)] : PRELOAD_ORDER);
    }, PRELOAD_AFTER_MS);
    stopPreload.current = () => {
      clearTimeout(timer);
      stop();
    };
  }, []);
  useEffect(() => () => stopPreload.current?.(), []);
  const opening = useMemo<Opening>(
    () => ({ page, endsAt: splashEndsAt, settled }),
    [page, splashEndsAt, settled],
  );

  // Under the splash: who is signed in, and the code of the page that follows. Known before the
  // navigator mounts (as a rule), the welcome pages mount with it, drawn ahead in the same
  // time-sliced render rather than in a render of their own.
  const [openedOn, setOpenedOn] = useState<OpeningPage | null>(null);
  useEffect(() => {
    if (fromSplash) void page().then(setOpenedOn);
  }, [fromSplash, page]);
  const [splashReturn] = useState(createSignInReturn);
  const splashStart = useMemo<Start>(
    () => ({
      initialState: openedOn === 'WelcomeScreen' ? onSplashOverWelcome : onSplash,
      signInReturn: splashReturn,
    }),
    [openedOn, splashReturn],
  );

  // An address that names a page opens it once it is known who is signed in.
  const addressed = useLoad(fromSplash ? null : 'address', () => addressStart(auth));
  const start = fromSplash ? splashStart : addressed.value;

  // Nobody signed in as the navigator opens: the signed-in pages the browser's history may hold
  // (from an earlier page load) wait for a sign-in too.
  const signInReturn = start?.signInReturn;
  useEffect(() => {
    signInReturn?.markSignedOutIf(auth.currentUser().then((user) => user === null));
  }, [auth, signInReturn]);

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
      {(splashOver || navigatorUp) && start && (
        <ShownContext.Provider value={onShown}>
          <OpeningContext.Provider value={opening}>
            <SignInReturnContext.Provider value={start.signInReturn}>
              <NavigationContainer
                theme={theme}
                linking={linking}
                documentTitle={{ formatter: () => 'Quillora' }}
                initialState={start.initialState}
                onReady={
                  fromSplash
                    ? undefined
                    : () => {
                        onShown();
                        opening.settled();
                      }
                }
              >
                <PageCodeProvider value={loadPageCode}>
                  <TileFlightsProvider>
                    <AppNavigator layOutAhead={fromSplash} />
                  </TileFlightsProvider>
                </PageCodeProvider>
              </NavigationContainer>
            </SignInReturnContext.Provider>
          </OpeningContext.Provider>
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
