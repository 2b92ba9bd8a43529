/*
 * Drives the sign-in page, and the reset page reached from it, inside a stack with stub pages for
 * the other routes. `setUp` builds a fake auth with one account, an in-process content store and a
 * fixed clock, then renders the stack at Login; the tests type, press and advance fake time
 * through the small helpers. They check what reached Authentication, which routes are left, which
 * documents were stored and how long messages stay up. The store is shared through a module
 * variable and closed after every test.
 */
import { Text } from 'react-native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { RootStackParamList } from '../../navigation/types';
import { createFakeAuth, createTestServices } from '../../test-utils/fakes';
import { createInProcessContentStore, type InProcessContentStore } from '../../../server/in-process';
import { renderStackAt } from '../../test-utils/render';
import { signedInContent, storedDocs } from '../../test-utils/signed-in-content';
import { ForgetPassword } from './ForgetPassword';
import { Login } from './Login';

const Stack = createStackNavigator<RootStackParamList>();
const UID = 'uidLogin000000000000000000A1';
/**
 * Month 5 is June. The odd millisecond value shows up in the expected joiningDate, `2024-06-07
 * 08:09:10.011`.
 */
const NOW = new Date(2024, 5, 7, 8, 9, 10, 11);

/**
 * These stand in for the real pages, so the tests depend on no behaviour but that of Login and
 * ForgetPassword.
 */
const WelcomePage = () => <Text>welcome page</Text>;
const SignupPage = () => <Text>signup page</Text>;
const HomePage = () => <Text>home page</Text>;

function App() {
  return (
    <Stack.Navigator initialRouteName="WelcomeScreen" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="WelcomeScreen" component={WelcomePage} />
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="ForgetPassword" component={ForgetPassword} />
      <Stack.Screen name="Signup" component={SignupPage} />
      <Stack.Screen name="Home" component={HomePage} />
    </Stack.Navigator>
  );
}

let store: InProcessContentStore;
// Every test has to call `setUp`, directly or through `openReset`, since this closes whatever
// store it left here.
afterEach(() => store.close());

async function setUp() {
  const auth = createFakeAuth([{ email: 'asha@example.com', password: 'correct horse', uid: UID }]);
  // The spies record calls and still run the fake's own code, so a wrong password really is
  // refused.
  const signIn = jest.spyOn(auth, 'signInWithEmail');
  const reset = jest.spyOn(auth, 'sendPasswordResetEmail');
  store = createInProcessContentStore();
  const content = signedInContent(store, auth);
  const { nav, stack } = await renderStackAt(
    <App />,
    createTestServices({ content, auth, clock: { now: () => NOW } }),
    'Login',
  );
  const goBack = () => nav.current?.goBack();
  return { auth, signIn, reset, stack, goBack };
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The async act also lets promises started by the press settle, so a quick sign-in or refusal is
 * already on screen when this resolves.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * Needs the fake timers that each describe block installs.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

describe('Login', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows both required messages at once and sends nothing', async () => {
    const { signIn } = await setUp();
    // Both fields are still empty, so one press must report both instead of stopping at the first.
    await press('login-submit');
    expect(screen.getByTestId('login-email-error')).toHaveTextContent('Email address required');
    expect(screen.getByTestId('login-password-error')).toHaveTextContent('Password required');
    expect(signIn).not.toHaveBeenCalled();
  });

  it('checks only when the arrow is pressed: typing neither shows nor clears a message', async () => {
    const { signIn } = await setUp();
    type('login-email', 'asha@example.com');
    expect(screen.queryByText('Password required')).not.toBeOnTheScreen();
    await press('login-submit');
    expect(screen.queryByText('Email address required')).not.toBeOnTheScreen();
    expect(screen.getByTestId('login-password-error')).toHaveTextContent('Password required');
    // The field is now valid, yet the old message has to stay until the next press.
    type('login-password', 'x');
    expect(screen.getByTestId('login-password-error')).toHaveTextContent('Password required');
    expect(signIn).not.toHaveBeenCalled();
  });

  it('shows a wrong password as a readable 5-second snack bar and keeps the typed texts', async () => {
    const { stack } = await setUp();
    type('login-email', 'asha@example.com');
    type('login-password', 'wrong one');
    await press('login-submit');

    const bar = screen.getByTestId('snackbar');
    expect(bar).toHaveTextContent('The supplied auth credential is incorrect, malformed or has expired.');
    // Neither the SDK's name nor a raw code starting with `auth/` may reach the user.
    expect(bar).not.toHaveTextContent(/Firebase|auth\//);
    expect(screen.getByTestId('login-email').props.value).toBe('asha@example.com');
    expect(screen.getByTestId('login-password').props.value).toBe('wrong one');
    expect(stack()).toEqual(['WelcomeScreen', 'Login']);
    // A refused sign-in must not leave a user document behind.
    expect(storedDocs(store)).toEqual({});

    // The two steps bracket the 5 seconds: the bar is still up at 4900 ms and gone at 5100 ms.
    await advance(4900);
    expect(screen.queryByTestId('snackbar')).toBeOnTheScreen();
    await advance(200);
    expect(screen.queryByTestId('snackbar')).not.toBeOnTheScreen();
  });

  it('signs in with the texts as typed, replaces itself by Home and creates the user document', async () => {
    const { signIn, stack } = await setUp();
    type('login-email', 'asha@example.com');
    type('login-password', 'correct horse');
    await press('login-submit');
    await act(async () => void jest.runOnlyPendingTimers());

    expect(signIn).toHaveBeenCalledWith('asha@example.com', 'correct horse');
    expect(await screen.findByText('home page')).toBeVisible();
    // Login is no longer in the stack, so going back from Home leads to the welcome page and not
    // to the form.
    expect(stack()).toEqual(['WelcomeScreen', 'Home']);
    // The document is stored under the account's uid. toMatchObject compares just the listed
    // fields, so others may be present.
    expect(storedDocs(store)[`fl_content/${UID}`]).toMatchObject({
      email: 'asha@example.com',
      // Registered accounts carry no display name.
      name: '',
      photoUrl: null,
      phone: '',
      joiningDate: '2024-06-07 08:09:10.011',
    });
  });

  it('ignores presses while a sign-in is in flight, and takes them again once it failed', async () => {
    const { signIn, stack } = await setUp();
    type('login-email', 'asha@example.com');
    type('login-password', 'wrong one');
    // Both presses share one act, so the second arrives before the first sign-in has had a chance
    // to settle.
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-submit'));
      fireEvent.press(screen.getByTestId('login-submit'));
    });
    expect(signIn).toHaveBeenCalledTimes(1);

    type('login-password', 'correct horse');
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-submit'));
      fireEvent.press(screen.getByTestId('login-submit'));
    });
    await act(async () => void jest.runOnlyPendingTimers());
    // The spy counts over the whole test: one call for the failed pair of presses and one for the
    // successful pair.
    expect(signIn).toHaveBeenCalledTimes(2);
    expect(stack()).toEqual(['WelcomeScreen', 'Home']);
  });

  it('lets a password of blanks through to Authentication unchanged', async () => {
    const { signIn } = await setUp();
    // The leading blank is deliberate: the address too has to arrive untrimmed.
    type('login-email', ' asha@example.com');
    type('login-password', '   ');
    await press('login-submit');
    expect(screen.queryByText('Password required')).not.toBeOnTheScreen();
    expect(signIn).toHaveBeenCalledWith(' asha@example.com', '   ');
  });

  it('hides the password as it is typed', async () => {
    await setUp();
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  });
});

