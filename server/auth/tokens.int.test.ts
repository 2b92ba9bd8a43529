// Only ID tokens the backend signed are accepted, on every surface; the Auth SDK's flows work
// through the backend's Auth endpoints; a token outlives a restart of the backend.
import crypto from 'node:crypto';
import { deleteUser, updateProfile } from 'firebase/auth';
import WebSocket from 'ws';
import { CONTENT_API, encodeMap, type ServerMessage } from '../../protocol/wire';
import { BUCKET, PROJECT_ID } from '../config';
import { type BackendHandle, startBackend } from '../index';
import {
  signIn,
  signUp,
  startBackendWithTwoUsers,
  tempDir,
  type TestUser,
  type TwoUserBackend,
  userDoc,
} from '../testing/fixtures';
import { loadSigningKey, signEmulatorToken } from './tokens';

/**
 * Filled once by beforeAll and shared by the tests below, so a test must leave Alice's uid, email
 * and password usable. Tests that delete an account or restart a backend make their own.
 */
let env: TwoUserBackend;
let backend: BackendHandle;
let alice: TestUser;
let bob: TestUser;

/**
 * Buffer's base64url has no padding, so the result can stand as a JWT segment as it is.
 */
const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
/**
 * Reads the middle segment without checking the signature, so it works on forged tokens too.
 */
const claimsOf = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;

/**
 * The defaults satisfy the claim checks of verifyIdToken. `over` is spread last, so { exp: 1000 }
 * replaces the expiry alone and a refusal can then come only from that claim.
 */
function claims(uid: string, over: Record<string, unknown> = {}) {
  const now = Math.floor(Date.now() / 1000);
  return {
    iss: `https://securetoken.google.com/${PROJECT_ID}`,
    aud: PROJECT_ID,
    iat: now,
    exp: now + 3600,
    auth_time: now,
    sub: uid,
    user_id: uid,
    ...over,
  };
}

/** The same header and signature around other claims. */
function edited(token: string, over: Record<string, unknown>): string {
  // The signature is carried over unchanged and still covers the old body, so it stops matching as
  // soon as `over` changes a value.
  const [header, , signature] = token.split('.');
  return `${header}.${b64({ ...claimsOf(token), ...over })}.${signature}`;
}

/**
 * Builds a token in the layout signEmulatorToken produces, but with a key and kid of the test's
 * choosing.
 */
function signedWith(key: crypto.KeyObject, kid: string, body: unknown): string {
  const head = `${b64({ alg: 'ES256', kid, typ: 'JWT' })}.${b64(body)}`;
  // ES256 in a JWT needs the raw 64-byte r and s pair. Node's default is DER, which would fail on
  // its encoding and leave the wrong-key case proving nothing about the key.
  const sig = crypto.sign('sha256', Buffer.from(head), { key, dsaEncoding: 'ieee-p1363' });
  return `${head}.${sig.toString('base64url')}`;
}

/**
 * Asks for Alice's document whoever the token names, so Bob's edited token is tested against her
 * data.
 */
async function contentGet(token: string): Promise<number> {
  const res = await fetch(`${backend.backendUrl}${CONTENT_API.get}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ path: `fl_content/${alice.uid}` }),
  });
  // The body is read to the end even though only the status counts, which lets fetch release the
  // connection.
  await res.arrayBuffer();
  return res.status;
}

async function storageGet(token: string): Promise<number> {
  // Slashes become %2F, so users/<uid>/myimage.jpg stays a single path segment after /o/.
  const name = encodeURIComponent(`users/${alice.uid}/myimage.jpg`);
  const res = await fetch(`${backend.backendUrl}/v0/b/${BUCKET}/o/${name}`, {
    headers: { authorization: `Firebase ${token}` },
  });
  await res.arrayBuffer();
  return res.status;
}

/** The first answer on the live socket to a listen on her document, or to a write of it. */
function liveFirst(token: string, kind: 'listen' | 'write' = 'listen'): Promise<string> {
  const path = `fl_content/${alice.uid}`;
  const msg =
    kind === 'listen'
      ? { type: 'listen', id: 1, token, target: { kind: 'doc', path } }
      : { type: 'set', id: 1, token, path, data: encodeMap({ seen: true }) };
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${backend.backendUrl.replace('http', 'ws')}${CONTENT_API.live}`);
    ws.on('open', () => ws.send(JSON.stringify(msg)));
    ws.on('message', (raw) => {
      const msg = JSON.parse(raw.toString()) as ServerMessage;
      // The first message decides the answer. Further ones may still arrive while the socket
      // closes, but a settled promise ignores them.
      ws.close();
      // An error is reported by its code and anything else by its type, giving strings such as
      // "permission-denied", "doc" or "written".
      resolve(msg.type === 'error' ? msg.code : msg.type);
    });
    ws.on('error', reject);
  });
}

