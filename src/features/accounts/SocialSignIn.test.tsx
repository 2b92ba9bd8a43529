// Login's Google, Facebook and Twitter flows and the Twitter screen, over fake providers, the
// fake Firebase Authentication and the in-process content store.
import { Text } from 'react-native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppConfig } from '../../config/app-config';
import type { RootStackParamList } from '../../navigation/types';
import { AuthError, type AuthUser } from '../../services/backend/auth/types';
import { createFakeAuth, createFakeSocial, createTestServices } from '../../test-utils/fakes';
import { createInProcessContentStore, type InProcessContentStore } from '../../../server/in-process';
import { renderStackAt } from '../../test-utils/render';
import { signedInContent, storedDocs } from '../../test-utils/signed-in-content';
import { log } from '../../util/log';
import { signature } from './oauth-signing';
import { Login } from './Login';
import { TwitterLoginScreen } from './TwitterLoginScreen';

const Stack = createStackNavigator<RootStackParamList>();
/**
 * Months count from zero, so this is 7 June 2024, 08:09:10.011 local time. setUp hands it to the
 * services as their clock, so no result depends on the day the tests run.
 */
const NOW = new Date(2024, 5, 7, 8, 9, 10, 11);
/**
 * Serves both as the configured callback and as the start of the addresses the tests send through
 * the web view. readCallback compares the two, so they must stay one value.
 */
const CALLBACK = 'https://quillora.app/twitter-callback';

function WelcomePage() {
  return <Text>welcome page</Text>;
}

function HomePage() {
  return <Text>home page</Text>;
}

/**
 * Login and TwitterLoginScreen are the real screens; the pages around them are plain texts.
 * WelcomeScreen lies below Login, which gives the stack checks a fixed bottom entry, and the text
 * "home page" marks a finished sign-in.
 */
function App() {
  return (
    <Stack.Navigator initialRouteName="WelcomeScreen" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="WelcomeScreen" component={WelcomePage} />
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="TwitterLoginScreen" component={TwitterLoginScreen} />
      <Stack.Screen name="Home" component={HomePage} />
    </Stack.Navigator>
  );
}

const asha: AuthUser = {
  uid: 'uidGoogleAsha00000000000000A',
  email: 'asha@example.com',
  displayName: 'Asha Verma',
  photoURL: 'https://example.test/asha.png',
};
/**
 * The null email and photo are deliberate: the Twitter test checks that the stored document turns
 * the first into '' and keeps the second as null.
 */
const ravi: AuthUser = {
  uid: 'uidTwitterRavi0000000000000A',
  email: null,
  displayName: 'Ravi',
  photoURL: null,
};

/**
 * Assigned by setUp, not by beforeEach, yet closed after each test. A test that skips setUp would
 * reach afterEach with no store of its own to close.
 */
let store: InProcessContentStore;
let logged: unknown[][];
let restoreLog: () => void;
beforeEach(() => {
  // Page transitions run on the clock, so none is left running when a test ends.
  jest.useFakeTimers();
  logged = [];
  // Keeps the parts of each log call as one array and drops the level. The returned function has
  // to run in afterEach, or later log calls would still land here.
  restoreLog = log.setSink((_level, parts) => logged.push(parts));
});
afterEach(() => {
  restoreLog();
  store.close();
});

/**
 * Builds one isolated environment and opens it on Login. `answers` says what the Google and
 * Facebook dialogs return; with none given they behave as cancelled. Twitter's HTTP answers are
 * set later, through `social.answer`.
 */
async function setUp(answers: Parameters<typeof createFakeSocial>[0] = {}) {
  const auth = createFakeAuth();
  // The fake auth finds the user by the token it is given, so the uid of a stored document also
  // shows which provider's token arrived.
  auth.addSocialAccount('google-id-token', asha);
  // Same person, different uid: a Facebook sign-in must write its own document and can't pass on
  // the one Google would have written.
  auth.addSocialAccount('fb-token', { ...asha, uid: 'uidFacebookAsha0000000000000A' });
  auth.addSocialAccount('tw-access', ravi);
  const social = createFakeSocial(answers);
  const config = new AppConfig();
  config.merge({
    twitterConsumerKey: 'consumer-key',
    twitterConsumerSecret: 'consumer-secret',
    twitterCallbackHandler: CALLBACK,
  });
  store = createInProcessContentStore();
  const services = createTestServices({
    content: signedInContent(store, auth),
    auth,
    social,
    config,
    clock: { now: () => NOW },
  });
  const { nav, stack } = await renderStackAt(<App />, services, 'Login');
  return { auth, social, stack, nav };
}