describe('ForgetPassword from Login', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Opens the reset page by the link on Login, with an address already typed there, so that tests
  // can tell whether it is carried over.
  async function openReset() {
    const env = await setUp();
    type('login-email', 'asha@example.com');
    await press('login-forgot-password');
    await act(async () => void jest.runOnlyPendingTimers());
    expect(env.stack()).toEqual(['WelcomeScreen', 'Login', 'ForgetPassword']);
    return env;
  }

  it('sends the reset e-mail, returns to Login and confirms for 8 seconds', async () => {
    const { reset, stack } = await openReset();
    // Not taken over from the sign-in form.
    expect(screen.getByTestId('reset-email').props.value).toBe('');
    type('reset-email', 'asha@example.com');
    await press('reset-send');
    // Long enough for the page transition, well inside the confirmation's time.
    await advance(1000);

    expect(reset).toHaveBeenCalledWith('asha@example.com');
    expect(stack()).toEqual(['WelcomeScreen', 'Login']);
    const confirmation = 'Follow the link sent to your email address to reset the password.';
    expect(screen.getByTestId('snackbar')).toHaveTextContent(confirmation);
    // Adds up to 7500 ms since sending, still inside the 8 seconds; the next 600 ms make 8100 and
    // pass them.
    await advance(6500);
    expect(screen.queryByText(confirmation)).toBeOnTheScreen();
    await advance(600);
    expect(screen.queryByText(confirmation)).not.toBeOnTheScreen();
  });

  it('asks for the address when it is empty and sends nothing', async () => {
    const { reset, stack } = await openReset();
    await press('reset-send');
    // The reset page words its message differently from Login's 'Email address required'.
    expect(screen.getByTestId('reset-email-error')).toHaveTextContent('Email is required');
    expect(reset).not.toHaveBeenCalled();
    expect(stack()).toEqual(['WelcomeScreen', 'Login', 'ForgetPassword']);
  });

  it('stays open with a readable 5-second snack bar when the address is refused', async () => {
    const { stack } = await openReset();
    type('reset-email', 'not an address');
    // The text isn't empty, so the form's own check passes and the refusal comes from
    // Authentication.
    await press('reset-send');
    expect(screen.getByTestId('snackbar')).toHaveTextContent('The email address is badly formatted.');
    expect(stack()).toEqual(['WelcomeScreen', 'Login', 'ForgetPassword']);
    // Just past the 5000 ms of RESET_ERROR_MS.
    await advance(5100);
    expect(screen.queryByTestId('snackbar')).not.toBeOnTheScreen();
  });

  // Each row brings its own way of leaving. Both receive `goBack`, which exists only once the
  // stack is rendered; CANCEL has no use for it.
  it.each([
    ['CANCEL', (_goBack: () => void) => press('reset-cancel')],
    ['the system back action', (goBack: () => void) => act(async () => goBack())],
  ])('shows nothing on Login when left with %s', async (_way, leave) => {
    const { stack, goBack } = await openReset();
    await leave(goBack);
    // Enough for the transition but far less than the confirmation's 8 seconds, so one shown by
    // mistake would still be visible. Login has to stay silent both for the false of CANCEL and
    // for the undefined of going back.
    await advance(1000);
    expect(stack()).toEqual(['WelcomeScreen', 'Login']);
    expect(screen.queryByTestId('snackbar')).not.toBeOnTheScreen();
  });
});
