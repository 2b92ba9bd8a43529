// The app's OAuth 1.0a client against the local Twitter stand-in over HTTP, and the tokens of all
// three stand-ins signed in through the Firebase Auth SDK against the real emulator.
import fs from 'node:fs';
import path from 'node:path';
import { deleteApp } from 'firebase/app';
import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  signInWithCredential,
  TwitterAuthProvider,
} from 'firebase/auth';
import type { BackendHandle } from '../../../server/index';
import { LOCAL_TWITTER_CONSUMER } from '../../../server/social/consumers';
import { startBackend } from '../../../server/index';
import { tempDir, testApp } from '../../../server/testing/fixtures';
import type { OAuthEndpoints, OAuthHttp } from '../../services/device/social/types';
import { authorizationHeader } from './oauth-signing';
import {
  authorizationUrl,
  readCallback,
  requestAccessToken,
  requestTemporaryCredentials,
  type TwitterOAuthConfig,
} from './twitter-oauth';

/**
 * This string is both sent as oauth_callback and used as the prefix readCallback matches, so the
 * two must stay identical. Nothing has to answer at this address: decide reads it from a redirect
 * that is not followed.
 */
const CALLBACK = 'https://quillora.app/twitter-callback';
/**
 * Set in beforeAll. Code that runs while the tests are being collected must not read it, which is
 * why the addresses below are built inside functions.
 */
let backend: BackendHandle;
let data: ReturnType<typeof tempDir>;

function localTwitterEndpoints(backendUrl: string): OAuthEndpoints {
  const base = `${backendUrl}/social/twitter`;
  return {
    requestToken: `${base}/oauth/request_token`,
    authorize: `${base}/oauth/authorize`,
    accessToken: `${base}/oauth/access_token`,
    home: `${base}/`,
  };
}

/**
 * fetch rejects on a network failure but not on an error status, so a 401 comes back as a normal
 * answer here. signedPost then throws with the status in its message, which is what the '401'
 * expectations below match.
 */
const http: OAuthHttp = {
  async post(url, headers) {
    const res = await fetch(url, { method: 'POST', headers });
    return { status: res.status, body: await res.text() };
  },
};

/**
 * Built anew on each call because backend.backendUrl exists only once beforeAll has run.
 */
function config(consumer = LOCAL_TWITTER_CONSUMER): TwitterOAuthConfig {
  return { consumer, callback: CALLBACK, endpoints: localTwitterEndpoints(backend.backendUrl), http };
}

