/*
 * Checks which page the app opens first and what it does again when the language changes, using
 * fake auth, system and services. The splash suite runs SplashPage in a small navigator and reads
 * the resulting route stack. The address suite feeds parsed paths to addressStart, whose result
 * holds an optional initial state and a signInReturn; the latter reaches useEnterApp through
 * SignInReturnContext. The last suite renders MyApp itself and compares counters and configuration
 * before and after a locale switch.
 */
import { createRef } from 'react';
import { Text } from 'react-native';
import { type NavigationContainerRef, StackActions } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import type { RootStackParamList } from './navigation/types';
import type { ContentStore } from './services/backend/content/types';
import { ServicesProvider } from './services/ServicesProvider';
import { createFakeAuth, createFakeSystem, createTestServices } from './test-utils/fakes';
import { renderWithApp, testI18n } from './test-utils/render';
import { addressStart, MyApp, SplashPage } from './MyApp';
import { stateFromPath } from './navigation/browser-history';
import { SignInReturnContext, useEnterApp } from './navigation/sign-in-return';

const Stack = createStackNavigator<RootStackParamList>();
const noContent = {} as ContentStore; // the splash reads no content

const WelcomePage = () => <Text>welcome page</Text>;
const HomePage = () => <Text>home page</Text>;

/**
 * Holds just the splash and its two possible destinations, with stub pages, so a failure points to
 * the splash and not to a real screen.
 */
function App() {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Splash" component={SplashPage} />
      <Stack.Screen name="WelcomeScreen" component={WelcomePage} />
      <Stack.Screen name="Home" component={HomePage} />
    </Stack.Navigator>
  );
}

describe("the navigator's splash", () => {
  // Keeps the splash on screen until the test runs the timers, so its first frame can be checked
  // before it is replaced.
  beforeEach(() => jest.useFakeTimers());

  it.each([
    ['nobody signed in', false, 'welcome page', 'WelcomeScreen'],
    ['a user kept from an earlier run', true, 'home page', 'Home'],
  ])('with %s it replaces itself as soon as it is drawn', async (_case, signedIn, text, route) => {
    const auth = createFakeAuth([{ email: 'a@b.cd', password: 'secret1' }]);
    // Must come before the render, so that the splash already finds a user, as after a restart
    // with a kept session.
    if (signedIn) await auth.signInWithEmail('a@b.cd', 'secret1');
    const nav = createRef<NavigationContainerRef<RootStackParamList>>();
    renderWithApp(<App />, createTestServices({ content: noContent, auth }), await testI18n(), nav);

    expect(screen.getByTestId('splash-still')).toBeVisible();
    // Runs only the timers already queued, not ones they schedule in turn. The async act also lets
    // promises and the state updates they cause settle.
    await act(async () => void jest.runOnlyPendingTimers());
    expect(await screen.findByText(text)).toBeVisible();
    expect(screen.queryByTestId('splash-still')).not.toBeOnTheScreen();
    // Replaced, not pushed: back cannot return to the splash.
    expect(nav.current!.getRootState()!.routes.map((r) => r.name)).toEqual([route]);
  });
});

describe('an address behind sign-in', () => {
  const signedIn = async (yes: boolean) => {
    const auth = createFakeAuth([{ email: 'a@b.cd', password: 'secret1' }]);
    if (yes) await auth.signInWithEmail('a@b.cd', 'secret1');
    return auth;
  };

  // `opened` lists the routes of the initial state that addressStart returns. Undefined means it
  // returns none, leaving the address to open its own page; signed out, the player and Downloads
  // give ['WelcomeScreen'] instead.
  it.each([
    ['the player, signed in: its own page', '/player?categoryId=calm', true, undefined],
    ['the player, signed out: the welcome pages', '/player?categoryId=calm', false, ['WelcomeScreen']],
    ['Downloads, signed out: the welcome pages', '/downloads', false, ['WelcomeScreen']],
    ['Login, signed out: its own page', '/login', false, undefined],
    ['the terms, signed out: their own page', '/terms', false, undefined],
  ])('%s', async (_name, path, user, opened) => {
    const start = await addressStart(await signedIn(user), stateFromPath(path));
    expect(start.initialState?.routes.map((r) => r.name)).toEqual(opened);
  });

  it('after a sign-in opens the page asked for, with the way back to Home under it, once', async () => {
    const start = await addressStart(await signedIn(false), stateFromPath('/player?categoryId=calm&index=1'));
    const actions: unknown[] = [];
    // Calls enterApp twice in one render, in an order that matters: the first call uses up the
    // remembered page, the second shows what is left afterwards.
    function SignedIn() {
      const enterApp = useEnterApp();
      actions.push(enterApp('replace'), enterApp('push'));
      return null;
    }
    renderWithApp(
      <SignInReturnContext.Provider value={start.signInReturn}>
        <SignedIn />
      </SignInReturnContext.Provider>,
      createTestServices({ content: noContent }),
      await testI18n(),
    );
    const [first, later] = actions as { type: string; payload: { routes: { name: string }[] } }[];
    expect(first!.type).toBe('RESET');
    // Routes run from the bottom of the stack to the top, so the player is showing, and going back
    // leads through Details to Home.
    expect(first!.payload.routes.map((r) => r.name)).toEqual(['Home', 'Details', 'MyAudioPlayer']);
    // The next sign-in (after a log out) is an ordinary one.
    expect(later).toEqual(StackActions.push('Home'));
  });
});

describe('MyApp', () => {
  it('applies the system chrome and reloads the configuration on every rebuild, keeping its keys', async () => {
    const i18n = await testI18n('en-EN');
    const system = createFakeSystem();
    const services = createTestServices({ content: {} as ContentStore, system });
    // Set before the first render, so both configuration loads have a chance to drop it; the check
    // at the end shows that they merge instead of replacing.
    services.config.merge({ keptKey: 'kept' });
    // Built during the splash: nothing of the navigator shows yet.
    render(
      <I18nextProvider i18n={i18n}>
        <ServicesProvider services={services}>
          <MyApp splashOver={false} />
        </ServicesProvider>
      </I18nextProvider>,
    );
    // Lets the effects and promises started by the first render finish before anything is counted.
    await act(async () => undefined);
    expect(system.chromeApplied).toBe(1);
    expect(services.config.get('firebaseProjectID')).toBe('demo-quillora');

    // A language change rebuilds the app in the new locale.
    await act(async () => {
      await i18n.changeLanguage('th-TH');
    });
    // Exactly one more than before: the rebuild applies the chrome once, neither skipping it nor
    // repeating it.
    expect(system.chromeApplied).toBe(2);
    expect(services.config.snapshot().keptKey).toBe('kept');
    expect(services.config.get('dynamicLinkInvite')).toBe('https://quillora.app/invite');
  });
});
