/*
 * Checks how the sign-in gate and the sign-in return work together, first in a real stack
 * navigator, then on the return object alone. The navigator test signs out, puts a signed-in stack
 * back as the browser would, and signs in again, with one `createSignInReturn` value shared by the
 * gates and both hooks. The second group settles the "nobody signed in" answer before or after a
 * sign-in, or fails it, and reads the resulting flag.
 */
import { createRef, useEffect } from 'react';
import { Text } from 'react-native';
import type { NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, screen } from '@testing-library/react-native';
import type { ContentStore } from '../services/backend/content/types';
import { createTestServices } from '../test-utils/fakes';
import { renderWithApp, testI18n } from '../test-utils/render';
import { createSignInReturn, SignInReturnContext, useEnterApp, useLeaveApp } from './sign-in-return';
import { SignInGate } from './SignInGate';
import type { RootStackParamList, ScreenProps } from './types';

const Stack = createStackNavigator<RootStackParamList>();

describe('a signed-in stack put back after a sign-out (Back, Forward)', () => {
  it('draws none of its pages, opens the welcome pages, and the next sign-in opens it', async () => {
    // The pages' transitions run on these.
    jest.useFakeTimers();
    const settle = () => act(async () => void jest.advanceTimersByTime(1000));
    // Filled from an effect, so a name lands here only when the page itself mounts. A gate that
    // returns null never mounts its child and leaves no entry.
    const drawn: string[] = [];
    const Page = ({ route }: { route: { name: string } }) => {
      useEffect(() => void drawn.push(route.name), [route.name]);
      return <Text>{route.name}</Text>;
    };
    // The hooks work only inside a page under the provider, so Home and Login hand their
    // dispatches out through these holders each time they draw.
    const leave = { current: () => undefined as unknown };
    const enter = { current: () => undefined as unknown };
    function Home({ navigation }: ScreenProps<'Home'>) {
      const leaveApp = useLeaveApp();
      leave.current = () => navigation.dispatch(leaveApp());
      return <Page route={{ name: 'Home' }} />;
    }
    function Login({ navigation }: ScreenProps<'Login'>) {
      const enterApp = useEnterApp();
      enter.current = () => navigation.dispatch(enterApp('replace'));
      return <Page route={{ name: 'Login' }} />;
    }
    const nav = createRef<NavigationContainerRef<RootStackParamList>>();
    renderWithApp(
      <SignInReturnContext.Provider value={createSignInReturn()}>
        <Stack.Navigator
          initialRouteName="Home"
          screenOptions={{ headerShown: false, animation: 'none' }}
          screenLayout={({ route, navigation, children }) => (
            <SignInGate route={route} navigation={navigation}>
              {children}
            </SignInGate>
          )}
        >
          <Stack.Screen name="WelcomeScreen" component={Page} />
          <Stack.Screen name="Login" component={Login} />
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Stories" component={Page} />
        </Stack.Navigator>
      </SignInReturnContext.Provider>,
      createTestServices({ content: {} as ContentStore }),
      await testI18n(),
      nav,
    );
    const stack = () => nav.current!.getRootState()!.routes.map((r) => r.name);
    await act(async () => undefined);

    await act(async () => void leave.current());
    await settle();
    expect(stack()).toEqual(['Login']);
    // Home and Login have already mounted by now; without emptying the list, the check for the
    // welcome page alone would fail.
    drawn.length = 0;
    // The browser's history hands back the stack it held before the sign-out.
    await act(async () =>
      nav.current!.resetRoot({
        index: 1,
        routes: [{ name: 'Home' }, { name: 'Stories', params: { storyId: 'dawn' } }],
      }),
    );
    await settle();
    // Both gates hold their page back, but only Stories, at index 1, has the focus: it asks for
    // its stack and resets to the welcome page. Home under it stays blank and dispatches nothing.
    expect(stack()).toEqual(['WelcomeScreen']);
    expect(drawn).toEqual(['WelcomeScreen']);
    expect(screen.queryByText('Stories')).not.toBeOnTheScreen();

    // Signing in from here opens the story, with Home under it; Home draws again.
    await act(async () => nav.current!.navigate('Login'));
    // Login passes 'replace', yet a stack is waiting, so `enterApp` returns a reset to it. The
    // gate built that stack from the address of the top page, /stories?storyId=dawn, which gives
    // Home with Stories over it.
    await act(async () => void enter.current());
    await settle();
    expect(stack()).toEqual(['Home', 'Stories']);
    expect(nav.current!.getCurrentRoute()!.params).toEqual({ storyId: 'dawn' });
    expect(screen.getByText('Stories')).toBeOnTheScreen();
    // Taking the stack also ended the sign-out, so the gate of the new Home, which decides once as
    // it mounts, lets the page through.
    expect(drawn).toContain('Home');
  });
});

describe('nobody signed in as the navigator opens', () => {
  it.each([
    ['nobody, answered before any sign-in', true, false, true],
    ['somebody', false, false, false],
    ['nobody, answered after a sign-in', true, true, false],
    ['no answer (the read failed)', null, false, false],
  ])('%s', async (_case, nobody, signInFirst, held) => {
    const signInReturn = createSignInReturn();
    let answer!: (nobody: boolean) => void;
    let fail!: (err: Error) => void;
    signInReturn.markSignedOutIf(
      new Promise<boolean>((resolve, reject) => {
        // A promise runs this function at once, so both `answer` and `fail` are set before they
        // are called below.
        answer = resolve;
        fail = reject;
      }),
    );
    // `markSignedOutIf` noted 0 sign-ins; `take` makes it 1. The counts no longer match, so a
    // later true is ignored and the listener stays signed in.
    if (signInFirst) signInReturn.take();
    if (nobody === null) fail(new Error('offline'));
    else answer(nobody);
    // The flag changes in a promise callback, so it can be read only after the pending callbacks
    // have run. A rejection ends there too and leaves the flag false.
    await act(async () => undefined);
    expect(signInReturn.signedOut()).toBe(held);
  });
});