/**
 * The async act lets promise work started by the press run before the helper returns. Longer
 * chains still need findBy or waitFor in the test.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

describe('Google and Facebook on Login', () => {
  it.each([
    ['Google', 'login-social-google', { google: [{ idToken: 'google-id-token', accessToken: 'g-access' }] }],
    ['Facebook', 'login-social-facebook', { facebook: ['fb-token'] }],
  ])('%s: waits for the user document, then pushes Home over Login', async (_name, icon, answers) => {
    const { stack, auth } = await setUp(answers);
    await press(icon);
    expect(await screen.findByText('home page')).toBeTruthy();
    expect(stack()).toEqual(['WelcomeScreen', 'Login', 'Home']);
    // One body serves both rows, so the recorded credential's provider decides which uid the
    // document is expected under.
    const uid = auth.credentials[0]!.provider === 'google' ? asha.uid : 'uidFacebookAsha0000000000000A';
    // Written before Home opened: the write is waited for.
    expect(storedDocs(store)[`fl_content/${uid}`]).toMatchObject({
      name: 'Asha Verma',
      email: 'asha@example.com',
      photoUrl: 'https://example.test/asha.png',
      phone: '',
    });
  });

  it('hands Firebase both Google tokens and asks Facebook for email and public_profile', async () => {
    const { auth, social, nav } = await setUp({
      google: [{ idToken: 'google-id-token', accessToken: 'g-access' }],
      facebook: ['fb-token'],
    });
    // The spy has no replacement behaviour, so the fake still answers with 'fb-token' while the
    // requested permissions are recorded.
    const facebook = jest.spyOn(social, 'facebook');
    await press('login-social-google');
    await screen.findByText('home page');
    expect(auth.credentials[0]).toEqual({
      provider: 'google',
      idToken: 'google-id-token',
      accessToken: 'g-access',
    });
    // Login stayed mounted under Home, so going back is enough to reach the second provider's
    // button in the same session.
    await act(async () => nav.current?.goBack());
    await press('login-social-facebook');
    await screen.findByText('home page');
    expect(facebook).toHaveBeenCalledWith(['email', 'public_profile']);
    expect(auth.credentials[1]).toEqual({ provider: 'facebook', accessToken: 'fb-token' });
  });

  // A null last column means the provider's dialog gave no answer. An AuthError means the dialog
  // succeeded and Firebase then turned the credential down. Both must end in the same silent
  // state.
  it.each([
    ['the Google picker is cancelled', 'login-social-google', {}, null],
    ['the Facebook dialog is cancelled', 'login-social-facebook', {}, null],
    [
      'Firebase refuses the Google credential',
      'login-social-google',
      { google: [{ idToken: 'google-id-token', accessToken: null }] },
      new AuthError('auth/invalid-credential', 'no'),
    ],
    [
      'Firebase refuses the Facebook credential',
      'login-social-facebook',
      { facebook: ['fb-token'] },
      new AuthError('auth/account-exists-with-different-credential', 'no'),
    ],
  ])('%s: nothing is shown and Login stays as it was', async (_name, icon, answers, failure) => {
    const { stack, auth } = await setUp(answers);
    // Has to be set after setUp, which creates the auth fake, and before the press that uses it
    // up.
    if (failure) auth.failNext = failure;
    await press(icon);
    // One more flush before checking that things are absent; otherwise the checks could pass
    // merely because the sign-in was still pending.
    await act(async () => undefined);
    expect(stack()).toEqual(['WelcomeScreen', 'Login']);
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(storedDocs(store)).toEqual({});
    expect(await auth.currentUser()).toBeNull();
  });

  it('logs a refused Facebook credential', async () => {
    const { auth } = await setUp({ facebook: ['fb-token'] });
    auth.failNext = new AuthError('auth/user-disabled', 'disabled');
    await press('login-social-facebook');
    await waitFor(() => expect(logged.flat().join(' ')).toContain('Facebook sign-in failed'));
    expect(logged.flat().join(' ')).not.toContain('fb-token');
  });

  it('a second sign-in leaves the user document as it was', async () => {
    const { nav } = await setUp({
      google: [
        { idToken: 'google-id-token', accessToken: null },
        { idToken: 'google-id-token', accessToken: null },
      ],
    });
    await press('login-social-google');
    await screen.findByText('home page');
    // Kept as text, so a later change to the stored objects can't alter the value compared
    // against. The comparison covers every document in the store, not just Asha's.
    const before = JSON.stringify(storedDocs(store));
    await act(async () => nav.current?.goBack());
    await press('login-social-google');
    await screen.findByText('home page');
    expect(JSON.stringify(storedDocs(store))).toBe(before);
  });
});

describe('Twitter', () => {
  const tokenAnswer = 'oauth_token=temp-token&oauth_token_secret=temp-secret&oauth_callback_confirmed=true';

  async function openTwitter() {
    const env = await setUp();
    // Set between setUp and the press because the screen sends its first request as soon as it
    // mounts. The request_token address gets the temporary pair, any other address the access
    // pair.
    env.social.answer = async (url) =>
      url.endsWith('/request_token')
        ? { status: 200, body: tokenAnswer }
        : { status: 200, body: 'oauth_token=tw-access&oauth_token_secret=tw-secret&screen_name=ravi' };
    await press('login-social-twitter');
    // The screen stores the temporary secret just before it launches the authorize page. Once a
    // launch is recorded, a callback can therefore be exchanged; before that, onUrl would ignore
    // it.
    await waitFor(() => expect(env.social.webView.launched).toHaveLength(1));
    return env;
  }

  // Reads one name="value" field of an Authorization header and undoes its percent-encoding. A
  // missing field gives '', so a comparison with the expected value fails plainly.
  const headerField = (header: string, name: string) =>
    decodeURIComponent(new RegExp(`${name}="([^"]*)"`).exec(header)?.[1] ?? '');

  it('asks for a temporary token with the callback, then shows the authorize page for it', async () => {
    const { social, stack } = await openTwitter();
    expect(stack()).toEqual(['WelcomeScreen', 'Login', 'TwitterLoginScreen']);
    // The view starts on the provider's home address and moves to the authorize page only when the
    // temporary token has arrived.
    expect(social.webView.props?.initialUrl).toBe('https://example.test/');
    const first = social.posts[0]!;
    expect(first.url).toBe('https://api.example.test/oauth/request_token');
    expect(headerField(first.headers.Authorization!, 'oauth_callback')).toBe(CALLBACK);
    expect(headerField(first.headers.Authorization!, 'oauth_consumer_key')).toBe('consumer-key');
    expect(first.headers.Authorization).not.toContain('consumer-secret');
    expect(social.webView.launched).toEqual([
      'https://api.example.test/oauth/authorize?oauth_token=temp-token',
    ]);
  });

  it('signs in with the access token exchanged for the verifier and pushes Home over Login', async () => {
    const { social, stack, auth } = await openTwitter();
    // The provider's own pages load; one of them carrying the callback in its query is no callback.
    expect(social.webView.navigate('https://api.example.test/oauth/authorize?oauth_token=temp-token')).toBe(
      true,
    );
    expect(
      social.webView.navigate(`https://example.test/next?to=${CALLBACK}?oauth_token=x&oauth_verifier=y`),
    ).toBe(true);
    // Still only the request_token call: neither page above set off an exchange.
    expect(social.posts).toHaveLength(1);
    let loads: boolean | undefined;
    // The answer comes back at once, while the exchange it starts runs on in promises. The act
    // covers that work, and `loads` carries the answer out.
    await act(async () => {
      loads = social.webView.navigate(`${CALLBACK}?oauth_token=temp-token&oauth_verifier=the-verifier`);
    });
    expect(loads).toBe(false);
    expect(await screen.findByText('home page')).toBeTruthy();
    expect(stack()).toEqual(['WelcomeScreen', 'Login', 'Home']);
    const access = social.posts[1]!;
    expect(access.url).toBe('https://api.example.test/oauth/access_token');
    expect(headerField(access.headers.Authorization!, 'oauth_token')).toBe('temp-token');
    expect(headerField(access.headers.Authorization!, 'oauth_verifier')).toBe('the-verifier');
    // The credential must hold the pair from the second answer; the temporary pair is good only
    // for the exchange itself.
    expect(auth.credentials).toEqual([
      { provider: 'twitter', accessToken: 'tw-access', secret: 'tw-secret' },
    ]);
    expect(storedDocs(store)[`fl_content/${ravi.uid}`]).toMatchObject({
      name: 'Ravi',
      email: '',
      photoUrl: null,
      phone: '',
    });
    // Neither the verifier nor any token reached the log.
    const text = JSON.stringify(logged);
    for (const secret of ['the-verifier', 'temp-secret', 'tw-access', 'tw-secret', 'consumer-secret']) {
      expect(text).not.toContain(secret);
    }
  });

  it('signs the access-token request with the temporary secret', async () => {
    const { social } = await openTwitter();
    await act(
      async () => void social.webView.navigate(`${CALLBACK}?oauth_token=temp-token&oauth_verifier=v`),
    );
    await screen.findByText('home page');
    const header = social.posts[1]!.headers.Authorization!;
    // Takes the header apart again: slice(6) drops "OAuth ", and the quotes go before decoding.
    // Splitting on "=" is sound because an "=" inside a value, such as base64 padding, is written
    // %3D.
    const params = Object.fromEntries(
      header
        .slice(6)
        .split(', ')
        .map((p) => p.split('=').map((s) => decodeURIComponent(s.replace(/"/g, ''))) as [string, string]),
    );
    // A signature never covers itself, so it is set aside. The rest includes the nonce and
    // timestamp actually sent, which makes the signature reproducible.
    const { oauth_signature, ...rest } = params;
    const request = { method: 'POST', url: 'https://api.example.test/oauth/access_token' };
    const consumer = { key: 'consumer-key', secret: 'consumer-secret' };
    expect(oauth_signature).toBe(signature(request, rest, consumer, 'temp-secret'));
    // The HMAC key joins both secrets: 'consumer-secret&temp-secret' here, against
    // 'consumer-secret&' with no token secret. This shows that the temporary secret really entered
    // the key.
    expect(oauth_signature).not.toBe(signature(request, rest, consumer, ''));
  });

  // Neither address carries a verifier, so readCallback reports both as incomplete and the screen
  // closes with an undefined credential.
  it.each([
    ['a refusal', `${CALLBACK}?denied=temp-token`],
    ['a callback without oauth_verifier', `${CALLBACK}?oauth_token=temp-token`],
  ])('%s closes the screen without a result: back on Login, nothing shown', async (_name, url) => {
    const { social, stack, auth } = await openTwitter();
    await act(async () => void social.webView.navigate(url));
    await waitFor(() => expect(stack()).toEqual(['WelcomeScreen', 'Login']));
    // The one post is the request for the temporary token; no access token was asked for.
    expect(social.posts).toHaveLength(1);
    expect(auth.credentials).toEqual([]);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  // Going back unmounts the screen, and its effect cleanup finishes the pending result with
  // undefined, so Login has nothing to pass to Firebase.
  it('back on the Twitter screen ends the flow', async () => {
    const { stack, nav, auth } = await openTwitter();
    await act(async () => nav.current?.goBack());
    expect(stack()).toEqual(['WelcomeScreen', 'Login']);
    await act(async () => undefined);
    expect(auth.credentials).toEqual([]);
  });

  // Can't use openTwitter, which waits for a launch that never happens here. The failure is caught
  // and logged by the screen, which stays open until the person leaves it.
  it('stays on the provider home page when the temporary credentials are refused', async () => {
    const env = await setUp();
    env.social.answer = async () => ({ status: 401, body: 'error=invalid+signature' });
    await press('login-social-twitter');
    await waitFor(() => expect(env.social.posts).toHaveLength(1));
    await act(async () => undefined);
    expect(env.social.webView.launched).toEqual([]);
    expect(env.stack()).toEqual(['WelcomeScreen', 'Login', 'TwitterLoginScreen']);
  });
});