async function authLookup(token: string): Promise<number> {
  // This endpoint takes the token in the JSON body as idToken, not in an Authorization header.
  const res = await fetch(`${backend.authUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=local`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ idToken: token }),
  });
  await res.arrayBuffer();
  return res.status;
}

/** What each way into the backend answers to a token. */
async function answersTo(token: string) {
  // The awaits run one after another in property order, so the live write comes after the three
  // reads.
  return {
    content: await contentGet(token),
    storage: await storageGet(token),
    live: await liveFirst(token),
    liveWrite: await liveFirst(token, 'write'),
    auth: await authLookup(token),
  };
}

beforeAll(async () => {
  // The document and image must exist before the tests run: the control expects 200 for both, and
  // a refusal then can't be put down to missing data.
  env = await startBackendWithTwoUsers('tokens');
  ({ backend, alice, bob } = env);
  const token = await alice.idToken();
  const set = await fetch(`${backend.backendUrl}${CONTENT_API.set}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ path: `fl_content/${alice.uid}`, data: encodeMap(userDoc(alice.uid)) }),
  });
  expect(set.status).toBe(200);
  // The body has two parts split by the boundary "b": JSON metadata first, then the four bytes
  // "JPEG" as the file content. The CRLFs and blank lines are part of the multipart format.
  const upload = await fetch(
    `${backend.backendUrl}/v0/b/${BUCKET}/o?name=${encodeURIComponent(`users/${alice.uid}/myimage.jpg`)}`,
    {
      method: 'POST',
      headers: {
        authorization: `Firebase ${token}`,
        'x-goog-upload-protocol': 'multipart',
        'content-type': 'multipart/related; boundary=b',
      },
      body: '--b\r\ncontent-type: application/json\r\n\r\n{"contentType":"image/jpeg"}\r\n--b\r\ncontent-type: image/jpeg\r\n\r\nJPEG\r\n--b--',
    },
  );
  expect(upload.status).toBe(200);
});

// `env` is still undefined if the setup threw, hence the optional call.
afterAll(() => env?.stop());

describe('forged tokens', () => {
  // A function, because `backend` is not set yet when the describe body runs. The table rows hold
  // functions for the same reason: they read `alice` and `bob` only once a test calls them.
  const ours = () => loadSigningKey(backend.dataDir);
  it.each<[string, () => Promise<string>]>([
    [
      'alg "none" for an existing uid',
      async () => `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims(alice.uid))}.`,
    ],
    [
      'HS256 with a random signature',
      async () =>
        `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(claims(alice.uid))}.${crypto.randomBytes(32).toString('base64url')}`,
    ],
    [
      'her real token with its exp moved on',
      async () => edited(await alice.idToken(), { exp: 4_000_000_000 }),
    ],
    [
      'Bob’s real token with her uid put in',
      async () => edited(await bob.idToken(), { sub: alice.uid, user_id: alice.uid }),
    ],
    [
      'ES256 by another key under our kid',
      async () => {
        // With our kid in the header, the token passes the alg and kid comparison, and its claims
        // are valid, so the signature check alone has to refuse it.
        const { privateKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
        return signedWith(privateKey, ours().kid, claims(alice.uid));
      },
    ],
    [
      'the Auth emulator’s own token for her',
      async () => {
        // Goes straight to the emulator, past the backend, so the token comes back without the
        // backend's signature.
        const res = await fetch(
          `${backend.emulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local`,
          {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ email: alice.email, password: alice.password, returnSecureToken: true }),
          },
        );
        return ((await res.json()) as { idToken: string }).idToken;
      },
    ],
    [
      'one we signed that has expired',
      async () => signEmulatorToken(`x.${b64(claims(alice.uid, { exp: 1000 }))}.`, ours()),
    ],
    [
      'one we signed for another project',
      async () => signEmulatorToken(`x.${b64(claims(alice.uid, { aud: 'other' }))}.`, ours()),
    ],
  ])(
    '%s is refused on content, storage, the live socket (reads and writes) and the Auth endpoints',
    async (_name, make) => {
      // One token is made per row and shown to all five surfaces. The Auth endpoint reports a
      // refusal as 400, the other HTTP ones as 403.
      expect(await answersTo(await make())).toEqual({
        content: 403,
        storage: 403,
        live: 'permission-denied',
        liveWrite: 'permission-denied',
        auth: 400,
      });
    },
  );

  it('one we signed for an account that does not exist is refused', async () => {
    // signEmulatorToken reads only the middle of three segments, so "x" and an empty signature are
    // enough around the claims. The result passes signature and claim checks, which leaves the
    // account lookup to refuse it.
    const token = signEmulatorToken(`x.${b64(claims('NoSuchAccount0000000000000000'))}.`, ours());
    expect([await contentGet(token), await storageGet(token)]).toEqual([403, 403]);
  });

  it('her real token is accepted everywhere (the control)', async () => {
    // The same requests succeed with a genuine token, which ties the refusals above to the tokens
    // and not to the requests.
    expect(await answersTo(await alice.idToken())).toEqual({
      content: 200,
      storage: 200,
      live: 'doc',
      liveWrite: 'written',
      auth: 200,
    });
  });
});

describe('a socket whose messages leave the token out', () => {
  it('judges each with the token its last message carried, null (signed out) included', async () => {
    const real = await alice.idToken();
    // Differs from the real token only in its expiry, two hours ahead, so it is not refused for
    // being expired.
    const forged = edited(real, { exp: Math.floor(Date.now() / 1000) + 7200 });
    const path = `fl_content/${alice.uid}`;
    // undefined: the field left out.
    const tokens: (string | null | undefined)[] = [
      real,
      undefined,
      null,
      undefined,
      forged,
      undefined,
      real,
      undefined,
    ];
    const ws = new WebSocket(`${backend.backendUrl.replace('http', 'ws')}${CONTENT_API.live}`);
    // Keyed by request id, which is the index into `tokens`, so the order in which answers arrive
    // doesn't matter.
    const answers = new Map<number, string>();
    const all = new Promise<void>((resolve, reject) => {
      ws.on('message', (raw) => {
        const msg = JSON.parse(raw.toString()) as ServerMessage;
        if (msg.type === 'reads') {
          // One path was asked for, so there is one result: either a document or an error with a
          // code.
          const [result] = msg.results;
          answers.set(msg.id, 'doc' in result ? 'read' : result.error.code);
        }
        if (answers.size === tokens.length) resolve();
      });
      ws.on('error', reject);
    });
    // ws throws on a send while it is still connecting. Nothing is awaited between creating the
    // socket and this line, so the open event can't be missed.
    await new Promise((resolve) => ws.once('open', resolve));
    // The messages go out without waiting for answers, so the backend has to pair each one with
    // the token in force at that point in the sequence.
    tokens.forEach((token, i) =>
      ws.send(
        JSON.stringify(
          token === undefined
            ? { type: 'get', id: i, paths: [path] }
            : { type: 'get', id: i, token, paths: [path] },
        ),
      ),
    );
    await all;
    ws.close();
    // Answers come in pairs: a message with a token, then one that inherits it. Real gives two
    // reads, null and forged give two refusals each, and real again gives two reads, so a refused
    // token does not spoil the socket for a later good one.
    expect(tokens.map((_, i) => answers.get(i))).toEqual([
      'read',
      'read',
      'permission-denied',
      'permission-denied',
      'permission-denied',
      'permission-denied',
      'read',
      'read',
    ]);
  });
});

describe('the Auth endpoints of the backend', () => {
  it('pass on no admin credentials: the emulator’s account dump stays out of reach', async () => {
    const dump = (base: string | null) =>
      fetch(`${base}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:lookup`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
        body: JSON.stringify({ localId: [alice.uid] }),
      });
    // Straight at the emulator, "owner" reads the account, password and all.
    const direct = await dump(backend.emulatorUrl);
    // Shows that this very request does expose the password when it reaches the emulator, without
    // which the checks on the fronted one would prove little.
    expect([direct.status, await direct.text()]).toEqual([200, expect.stringContaining(alice.password)]);
    const fronted = await dump(backend.authUrl);
    expect(fronted.status).not.toBe(200);
    expect(await fronted.text()).not.toContain(alice.password);
  });
});

describe('the Auth SDK through the backend', () => {
  it('signs in, refreshes, updates the profile and deletes, with tokens the backend signed', async () => {
    // A second session for Alice, closed in the finally, so the shared one is left alone.
    const again = await signIn(backend.authUrl as string, alice.email, alice.password);
    try {
      const user = again.auth.currentUser!;
      const first = await user.getIdToken();
      expect(JSON.parse(Buffer.from(first.split('.')[0], 'base64url').toString())).toMatchObject({
        alg: 'ES256',
      });
      // `true` forces a trip through the refresh token; without it the SDK would hand back its
      // cached ID token.
      const refreshed = await user.getIdToken(true);
      // ECDSA signatures contain a random value, so the tokens differ even if both were issued in
      // the same second with equal claims.
      expect(refreshed).not.toBe(first);
      expect(await contentGet(refreshed)).toBe(200);

      await updateProfile(user, { displayName: 'Alice Liddell' });
      // updateProfile also sets the name on the local object, so the reload is what makes the next
      // check read the stored account.
      await user.reload();
      expect(user.displayName).toBe('Alice Liddell');
      expect(await contentGet(await user.getIdToken(true))).toBe(200);
    } finally {
      await again.close();
    }

    const doomed = await signUp(backend.authUrl as string, 'doomed');
    // Taken before the deletion, so it is correctly signed and unexpired, and the 403 below has to
    // come from the account being gone.
    const token = await doomed.idToken();
    await deleteUser(doomed.auth.currentUser!);
    const res = await fetch(`${backend.backendUrl}${CONTENT_API.get}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ path: `fl_content/${doomed.uid}` }),
    });
    expect(res.status).toBe(403);
    await doomed.close();
  });
});

