// Access to content over the raw HTTP and WebSocket API, with real Auth-emulator tokens and forged ones.
import WebSocket from 'ws';
import { userDoc } from './testing/fixtures';
import { autoId, CONTENT_API, encodeMap, type ServerMessage } from '../protocol/wire';
import { createAdminClient } from './admin-client';
import { loadSigningKey, signEmulatorToken } from './auth/tokens';
import { createAccountDirectory } from './auth/accounts';
import { createTokenVerifier } from './auth/verify';
import { PROJECT_ID } from './config';
import type { BackendHandle } from './index';
import { signUp, startBackendWithTwoUsers, type TestUser, type TwoUserBackend } from './testing/fixtures';

/**
 * These are assigned in beforeAll, after the describe bodies have run. Anything built from them
 * therefore has to sit inside a function or a test, not directly in a describe body or a table
 * row.
 */
let env: TwoUserBackend;
let backend: BackendHandle;
let alice: TestUser;
let bob: TestUser;
const admin = () => createAdminClient({ baseUrl: backend.backendUrl, token: env.adminToken });

/**
 * Builds a three-part token with algorithm "none" and an empty signature. The given claims are
 * spread last and so replace the defaults: exp: 1 puts the expiry one second after the epoch,
 * instead of an hour from now. Times are in seconds, as JWT claims require.
 */
function forge(claims: Record<string, unknown>): string {
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({
    iss: `https://securetoken.google.com/${PROJECT_ID}`,
    aud: PROJECT_ID,
    iat: now,
    exp: now + 3600,
    ...claims,
  })}.`;
}

/**
 * Without an authorization argument the header is left out altogether, not sent empty. The answer
 * has to be JSON even for a refusal, or the parsing here throws.
 */
async function post(route: string, body: unknown, authorization?: string) {
  const res = await fetch(`${backend.backendUrl}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { error?: { code: string } } };
}

beforeAll(async () => {
  env = await startBackendWithTwoUsers('access');
  ({ backend, alice, bob } = env);
  // Alice creates her profile through the same API an app would use, while the category goes in
  // through the admin client. Bob gets no document, and later tests rely on that.
  const own = await post(
    CONTENT_API.set,
    { path: `fl_content/${alice.uid}`, data: encodeMap(userDoc(alice.uid, { name: 'Alice' })) },
    `Bearer ${await alice.idToken()}`,
  );
  expect(own.status).toBe(200);
  await admin().put('fl_content/cat', { _fl_meta_: { schema: 'categories' }, name: 'Calm' });
});

// env is still undefined if the backend failed to start; the optional call keeps teardown from
// adding a second error to the first.
afterAll(() => env?.stop());

