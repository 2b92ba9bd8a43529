/*
 * Runs the Signup screen inside a real stack navigator, with a fake auth service and an in-process
 * content store, and checks what the user sees, what is stored and which pages are on the stack.
 * Each test calls setUp, which builds its own store and opens Signup above Login, then drives the
 * form by test IDs. Timers are faked, so transitions and the snack bar move only when a test
 * advances them.
 */
import { Text } from 'react-native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { RootStackParamList } from '../../navigation/types';
import { ContentError, type ContentStore } from '../../services/backend/content/types';
import { createFakeAuth, createTestServices } from '../../test-utils/fakes';
import { createInProcessContentStore, type InProcessContentStore } from '../../../server/in-process';
import { renderStackAt } from '../../test-utils/render';
import { signedInContent, storedDocs } from '../../test-utils/signed-in-content';
import { captureLog } from '../../test-utils/log-capture';
import { TERMS_TEXT, TermsAndCondition } from '../terms';
import { Signup } from './Signup';

const Stack = createStackNavigator<RootStackParamList>();
/**
 * Months count from zero, so this is 2 January 2024, 03:04:05.600 local time, the joiningDate
 * expected in the stored document.
 */
const NOW = new Date(2024, 0, 2, 3, 4, 5, 600);

const LoginPage = () => <Text>login page</Text>;
const HomePage = () => <Text>home page</Text>;

/**
 * Login is the initial route, so the tests can tell whether it remains below Signup and Home.
 * Login and Home are plain texts; the terms page is the real one.
 */
function App() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginPage} />
      <Stack.Screen name="Signup" component={Signup} />
      <Stack.Screen name="TermsAndCondition" component={TermsAndCondition} />
      <Stack.Screen name="Home" component={HomePage} />
    </Stack.Navigator>
  );
}

/**
 * Assigned by setUp, so a test must call that before reading it; closed after each test.
 */
let store: InProcessContentStore;
afterEach(() => store.close());

/**
 * Registers one taken address in advance, for the refusal test. With writesFail, the store's
 * setMerge rejects while the auth service still works, which separates a failed document write
 * from a failed registration.
 */
async function setUp({ writesFail = false } = {}) {
  const auth = createFakeAuth([{ email: 'taken@example.com', password: 'secret1' }]);
  // The spy still calls through, so accounts are really created in the fake while the calls are
  // counted.
  const create = jest.spyOn(auth, 'createUserWithEmail');
  store = createInProcessContentStore();
  const asUser = signedInContent(store, auth);
  const content: ContentStore = writesFail
    ? { ...asUser, setMerge: () => Promise.reject(new ContentError('unavailable', 'backend down')) }
    : asUser;
  const { stack } = await renderStackAt(
    <App />,
    createTestServices({ content, auth, clock: { now: () => NOW } }),
    'Signup',
  );
  // Runs the timers left by opening the page before a test touches the form.
  await act(async () => void jest.runOnlyPendingTimers());
  return { auth, create, stack };
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The async act lets promises started by the press settle before the test goes on.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

function fill(name: string, email: string, password: string) {
  type('signup-name', name);
  type('signup-email', email);
  type('signup-password', password);
}

describe('Signup', () => {
  // The inner afterEach runs before the outer one, so real timers are back when the store is
  // closed.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows all three required messages at once and creates nothing', async () => {
    const { create } = await setUp();
    await press('signup-submit');
    expect(screen.getByTestId('signup-name-error')).toHaveTextContent('Please enter your name.');
    expect(screen.getByTestId('signup-email-error')).toHaveTextContent('Please enter your email address.');
    expect(screen.getByTestId('signup-password-error')).toHaveTextContent('Please enter password.');
    // Validation returns before register is reached, so the auth service is not called.
    expect(create).not.toHaveBeenCalled();
  });

  it('registers, writes the user document and leaves Login under Home', async () => {
    const { auth, stack } = await setUp();
    fill('Asha Rao', 'asha@example.com', 'secret12');
    await press('signup-submit');
    await act(async () => void jest.runOnlyPendingTimers());

    expect(await screen.findByText('home page')).toBeVisible();
    // Signup is gone because Home replaced it; Login keeps its place.
    expect(stack()).toEqual(['Login', 'Home']);
    const user = await auth.currentUser();
    expect(user?.email).toBe('asha@example.com');
    // The full name lives only in the document.
    expect(user?.displayName).toBeNull();
    // The whole map is compared, so a second document would fail the test, while objectContaining
    // allows further fields inside this one.
    expect(storedDocs(store)).toEqual({
      [`fl_content/${user!.uid}`]: expect.objectContaining({
        email: 'asha@example.com',
        name: 'Asha Rao',
        photoUrl: '',
        phone: '',
        joiningDate: '2024-01-02 03:04:05.600',
        _fl_meta_: expect.objectContaining({ docId: user!.uid, fl_id: user!.uid, schema: 'users' }),
      }),
    });
  });

  it('ignores a second press while the registration is in flight', async () => {
    const { create, stack } = await setUp();
    fill('Asha Rao', 'asha@example.com', 'secret12');
    // Both presses fall in one act with no await between them, so the second arrives while the
    // first registration is still pending.
    await act(async () => {
      fireEvent.press(screen.getByTestId('signup-submit'));
      fireEvent.press(screen.getByTestId('signup-submit'));
    });
    await act(async () => void jest.runOnlyPendingTimers());
    expect(create).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Login', 'Home']);
  });

  it('shows a refused address as a readable 4-second snack bar and keeps the form', async () => {
    const { stack } = await setUp();
    fill('Asha Rao', 'taken@example.com', 'secret12');
    await press('signup-submit');

    expect(screen.getByTestId('snackbar')).toHaveTextContent(
      'The email address is already in use by another account.',
    );
    expect(screen.getByTestId('signup-name').props.value).toBe('Asha Rao');
    expect(screen.getByTestId('signup-password').props.value).toBe('secret12');
    expect(stack()).toEqual(['Login', 'Signup']);
    // The two steps bracket the 4000 ms limit: still visible at 3900, gone at 4100.
    await act(async () => void jest.advanceTimersByTime(3900));
    expect(screen.queryByTestId('snackbar')).toBeOnTheScreen();
    await act(async () => void jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('snackbar')).not.toBeOnTheScreen();
  });

  it('stays on the form, showing nothing, when the user document cannot be written', async () => {
    // Capturing starts before setUp, so the expected list covers the whole run.
    const logged = captureLog();
    const { auth, stack } = await setUp({ writesFail: true });
    fill('Asha Rao', 'asha@example.com', 'secret12');
    await press('signup-submit');
    await act(async () => void jest.advanceTimersByTime(1000));

    expect(stack()).toEqual(['Login', 'Signup']);
    expect(screen.queryByTestId('snackbar')).not.toBeOnTheScreen();
    // The account was created and stays signed in.
    expect((await auth.currentUser())?.email).toBe('asha@example.com');
    // Exactly one warning is expected, so logging the same failure twice would fail here.
    expect(logged).toEqual([
      {
        level: 'warn',
        parts: [expect.stringMatching(/user document/), expect.stringMatching(/backend down/)],
      },
    ]);
  });

  it('opens the terms page from the consent line', async () => {
    const { stack } = await setUp();
    await press('signup-terms');
    await act(async () => void jest.runOnlyPendingTimers());
    // The terms page is pushed, so Signup stays below it.
    expect(stack()).toEqual(['Login', 'Signup', 'TermsAndCondition']);
    expect(screen.getByTestId('terms-body')).toHaveTextContent(TERMS_TEXT);
  });
});
