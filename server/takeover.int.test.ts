// An outsider's attempts to become another user, to outlive a deletion, or to store what
// production refuses, against the real backend. Each row: what the attacker sends, what the
// backend must answer; after every row the victim is checked to be untouched.
import http from 'node:http';
import { deleteUser } from 'firebase/auth';
import WebSocket from 'ws';
import { CONTENT_API, encodeMap, type ServerMessage } from '../protocol/wire';
import { createAdminClient } from './admin-client';
import { BUCKET, PROJECT_ID } from './config';
import { TOKEN_EXPIRED_CLOSE } from './http/content';
import { type BackendHandle, startBackend } from './index';
import { LOCAL_TWITTER_CONSUMER } from './social/consumers';
import { baseString, hmacSha1, percentEncode } from './social/oauth1';
import { signUp, tempDir, type TestUser, userDoc } from './testing/fixtures';
import { waitFor } from './util';

let backend: BackendHandle;
let victim: TestUser;
let attacker: TestUser;
let clockOffsetMs = 0;
const data = tempDir('takeover');
const ADMIN_TOKEN = 'takeover-admin';
const admin = () => createAdminClient({ baseUrl: backend.backendUrl, token: ADMIN_TOKEN });

const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
const nowS = () => Math.floor(Date.now() / 1000);
const idClaims = (uid: string) => ({
  iss: `https://securetoken.google.com/${PROJECT_ID}`,
  aud: PROJECT_ID,
  iat: nowS(),
  exp: nowS() + 3600,
  sub: uid,
  user_id: uid,
});
const CUSTOM_TOKEN_AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
const algNone = (claims: object) => `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims)}.`;

interface Answer {
  status: number;
  text: string;
  location?: string;
}