describe('content access over HTTP', () => {
  const aliceDoc = () => `fl_content/${alice.uid}`;

  // Each row holds a function because tokens and uids exist only once beforeAll has run, whereas
  // the table is evaluated while tests are being collected.
  it.each<[string, () => Promise<string | undefined>]>([
    ['no token', async () => undefined],
    ['another user’s token', async () => `Bearer ${await bob.idToken()}`],
    [
      'a forged token for her uid with the wrong audience',
      async () => `Bearer ${forge({ sub: alice.uid, aud: 'other' })}`,
    ],
    [
      'a forged token for her uid that has expired',
      async () => `Bearer ${forge({ sub: alice.uid, exp: 1 })}`,
    ],
    [
      'a forged token for an account that does not exist',
      async () => `Bearer ${forge({ sub: 'nobody-at-all' })}`,
    ],
    ['a token that is not a JWT', async () => 'Bearer not-a-token'],
    ['her own token under the storage scheme', async () => `Firebase ${await alice.idToken()}`],
  ])('refuses %s on fl_content/<uid>, and changes nothing', async (_name, authorization) => {
    const auth = await authorization();
    // The admin client reads the document before and after, so a write that was answered with 403
    // but still carried out would show up.
    const before = await admin().get(aliceDoc());
    // The awaits run one after another in array order. The query looks for the same document by
    // its fl_id field, so reading by search has to be refused just like reading by path.
    const attempts = [
      await post(CONTENT_API.get, { path: aliceDoc() }, auth),
      await post(CONTENT_API.set, { path: aliceDoc(), data: encodeMap({ name: 'Mallory' }) }, auth),
      await post(CONTENT_API.delete, { path: aliceDoc() }, auth),
      await post(
        CONTENT_API.query,
        { query: { collection: 'fl_content', field: '_fl_meta_.fl_id', value: alice.uid } },
        auth,
      ),
    ];
    // Comparing status and code as a pair makes a failure show both.
    for (const a of attempts) expect([a.status, a.body.error?.code]).toEqual([403, 'permission-denied']);
    expect(await admin().get(aliceDoc())).toEqual(before);
  });

  it('serves the user her own document with her token', async () => {
    const res = await post(CONTENT_API.get, { path: aliceDoc() }, `Bearer ${await alice.idToken()}`);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ doc: { path: aliceDoc(), data: { name: 'Alice' } } });
  });

  it('refuses content writes by an app user, and changes nothing', async () => {
    const auth = `Bearer ${await alice.idToken()}`;
    // The four writes cover overwriting an existing document, deleting it, adding a new one under
    // a generated id, and creating one in another collection.
    const attempts = [
      await post(CONTENT_API.set, { path: 'fl_content/cat', data: encodeMap({ name: 'Hacked' }) }, auth),
      await post(CONTENT_API.delete, { path: 'fl_content/cat' }, auth),
      await post(
        CONTENT_API.add,
        { collection: 'fl_content', data: encodeMap({ _fl_meta_: { schema: 'dailyQuote' } }) },
        auth,
      ),
      await post(
        CONTENT_API.set,
        { path: 'fl_schemas/lang', data: encodeMap({ id: 'SelectLanguage' }) },
        auth,
      ),
    ];
    for (const a of attempts) expect(a.status).toBe(403);
    expect(await admin().get('fl_content/cat')).toEqual({
      _fl_meta_: { schema: 'categories' },
      name: 'Calm',
    });
    // The two are Alice's profile and the category. A count is needed because a document that add
    // had created would have an id the test does not know. The feedback tests further down add an
    // entry to this collection, so this check depends on running before them.
    expect(await admin().list('fl_content')).toHaveLength(2);
    expect(await admin().get('fl_schemas/lang')).toBeUndefined();
  });

  it('rejects malformed requests as invalid-argument', async () => {
    const auth = `Bearer ${await alice.idToken()}`;
    // The three bodies are a path with a single segment, which names a collection and not a
    // document, a path with an empty segment, and no path at all.
    for (const body of [{ path: 'fl_content' }, { path: 'a//b' }, {}]) {
      const res = await post(CONTENT_API.get, body, auth);
      expect([res.status, res.body.error?.code]).toEqual([400, 'invalid-argument']);
    }
    // The timestamp is written in wire form by hand because its value is not a date. The path is
    // Alice's own, which she may write, so the 400 comes from the data and not from her rights.
    const bad = await post(
      CONTENT_API.set,
      { path: aliceDoc(), data: { at: { $timestamp: 'never' } } },
      auth,
    );
    expect(bad.status).toBe(400);
  });
});

