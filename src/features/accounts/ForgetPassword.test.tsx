import { createRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useServices } from '../../services/ServicesProvider';
import type { RootStackParamList, ScreenProps } from '../../navigation/types';
import type { ContentStore } from '../../services/backend/content/types';
import { AuthError } from '../../services/backend/auth/types';
import { createFakeAuth, createTestServices } from '../../test-utils/fakes';
import { renderWithApp, testI18n } from '../../test-utils/render';
import { ForgetPassword } from './ForgetPassword';

const Stack = createStackNavigator<RootStackParamList>();
const noContent = {} as ContentStore; // these pages read no content

// Opens the reset page the way Login does and shows what it hands back.
function Opener({ navigation }: ScreenProps<'Login'>) {
  const { results } = useServices();
  const [result, setResult] = useState('none yet');
  const open = async () => {
    // The result slot is opened before navigating because the page needs its key as a route
    // parameter to answer this promise.
    const { key, result: pending } = results.open();
    navigation.navigate('ForgetPassword', { resultKey: key });
    const value = await pending;
    // JSON.stringify(undefined) gives undefined rather than a string, so leaving without a value
    // gets its own word. The starting text 'none yet' would show that the promise never settled.
    setResult(value === undefined ? 'nothing' : JSON.stringify(value));
  };
  return (
    <View>
      <Pressable testID="open" onPress={() => void open()} />
      <Text testID="result">{result}</Text>
    </View>
  );
}

describe('ForgetPassword hands back', () => {
  // Fake timers let each test run the navigator's pending timers itself instead of waiting for
  // them.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['true after the reset e-mail went out', 'send', 'true'],
    ['false on CANCEL', 'cancel', 'false'],
    ['nothing on the system back action', 'back', 'nothing'],
  ])('%s', async (_case, how, expected) => {
    const auth = createFakeAuth([{ email: 'asha@example.com', password: 'secret1' }]);
    // Gives the 'back' case a way to leave from outside the tree, without touching a button of the
    // page.
    const nav = createRef<NavigationContainerRef<RootStackParamList>>();
    renderWithApp(
      <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login" component={Opener} />
        <Stack.Screen name="ForgetPassword" component={ForgetPassword} />
      </Stack.Navigator>,
      createTestServices({ content: noContent, auth }),
      await testI18n(),
      nav,
    );
    await act(async () => fireEvent.press(screen.getByTestId('open')));
    await act(async () => void jest.runOnlyPendingTimers());

    if (how === 'send') {
      fireEvent.changeText(screen.getByTestId('reset-email'), 'asha@example.com');
      await act(async () => fireEvent.press(screen.getByTestId('reset-send')));
    } else if (how === 'cancel') {
      await act(async () => fireEvent.press(screen.getByTestId('reset-cancel')));
    } else {
      await act(async () => nav.current?.goBack());
    }
    await act(async () => void jest.runOnlyPendingTimers());

    // The page must be gone from the stack, not just covered, in each of the three cases.
    expect(nav.current?.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
    expect(screen.getByTestId('result')).toHaveTextContent(expected);
    // Only the 'send' case may reach the backend; cancelling or going back leaves the list empty.
    expect(auth.resetEmails).toEqual(how === 'send' ? ['asha@example.com'] : []);
  });
});

describe('SEND EMAIL', () => {
  it('sends one reset e-mail however often it is tapped while one goes out, then tries again after a failure', async () => {
    const auth = createFakeAuth();
    // One entry per request that reached the backend. Its promise stays pending until the test
    // settles it, which keeps the page in its sending state.
    const answers: { resolve(): void; reject(err: Error): void }[] = [];
    auth.sendPasswordResetEmail = (email) =>
      new Promise<void>((resolve, reject) => {
        answers.push({ resolve: () => (auth.resetEmails.push(email), resolve()), reject });
      });
    renderWithApp(
      <Stack.Navigator initialRouteName="ForgetPassword" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="ForgetPassword" component={ForgetPassword} />
      </Stack.Navigator>,
      createTestServices({ content: noContent, auth }),
      await testI18n(),
    );
    // An empty address would stop at the required check, and no request would be made.
    fireEvent.changeText(screen.getByTestId('reset-email'), 'asha@example.com');
    // Each press has its own act, so the page renders its busy state before the next tap: three
    // presses, one request.
    for (let i = 0; i < 3; i++) await act(async () => fireEvent.press(screen.getByTestId('reset-send')));
    expect(answers).toHaveLength(1);
    expect(screen.getByTestId('reset-send')).toBeDisabled();

    // Rejecting the held request ends the busy state, which the second attempt below depends on.
    await act(async () =>
      answers[0]!.reject(
        new AuthError('auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).'),
      ),
    );
    expect(screen.getByTestId('snackbar')).toHaveTextContent(/Check your connection and try again\./);
    // The raw error code must not leak into the text the user reads.
    expect(screen.getByTestId('snackbar')).not.toHaveTextContent(/auth\//);
    expect(screen.getByTestId('reset-send')).toBeEnabled();
    await act(async () => fireEvent.press(screen.getByTestId('reset-send')));
    expect(answers).toHaveLength(2);
  });
});