/** Follows the authorize page's link for an account (or the cancel link) to the callback. */
async function decide(authorizeAddress: string, choice: { account: string } | 'deny'): Promise<string> {
  const page = await (await fetch(authorizeAddress)).text();
  expect(page).toContain('Local stand-in for Twitter');
  // The refusal link is found by its path, an account link by the data-account attribute straight
  // after its href. If the page has no such link, exec gives null and the next statement throws,
  // failing the test.
  const link =
    choice === 'deny'
      ? /href="([^"]*\/oauth\/deny[^"]*)"/.exec(page)
      : new RegExp(`href="([^"]*)" data-account="${choice.account}"`).exec(page);
  // The page escapes "&" in its links. Left as "&amp;", the next parameter would get a name
  // starting with "amp;"; left as "&#38;", the "#" would start a fragment and cut off the rest of
  // the query.
  const href = link![1]!.replace(/&#38;|&amp;/g, '&');
  // With 'manual' the 302 itself is returned, so its Location can be read; following it would
  // request the callback address over the network.
  const res = await fetch(new URL(href, backend.backendUrl), { redirect: 'manual' });
  expect(res.status).toBe(302);
  return res.headers.get('location')!;
}

// Port 0 asks the system for a free port, so the addresses must be taken from the handle
// afterwards.
beforeAll(async () => {
  data = tempDir('social');
  backend = await startBackend({ backendPort: 0, authPort: 0, dataDir: data.dir });
});
// The optional calls cover a beforeAll that failed halfway. The backend stops first, so its data
// directory is not removed while it is running.
afterAll(async () => {
  await backend?.stop();
  data?.remove();
});

it('the app configuration names the stand-in consumer', () => {
  const file = path.join(__dirname, '../../../assets/cfg/asset/app_settings.json');
  const settings = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, string>;
  expect(settings.twitterConsumerKey).toBe(LOCAL_TWITTER_CONSUMER.key);
  expect(settings.twitterConsumerSecret).toBe(LOCAL_TWITTER_CONSUMER.secret);
});

describe('the Twitter stand-in', () => {
  it('runs the three legs with the app client and hands out a token the emulator signs in with', async () => {
    // Only the key travels in the authorize address. The secret stays here and is needed again to
    // sign the access-token request.
    const temporary = await requestTemporaryCredentials(config());
    const callback = await decide(authorizationUrl(config().endpoints, temporary.key), { account: 'ravi' });
    const step = readCallback(callback, CALLBACK);
    expect(step).toMatchObject({ kind: 'authorized', token: temporary.key });
    // Narrows the union so that token and verifier can be read; the expectation above has already
    // failed for any other kind.
    if (step.kind !== 'authorized') return;
    const credential = await requestAccessToken(config(), step.token, temporary.secret, step.verifier);

    // A token is good once.
    await expect(requestAccessToken(config(), step.token, temporary.secret, step.verifier)).rejects.toThrow(
      '401',
    );

    // The app is deleted in the finally block so that a failed expectation does not leave it open.
    const { app, auth } = testApp(backend.authUrl!);
    try {
      const { user } = await signInWithCredential(
        auth,
        TwitterAuthProvider.credential(credential.accessToken, credential.secret),
      );
      expect(user.displayName).toBe('Ravi Menon');
      expect(user.email).toBeNull();
      expect(user.photoURL).toBe(`${backend.backendUrl}/social/avatar/twitter-ravi.svg`);
      // Unlike the temporary token, the access token can be used again, and the second sign-in
      // must find the same user rather than create another.
      const again = await signInWithCredential(
        auth,
        TwitterAuthProvider.credential(credential.accessToken, credential.secret),
      );
      expect(again.user.uid).toBe(user.uid);
    } finally {
      await deleteApp(app);
    }
  });

  it('sends a refusal back to the callback without token or verifier', async () => {
    const temporary = await requestTemporaryCredentials(config());
    const callback = await decide(authorizationUrl(config().endpoints, temporary.key), 'deny');
    expect(callback.startsWith(`${CALLBACK}?`)).toBe(true);
    // The result is 'incomplete' and not 'elsewhere': the address is the callback, but it lacks
    // the two fields.
    expect(readCallback(callback, CALLBACK)).toEqual({ kind: 'incomplete' });
  });

  it('rejects the access-token request signed without the temporary secret', async () => {
    const temporary = await requestTemporaryCredentials(config());
    const step = readCallback(
      await decide(authorizationUrl(config().endpoints, temporary.key), { account: 'sofia' }),
      CALLBACK,
    );
    if (step.kind !== 'authorized') throw new Error('not authorized');
    // Each call gets one thing wrong: the first signs with an empty temporary secret, the second
    // signs correctly but sends a wrong verifier.
    await expect(requestAccessToken(config(), step.token, '', step.verifier)).rejects.toThrow('401');
    await expect(requestAccessToken(config(), step.token, temporary.secret, 'wrong')).rejects.toThrow('401');
  });

  const requestToken = () => localTwitterEndpoints(backend.backendUrl).requestToken;
  // Goes around the app client so that a test can send the same header twice or alter it after
  // signing.
  const post = (authorization: string) =>
    fetch(requestToken(), { method: 'POST', headers: { Authorization: authorization } });
  // OAuth timestamps count whole seconds, while Date.now() gives milliseconds.
  const nowS = () => Math.floor(Date.now() / 1000);

  // Each row departs from a valid request in one point only. The last column is added to the
  // current time in seconds, so -600 is ten minutes ago.
  it.each([
    ['a wrong consumer secret', { ...LOCAL_TWITTER_CONSUMER, secret: 'guessed' }, 0],
    ['an unknown consumer', { key: 'someone-else', secret: LOCAL_TWITTER_CONSUMER.secret }, 0],
    ['a timestamp ten minutes old', LOCAL_TWITTER_CONSUMER, -600],
    ['a timestamp ten minutes ahead', LOCAL_TWITTER_CONSUMER, 600],
  ])('refuses a request with %s', async (_name, consumer, skewS) => {
    // The last argument sets the nonce and timestamp by hand, which signedPost leaves out. A new
    // nonce per row keeps a repeated one from being the reason for the 401.
    const header = authorizationHeader(
      { method: 'POST', url: requestToken() },
      consumer,
      null,
      { oauth_callback: CALLBACK },
      { nonce: `n${Math.random()}`, timestamp: nowS() + skewS },
    );
    expect((await post(header)).status).toBe(401);
  });

  it('refuses a nonce the second time and a header whose parameters were changed', async () => {
    const at = { nonce: `once-${Math.random()}`, timestamp: nowS() };
    const header = authorizationHeader(
      { method: 'POST', url: requestToken() },
      LOCAL_TWITTER_CONSUMER,
      null,
      { oauth_callback: CALLBACK },
      at,
    );
    expect((await post(header)).status).toBe(200);
    expect((await post(header)).status).toBe(401);
    // A new nonce and a current timestamp leave the changed callback as the only reason for the
    // refusal.
    const fresh = authorizationHeader(
      { method: 'POST', url: requestToken() },
      LOCAL_TWITTER_CONSUMER,
      null,
      { oauth_callback: CALLBACK },
      { nonce: `other-${Math.random()}`, timestamp: nowS() },
    );
    // The header carries the callback percent-encoded, so the encoded form is searched for. The
    // signature still belongs to the old value.
    const tampered = fresh.replace(
      encodeURIComponent(CALLBACK),
      encodeURIComponent('https://evil.example/cb'),
    );
    // replace returns its input when nothing matches; without this check an unaltered header could
    // be sent by mistake.
    expect(tampered).not.toBe(fresh);
    expect((await post(tampered)).status).toBe(401);
  });
});

describe('the account chooser', () => {
  // Ends in "provider=" so that appending the name completes it, as in "?provider=google".
  const RETURN = 'http://127.0.0.1:8081/sign-in-return.html?provider=';

  async function pick(provider: 'google' | 'facebook', account: string): Promise<URLSearchParams> {
    const chooser = `${backend.backendUrl}/social/${provider}/choose?return_to=${encodeURIComponent(RETURN + provider)}`;
    const page = await (await fetch(chooser)).text();
    expect(page).toContain(`Local stand-in for ${provider === 'google' ? 'Google' : 'Facebook'}`);
    const href = new RegExp(`href="([^"]*)" data-account="${account}"`)
      .exec(page)![1]!
      .replace(/&#38;|&amp;/g, '&');
    const res = await fetch(new URL(href, backend.backendUrl), { redirect: 'manual' });
    const location = res.headers.get('location')!;
    // The return address already has a query, so the answer's fields must be joined with "&" and
    // not a second "?".
    expect(location.startsWith(`${RETURN}${provider}&`)).toBe(true);
    return new URL(location).searchParams;
  }

  // The rows cover an account with e-mail and photo and one with neither. "as const" keeps the
  // provider a literal type, which pick requires.
  it.each([
    ['google', 'asha', 'Asha Verma', 'asha.verma@example.com', true],
    ['facebook', 'tomas', 'Tomás Silva', null, false],
  ] as const)(
    'hands out a %s token for %s that the emulator signs in with',
    async (provider, account, name, email, photo) => {
      const answer = await pick(provider, account);
      // The Google answer carries an ID token and the Facebook answer an access token, and each
      // goes to its own credential factory.
      const credential =
        provider === 'google'
          ? GoogleAuthProvider.credential(answer.get('id_token'))
          : FacebookAuthProvider.credential(answer.get('access_token')!);
      const { app, auth } = testApp(backend.authUrl!);
      try {
        const { user } = await signInWithCredential(auth, credential);
        expect(user.displayName).toBe(name);
        expect(user.email).toBe(email);
        expect(user.photoURL !== null).toBe(photo);
      } finally {
        await deleteApp(app);
      }
    },
  );

  it('"another account" signs in with the typed name and e-mail, the same e-mail as the same account', async () => {
    // Calls the pick address directly with typed fields, without loading the chooser page. Each
    // call signs in through an app of its own, so no session carries over to the next.
    const typed = async (name: string) => {
      const pickUrl = `${backend.backendUrl}/social/google/pick?${new URLSearchParams({
        return_to: RETURN + 'google',
        name,
        email: 'Noor.Haddad@Example.com ',
      })}`;
      const res = await fetch(pickUrl, { redirect: 'manual' });
      const idToken = new URL(res.headers.get('location')!).searchParams.get('id_token');
      const { app, auth } = testApp(backend.authUrl!);
      try {
        return (await signInWithCredential(auth, GoogleAuthProvider.credential(idToken))).user;
      } finally {
        await deleteApp(app);
      }
    };
    const first = await typed('Noor Haddad');
    // The e-mail was typed with capitals and a trailing space and comes back trimmed and in lower
    // case.
    expect(first).toMatchObject({
      displayName: 'Noor Haddad',
      email: 'noor.haddad@example.com',
      photoURL: null,
    });
    // Another name with the same e-mail gives the same uid, so the e-mail identifies the account
    // and the name does not.
    expect((await typed('Noor H.')).uid).toBe(first.uid);
  });

  it('sends nobody back to another site', async () => {
    const res = await fetch(
      `${backend.backendUrl}/social/google/choose?return_to=${encodeURIComponent('https://evil.example/')}`,
    );
    expect(res.status).toBe(400);
    // The pick address can be requested without the chooser, so it has to check return_to itself.
    const pickRes = await fetch(
      `${backend.backendUrl}/social/google/pick?account=asha&return_to=${encodeURIComponent('https://evil.example/')}`,
      { redirect: 'manual' },
    );
    expect(pickRes.status).toBe(400);
  });
});