describe('feedback entries', () => {
  // flId falls back to docId, giving an entry that refers to itself. Passing both, as in
  // feedbackMeta(id, b.uid), gives an entry stored under one id but claiming another's fl_id.
  const feedbackMeta = (docId: string, flId = docId) => ({
    _fl_meta_: { schema: 'feedbackAndReport', docId, fl_id: flId, env: 'production' },
    rating: 5,
  });

  it.each<[string, (u: { alice: TestUser; bob: TestUser }) => { route: string; body: unknown }]>([
    [
      'squatting another account’s id',
      ({ bob: b }) => ({
        route: CONTENT_API.set,
        body: { path: `fl_content/${b.uid}`, data: encodeMap(feedbackMeta(b.uid)) },
      }),
    ],
    [
      'planting itself in another user’s fl_id results',
      ({ bob: b }) => {
        // The id is a properly generated one, so the foreign fl_id is what sets this attempt apart
        // from the accepted entry in the next test.
        const id = autoId();
        return {
          route: CONTENT_API.set,
          body: { path: `fl_content/${id}`, data: encodeMap(feedbackMeta(id, b.uid)) },
        };
      },
    ],
    [
      'planting through add',
      ({ bob: b }) => ({
        route: CONTENT_API.add,
        body: { collection: 'fl_content', data: encodeMap(feedbackMeta(b.uid)) },
      }),
    ],
    [
      'under an id that is not a generated one',
      () => ({
        route: CONTENT_API.set,
        body: { path: 'fl_content/my-feedback', data: encodeMap(feedbackMeta('my-feedback')) },
      }),
    ],
  ])('refuses %s, and leaves Bob’s sign-in query empty', async (_name, attempt) => {
    const { route, body } = attempt({ alice, bob });
    const res = await post(route, body, `Bearer ${await alice.idToken()}`);
    expect([res.status, res.body.error?.code]).toEqual([403, 'permission-denied']);
    // Bob asks with his own token, so status 200 with an empty list means the query was allowed
    // and matched nothing, which differs from a refusal.
    const found = await post(
      CONTENT_API.query,
      {
        query: {
          collection: 'fl_content',
          field: '_fl_meta_.fl_id',
          value: bob.uid,
          and: [{ field: '_fl_meta_.schema', value: 'users' }],
        },
      },
      `Bearer ${await bob.idToken()}`,
    );
    expect(found).toEqual({ status: 200, body: { docs: [] } });
    // Looks up the id directly, whatever schema a document stored there might have.
    expect(await admin().get(`fl_content/${bob.uid}`)).toBeUndefined();
  });

  it('creates an entry whose docId and fl_id are its own generated id, once: no update, no read', async () => {
    const auth = `Bearer ${await alice.idToken()}`;
    // Using one id for the path, docId and fl_id is what makes the first set acceptable.
    const id = autoId();
    const path = `fl_content/${id}`;
    expect((await post(CONTENT_API.set, { path, data: encodeMap(feedbackMeta(id)) }, auth)).status).toBe(200);
    expect(await admin().get(path)).toMatchObject({ rating: 5 });
    // The second set hits an existing document and so counts as an update. It is refused even to
    // the user who created the entry, and the rating stays at 5.
    const later = [
      await post(CONTENT_API.set, { path, data: encodeMap({ rating: 1 }) }, auth),
      await post(CONTENT_API.get, { path }, auth),
      await post(CONTENT_API.delete, { path }, auth),
    ];
    expect(later.map((r) => r.status)).toEqual([403, 403, 403]);
    expect(await admin().get(path)).toMatchObject({ rating: 5 });
  });
});

describe('content access over the live socket', () => {
  function firstMessage(token: string | null, path: string): Promise<ServerMessage> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`${backend.backendUrl.replace('http', 'ws')}${CONTENT_API.live}`);
      ws.on('open', () =>
        ws.send(JSON.stringify({ type: 'listen', id: 7, token, target: { kind: 'doc', path } })),
      );
      ws.on('message', (raw) => {
        resolve(JSON.parse(raw.toString()) as ServerMessage);
        ws.close();
      });
      ws.on('error', reject);
    });
  }

  it('listens only with a token that may read the document', async () => {
    const path = `fl_content/${alice.uid}`;
    // The id sent with the request comes back in the answer, which ties an error to its listener.
    expect(await firstMessage(null, path)).toMatchObject({ type: 'error', id: 7, code: 'permission-denied' });
    expect(await firstMessage(await bob.idToken(), path)).toMatchObject({
      type: 'error',
      code: 'permission-denied',
    });
    expect(await firstMessage(await alice.idToken(), path)).toMatchObject({
      type: 'doc',
      id: 7,
      doc: { path, data: { name: 'Alice' } },
    });
  });
});

describe('token verification', () => {
  const verifierFor = (emulatorUrl: string | null) =>
    createTokenVerifier({
      accounts: createAccountDirectory(emulatorUrl, PROJECT_ID),
      key: loadSigningKey(backend.dataDir),
      projectId: PROJECT_ID,
      cacheMs: 0,
    });

  it('stops accepting the token of an account that was deleted', async () => {
    const verifier = verifierFor(backend.emulatorUrl);
    const doomed = await signUp(backend.authUrl as string, 'doomed');
    const token = await doomed.idToken();
    expect(await verifier.verify(token)).toMatchObject({ uid: doomed.uid });
    const res = await fetch(
      `${backend.authUrl}/identitytoolkit.googleapis.com/v1/accounts:delete?key=local`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken: token }),
      },
    );
    expect(res.ok).toBe(true);
    expect(await verifier.verify(token)).toBeNull();
    await doomed.close();
  });

  it('reports an Auth emulator that does not answer as unavailable, not as a signed-out caller', async () => {
    // Signed with the backend's own key, so that verification should get as far as asking the
    // emulator. Nothing is expected to answer on port 1. The call must reject, since null already
    // means a token that was not accepted.
    const token = signEmulatorToken(forge({ sub: 'someone' }), loadSigningKey(backend.dataDir));
    await expect(verifierFor('http://127.0.0.1:1').verify(token)).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});