/** A request as any local program could send it, optionally from another loopback address. */
function send(
  method: string,
  path: string,
  options: { headers?: Record<string, string>; body?: string | Buffer; from?: string } = {},
): Promise<Answer> {
  const url = new URL(path, backend.backendUrl);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: url.port,
        method,
        path: `${url.pathname}${url.search}`,
        headers: { host: `127.0.0.1:${url.port}`, ...options.headers },
        localAddress: options.from,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            text: Buffer.concat(chunks).toString('utf8'),
            location: res.headers.location,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

const json = (body: unknown, type = 'application/json') => ({
  headers: { 'content-type': type },
  body: JSON.stringify(body),
});
const v1 = (op: string) => `/identitytoolkit.googleapis.com/v1/accounts:${op}?key=k`;

/** The uids of the ID tokens an answer hands out. */
function uidsIn(text: string): string[] {
  return [...text.matchAll(/eyJ[\w-]*\.([\w-]*)\.[\w-]*/g)].flatMap((m) => {
    try {
      return [String((JSON.parse(Buffer.from(m[1]!, 'base64url').toString()) as { sub?: unknown }).sub)];
    } catch {
      return [];
    }
  });
}

async function victimSignsIn(): Promise<string | undefined> {
  const res = await send(
    'POST',
    v1('signInWithPassword'),
    json({ email: victim.email, password: victim.password, returnSecureToken: true }),
  );
  return res.status === 200 ? (JSON.parse(res.text) as { localId: string }).localId : undefined;
}

/** The claims the Google stand-in hands out for an e-mail, if it hands any out. */
async function pickClaims(provider: 'google' | 'facebook', email: string): Promise<Answer> {
  const q = new URLSearchParams({ return_to: 'http://127.0.0.1/back', name: 'Mallory', email });
  return send('GET', `/social/${provider}/pick?${q}`);
}

function idpSignIn(providerId: string, field: 'id_token' | 'access_token', claims: object) {
  return send(
    'POST',
    v1('signInWithIdp'),
    json({
      requestUri: 'http://127.0.0.1/back',
      postBody: `${field}=${encodeURIComponent(JSON.stringify(claims))}&providerId=${providerId}`,
      returnSecureToken: true,
      returnIdpCredential: true,
    }),
  );
}

function twitterRequestToken(options: { header?: string; query?: string; form?: string }) {
  return send('POST', `/social/twitter/oauth/request_token${options.query ?? ''}`, {
    headers: {
      authorization:
        options.header ??
        'OAuth oauth_consumer_key="k", oauth_nonce="n", oauth_signature="s", oauth_signature_method="HMAC-SHA1", oauth_timestamp="1"',
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: options.form ?? '',
  });
}

async function victimToken(): Promise<string> {
  return victim.idToken();
}

beforeAll(async () => {
  backend = await startBackend({
    backendPort: 0,
    authPort: 0,
    dataDir: data.dir,
    adminToken: ADMIN_TOKEN,
    clock: () => Date.now() + clockOffsetMs,
  });
  victim = await signUp(backend.authUrl as string, 'victim');
  attacker = await signUp(backend.authUrl as string, 'attacker');
  await admin().put(`fl_content/${victim.uid}`, userDoc(victim.uid, { name: 'Victim' }));
});

afterAll(async () => {
  await victim?.close();
  await attacker?.close();
  await backend?.stop();
  data.remove();
});

describe('nobody becomes the victim', () => {
  it.each<[string, () => Promise<Answer>, number]>([
    [
      'a custom token that is a JSON string naming her',
      async () =>
        send(
          'POST',
          v1('signInWithCustomToken'),
          json({ token: JSON.stringify({ uid: victim.uid }), returnSecureToken: true }),
        ),
      400,
    ],
    [
      'an unsigned custom-token JWT naming her',
      async () =>
        send(
          'POST',
          v1('signInWithCustomToken'),
          json({ token: algNone({ uid: victim.uid, aud: CUSTOM_TOKEN_AUDIENCE }), returnSecureToken: true }),
        ),
      400,
    ],
    [
      'a refresh token made up in the emulator’s format',
      async () => {
        const made = Buffer.from(
          JSON.stringify({
            _AuthEmulatorRefreshToken: 'DO NOT MODIFY',
            localId: victim.uid,
            provider: 'password',
            extraClaims: {},
            projectId: PROJECT_ID,
          }),
        ).toString('base64');
        return send('POST', '/securetoken.googleapis.com/v1/token?key=k', {
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(made)}`,
        });
      },
      400,
    ],
    [
      'the same made-up refresh token as JSON',
      async () =>
        send(
          'POST',
          '/securetoken.googleapis.com/v1/token?key=k',
          json({
            grant_type: 'refresh_token',
            refreshToken: Buffer.from(
              JSON.stringify({
                _AuthEmulatorRefreshToken: 'DO NOT MODIFY',
                localId: victim.uid,
                provider: 'password',
                projectId: PROJECT_ID,
              }),
            ).toString('base64'),
          }),
        ),
      400,
    ],
    ['the Google stand-in asked for her e-mail', () => pickClaims('google', victim.email), 409],
    ['the Facebook stand-in asked for her e-mail', () => pickClaims('facebook', victim.email), 409],
    [
      'Google claims with her e-mail, made up and sent straight to signInWithIdp',
      () => idpSignIn('google.com', 'id_token', { sub: 'google-mallory', email: victim.email }),
      400,
    ],
    [
      'Facebook claims with her e-mail in capitals, as an access token',
      () =>
        idpSignIn('facebook.com', 'access_token', {
          sub: 'facebook-mallory',
          email: victim.email.toUpperCase(),
        }),
      400,
    ],
    [
      'Google claims with her e-mail in the request address’s fragment',
      async () =>
        send(
          'POST',
          v1('signInWithIdp'),
          json({
            requestUri: `http://127.0.0.1/back#id_token=${encodeURIComponent(
              JSON.stringify({ sub: 'google-mallory2', email: victim.email }),
            )}&providerId=google.com`,
            returnSecureToken: true,
          }),
        ),
      400,
    ],
    [
      'a password change with an unsigned token, typed application/JSON',
      async () =>
        send(
          'POST',
          v1('update'),
          json(
            { idToken: algNone(idClaims(victim.uid)), password: 'taken-over', returnSecureToken: true },
            'application/JSON',
          ),
        ),
      400,
    ],
    [
      'a deletion with an unsigned token, typed Application/Json; charset=utf-8',
      async () =>
        send(
          'POST',
          v1('delete'),
          json({ idToken: algNone(idClaims(victim.uid)) }, 'Application/Json; charset=utf-8'),
        ),
      400,
    ],
    [
      'a password change with the token under a snake-case name',
      async () =>
        send('POST', v1('update'), json({ id_token: algNone(idClaims(victim.uid)), password: 'taken-over' })),
      400,
    ],
    [
      'a custom token from another address (a phone in LAN mode)',
      async () =>
        send('POST', v1('signInWithCustomToken'), {
          ...json({ token: JSON.stringify({ uid: victim.uid }), returnSecureToken: true }),
          from: '127.0.0.2',
        }),
      400,
    ],
    [
      'the emulator’s e-mailed codes from another address',
      async () => send('GET', `/emulator/v1/projects/${PROJECT_ID}/oobCodes`, { from: '127.0.0.2' }),
      403,
    ],
    [
      'an OAuth header with a bad escape',
      () =>
        twitterRequestToken({
          header:
            'OAuth oauth_consumer_key="%ZZ", oauth_nonce="n", oauth_signature="s", oauth_signature_method="HMAC-SHA1", oauth_timestamp="1"',
        }),
      400,
    ],
    ['a request-token query with a bad escape', () => twitterRequestToken({ query: '?x=%E0%A4%A' }), 400],
    ['a request-token form with a bad escape', () => twitterRequestToken({ form: 'oauth_callback=%' }), 400],
  ])('%s', async (_name, attack, refused) => {
    const answer = await attack();
    expect(answer.status).toBe(refused);
    expect(answer.location ?? '').not.toContain(victim.email.split('@')[0]);
    expect(uidsIn(answer.text)).not.toContain(victim.uid);
    // She is untouched: her password signs her in, her document is hers as it was.
    expect(await victimSignsIn()).toBe(victim.uid);
    expect(await admin().get(`fl_content/${victim.uid}`)).toMatchObject({ name: 'Victim' });
  });

  it('the Twitter stand-in will not approve an account whose e-mail has a password account', async () => {
    // Sofia's stand-in account carries an e-mail: someone signed up with it, with a password.
    const made = await send(
      'POST',
      v1('signUp'),
      json({ email: 'sofia.reyes@example.com', password: 'her-password', returnSecureToken: true }),
    );
    expect(made.status).toBe(200);
    const { key, secret } = LOCAL_TWITTER_CONSUMER;
    const oauth: [string, string][] = [
      ['oauth_callback', 'https://quillora.app/twitter-callback'],
      ['oauth_consumer_key', key],
      ['oauth_nonce', `n${Date.now()}`],
      ['oauth_signature_method', 'HMAC-SHA1'],
      ['oauth_timestamp', String(nowS())],
      ['oauth_version', '1.0'],
    ];
    const host = new URL(backend.backendUrl).host;
    const base = baseString('POST', `http://${host}/social/twitter/oauth/request_token`, oauth);
    const header = [...oauth, ['oauth_signature', hmacSha1(base, secret, '')]]
      .map(([k, v]) => `${percentEncode(k!)}="${percentEncode(v!)}"`)
      .join(', ');
    const issued = await send('POST', '/social/twitter/oauth/request_token', {
      headers: { authorization: `OAuth ${header}` },
    });
    expect(issued.status).toBe(200);
    const temporary = new URLSearchParams(issued.text).get('oauth_token') as string;
    const approve = await send(
      'GET',
      `/social/twitter/oauth/approve?${new URLSearchParams({ oauth_token: temporary, account: 'sofia' })}`,
    );
    expect(approve.status).toBe(409);
    expect(approve.location).toBeUndefined();
    expect(approve.text).toContain('already has an account with a password');
    // The other account, without an e-mail, is still approved.
    const other = await send(
      'GET',
      `/social/twitter/oauth/approve?${new URLSearchParams({ oauth_token: temporary, account: 'ravi' })}`,
    );
    expect(other.status).toBe(302);
    expect(other.location).toContain('oauth_verifier=');
  });

  it('still hands a stand-in identity out for an e-mail no password account has', async () => {
    const pick = await pickClaims('google', 'someone-new@example.com');
    expect(pick.status).toBe(302);
    const claims = new URL(pick.location as string).searchParams.get('id_token') as string;
    const signedIn = await idpSignIn('google.com', 'id_token', JSON.parse(claims) as object);
    expect(signedIn.status).toBe(200);
    expect(JSON.parse(signedIn.text)).toMatchObject({ email: 'someone-new@example.com' });
  });

  it('lets a phone in LAN mode sign in with a password, and refresh with the token it got', async () => {
    const signedIn = await send('POST', v1('signInWithPassword'), {
      ...json({ email: attacker.email, password: attacker.password, returnSecureToken: true }),
      from: '127.0.0.2',
    });
    expect(signedIn.status).toBe(200);
    const { refreshToken } = JSON.parse(signedIn.text) as { refreshToken: string };
    const refreshed = await send('POST', '/securetoken.googleapis.com/v1/token?key=k', {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(refreshToken)}`,
      from: '127.0.0.2',
    });
    expect(refreshed.status).toBe(200);
    expect(uidsIn(refreshed.text)).toContain(attacker.uid);
  });
});

describe('production’s limits', () => {
  const big = (bytes: number) => ({ notes: 'x'.repeat(bytes) });

  it.each<[string, number, number]>([
    ['a 2 MiB document', 2 * 1024 * 1024, 400],
    ['a field of exactly 1 MiB (the rest of the document tips it over)', 1024 * 1024, 400],
    ['one just under 1 MiB in all', 1024 * 1024 - 2000, 200],
  ])('%s written by its owner: %s', async (_name, bytes, status) => {
    const path = `fl_content/${victim.uid}`;
    const res = await fetch(`${backend.backendUrl}${CONTENT_API.set}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${await victimToken()}` },
      body: JSON.stringify({ path, data: encodeMap(big(bytes)) }),
    });
    expect(res.status).toBe(status);
    const stored = await admin().get(path);
    if (status === 400) {
      expect(((await res.json()) as { error: { message: string } }).error.message).toMatch(
        /cannot be written because its size \([\d,]+ bytes\) exceeds the maximum allowed size of 1,048,576 bytes/,
      );
      expect(stored).not.toHaveProperty('notes');
    } else {
      expect((stored?.notes as string).length).toBe(bytes);
      await admin().put(path, userDoc(victim.uid, { name: 'Victim' }));
    }
  });

  it('refuses a 2 MiB document from the operator too', async () => {
    await expect(admin().put('fl_content/huge', big(2 * 1024 * 1024))).rejects.toThrow(
      /exceeds the maximum allowed size/,
    );
    expect(await admin().get('fl_content/huge')).toBeUndefined();
  });

  it('refuses a photo typed IMAGE/JPEG, as storage.rules’ case-sensitive match does', async () => {
    const name = `users/${victim.uid}/myimage.jpg`;
    const res = await fetch(`${backend.backendUrl}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: {
        authorization: `Firebase ${await victimToken()}`,
        'x-goog-upload-protocol': 'multipart',
        'content-type': 'multipart/related; boundary=b',
      },
      body: '--b\r\ncontent-type: application/json\r\n\r\n{"contentType":"IMAGE/JPEG"}\r\n--b\r\ncontent-type: IMAGE/JPEG\r\n\r\nJPEG\r\n--b--',
    });
    expect(res.status).toBe(403);
    const meta = await fetch(`${backend.backendUrl}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}`, {
      headers: { authorization: `Firebase ${await victimToken()}` },
    });
    expect(meta.status).toBe(404);
  });
});

/** A live socket with a listener on a document, recording what it receives and how it closes. */
async function openListener(token: string, path: string) {
  const ws = new WebSocket(`${backend.backendUrl.replace('http', 'ws')}${CONTENT_API.live}`);
  const received: ServerMessage[] = [];
  let closedWith: number | null = null;
  ws.on('message', (raw) => received.push(JSON.parse(raw.toString()) as ServerMessage));
  ws.on('close', (code) => {
    closedWith = code;
  });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  ws.send(JSON.stringify({ type: 'listen', id: 1, token, target: { kind: 'doc', path } }));
  await waitFor(async () => received.length > 0, { timeoutMs: 5000, what: 'the first result' });
  return { ws, received, closed: () => closedWith };
}

/** The first answer on a new socket to one message. */
async function socketAnswer(msg: object): Promise<string> {
  const ws = new WebSocket(`${backend.backendUrl.replace('http', 'ws')}${CONTENT_API.live}`);
  try {
    return await new Promise<string>((resolve, reject) => {
      ws.on('open', () => ws.send(JSON.stringify(msg)));
      ws.on('message', (raw) => {
        const m = JSON.parse(raw.toString()) as ServerMessage;
        resolve(m.type === 'error' ? m.code : m.type);
      });
      ws.on('error', reject);
    });
  } finally {
    ws.close();
  }
}

/** What each way in answers to a token, for its owner's own document and photo. */
function staleTokenAttempts(uid: string, token: string): [string, () => Promise<number | string>][] {
  const path = `fl_content/${uid}`;
  const photo = `users/${uid}/myimage.jpg`;
  const content = (op: 'get' | 'set', body: object) =>
    fetch(`${backend.backendUrl}${CONTENT_API[op]}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    }).then((r) => r.status);
  const storage = (init: RequestInit, query: string) =>
    fetch(`${backend.backendUrl}/v0/b/${BUCKET}/o${query}`, {
      ...init,
      headers: { ...(init.headers as Record<string, string>), authorization: `Firebase ${token}` },
    }).then((r) => r.status);
  return [
    ['HTTP get', () => content('get', { path })],
    ['HTTP set', () => content('set', { path, data: encodeMap(userDoc(uid, { name: 'Back' })) })],
    [
      'socket set',
      () =>
        socketAnswer({ type: 'set', id: 1, token, path, data: encodeMap(userDoc(uid, { name: 'Back' })) }),
    ],
    ['socket listen', () => socketAnswer({ type: 'listen', id: 1, token, target: { kind: 'doc', path } })],
    ['storage list', () => storage({}, `?prefix=${encodeURIComponent(`users/${uid}/`)}&delimiter=%2F`)],
    [
      'storage upload',
      () =>
        storage(
          {
            method: 'POST',
            headers: {
              'x-goog-upload-protocol': 'multipart',
              'content-type': 'multipart/related; boundary=b',
            },
            body: '--b\r\ncontent-type: application/json\r\n\r\n{"contentType":"image/jpeg"}\r\n--b\r\ncontent-type: image/jpeg\r\n\r\nJPEG\r\n--b--',
          },
          `?name=${encodeURIComponent(photo)}`,
        ),
    ],
  ];
}

const REFUSED: Record<string, number | string> = {
  'HTTP get': 403,
  'HTTP set': 403,
  'socket set': 'permission-denied',
  'socket listen': 'permission-denied',
  'storage list': 403,
  'storage upload': 403,
};

describe('deletion is final', () => {
  it('refuses the deleted account’s token at once everywhere, ends its listener, and re-creates nothing', async () => {
    const doomed = await signUp(backend.authUrl as string, 'doomed');
    try {
      const token = await doomed.idToken();
      const path = `fl_content/${doomed.uid}`;
      const attempts = staleTokenAttempts(doomed.uid, token);
      // Every way in works before, so each has its answer cached.
      await admin().put(path, userDoc(doomed.uid, { name: 'Doomed' }));
      const before = Object.fromEntries(
        await Promise.all(attempts.map(async ([name, run]) => [name, await run()] as const)),
      );
      expect(before).toEqual({
        'HTTP get': 200,
        'HTTP set': 200,
        'socket set': 'written',
        'socket listen': 'doc',
        'storage list': 200,
        'storage upload': 200,
      });
      const listener = await openListener(token, path);

      // The app's deletion: the document, the storage folder, then the account.
      await admin().delete(path);
      const removed = await fetch(
        `${backend.backendUrl}/v0/b/${BUCKET}/o/${encodeURIComponent(`users/${doomed.uid}/myimage.jpg`)}`,
        { method: 'DELETE', headers: { authorization: `Firebase ${token}` } },
      );
      expect(removed.status).toBe(204);
      await deleteUser(doomed.auth.currentUser!);

      await waitFor(
        async () => listener.received.some((m) => m.type === 'error' && m.code === 'unauthenticated'),
        { timeoutMs: 5000, what: 'the listener to end' },
      );
      const heard = listener.received.length;
      const after: Record<string, number | string> = {};
      for (const [name, run] of attempts) after[name] = await run();
      expect(after).toEqual(REFUSED);
      await admin().put(path, userDoc(doomed.uid, { name: 'Written by the operator' }));
      expect(await admin().get(path)).toMatchObject({ name: 'Written by the operator' });
      expect(listener.received.length).toBe(heard);
      const files = (await admin().dump()).files as { name?: string }[];
      expect(files.map((f) => f.name)).not.toContain(`users/${doomed.uid}/myimage.jpg`);
      listener.ws.close();
    } finally {
      await doomed.close();
    }
  });
});

describe('an expired token', () => {
  afterEach(() => {
    clockOffsetMs = 0;
  });

  it('closes the socket whose listener it opened, and is refused everywhere', async () => {
    const token = await attacker.idToken();
    const listener = await openListener(token, `fl_content/${attacker.uid}`);
    expect(listener.received[0]).toMatchObject({ type: 'doc' });
    clockOffsetMs = 3700 * 1000;
    await waitFor(async () => listener.closed() !== null, { timeoutMs: 5000, what: 'the socket to close' });
    expect(listener.closed()).toBe(TOKEN_EXPIRED_CLOSE);
    const after: Record<string, number | string> = {};
    for (const [name, run] of staleTokenAttempts(attacker.uid, token)) after[name] = await run();
    expect(after).toEqual(REFUSED);
  });
});