describe('a restart', () => {
  it('keeps an unexpired token and the refresh token valid', async () => {
    const data = tempDir('tokens-restart');
    // Each is set back to undefined once it is closed or stopped, so the finally block cleans up
    // only what is still running, wherever the test failed.
    let first: BackendHandle | undefined;
    let second: BackendHandle | undefined;
    let user: TestUser | undefined;
    try {
      // Port 0 lets the system pick free ports, so this backend can run beside the shared one.
      first = await startBackend({ backendPort: 0, authPort: 0, dataDir: data.dir });
      user = await signUp(first.authUrl as string, 'keeper');
      const token = await user.idToken();
      // Read out before the session is closed, because the test later sends it by hand without the
      // SDK.
      const { refreshToken } = user.auth.currentUser!;
      await user.close();
      user = undefined;
      await first.stop();
      first = undefined;

      // Started on the same data dir only after the first has stopped; loadSigningKey then finds
      // the existing key file and does not make a new key.
      second = await startBackend({ backendPort: 0, authPort: 0, dataDir: data.dir });
      // `user` is already cleared here, so the uid for the path comes from the token's own sub
      // claim.
      const res = await fetch(`${second.backendUrl}${CONTENT_API.get}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ path: `fl_content/${claimsOf(token).sub as string}` }),
      });
      expect(res.status).toBe(200);
      // So does the refresh token: the backend's countersignature is made with the data dir's key.
      const refreshed = await fetch(`${second.authUrl}/securetoken.googleapis.com/v1/token?key=local`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString(),
      });
      expect(refreshed.status).toBe(200);
    } finally {
      // The data dir goes last, after the backends that use it have stopped.
      await user?.close();
      await first?.stop();
      await second?.stop();
      data.remove();
    }
  });
});
