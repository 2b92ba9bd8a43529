// Requests a client gets wrong, media names that need care in a URL, and what reaches the log.
import { BUCKET } from './config';
import { createAdminClient } from './admin-client';
import { loggedPath } from './http/common';
import type { BackendHandle } from './index';
import { startBackendWithTwoUsers, type TestUser, type TwoUserBackend } from './testing/fixtures';
import { redact } from './util';

/**
 * Filled by beforeAll. The tables below are built earlier, while Jest collects the tests, so they
 * may reach these variables only from inside functions.
 */
let env: TwoUserBackend;
let backend: BackendHandle;
let alice: TestUser;
/**
 * Collects what this process writes to stderr from the hook on. The log test reads it after the
 * bad requests have run, so it has to stay behind them.
 */
let logged = '';
/**
 * Starts as a no-op, so afterAll can call it even when the backend failed to start and stderr was
 * never wrapped.
 */
let restoreStderr: () => void = () => {};

beforeAll(async () => {
  env = await startBackendWithTwoUsers('requests');
  ({ backend, alice } = env);
  // Bound to the stream because it is called as a plain function below, which would otherwise lose
  // its this.
  const write = process.stderr.write.bind(process.stderr);
  // Records the chunk and still passes it on, so the output stays visible while the tests run.
  process.stderr.write = ((chunk: string | Uint8Array, ...rest: never[]) => {
    logged += String(chunk);
    return write(chunk, ...rest);
  }) as typeof process.stderr.write;
  restoreStderr = () => {
    process.stderr.write = write;
  };
});

afterAll(async () => {
  restoreStderr();
  await env?.stop();
});

/**
 * Joins text instead of serialising an object, since JSON.stringify would itself recurse through
 * 200,000 levels. deepJson(2) gives {"data":{"a":{"a":1}}}.
 */
function deepJson(depth: number): string {
  return `{"data":${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}}`;
}

interface BadInput {
  /**
   * The name and the status also fill in the test title.
   */
  name: string;
  send: () => Promise<Response>;
  status: number;
}

describe('bad input gets a clear 4xx, and the server keeps serving', () => {
  const storage = () => `${backend.backendUrl}/v0/b/${BUCKET}/o`;
  // The path is Alice's own photo, so the upload rules are not what refuses these requests. The
  // extra query parameter is a marker that the log test looks for.
  const photoUpload = () =>
    `${storage()}?name=${encodeURIComponent(`users/${alice.uid}/myimage.jpg`)}&secret-probe=hunter2`;

  it.each<BadInput>([
    {
      name: 'a 17 MiB admin document',
      // The text alone is 17 × 1,048,576 = 17,825,792 bytes, and the answer is about size (413),
      // not about form.
      send: () =>
        fetch(`${backend.backendUrl}/admin/v1/docs/fl_content/big`, {
          method: 'PUT',
          headers: { authorization: `Bearer ${env.adminToken}`, 'content-type': 'application/json' },
          body: JSON.stringify({ text: 'x'.repeat(17 * 1024 * 1024) }),
        }),
      status: 413,
    },
    {
      name: 'a 200,000-deep admin document',
      // Each level adds six characters, so the body is about 1.2 MB, far smaller than the one
      // above: here the depth is what gets refused.
      send: () =>
        fetch(`${backend.backendUrl}/admin/v1/docs/fl_content/deep`, {
          method: 'PUT',
          headers: { authorization: `Bearer ${env.adminToken}`, 'content-type': 'application/json' },
          body: `${'{"a":'.repeat(200_000)}1${'}'.repeat(200_000)}`,
        }),
      status: 400,
    },
    {
      name: 'a 200,000-deep content write',
      // replace changes just the first match, which puts the path in front of the outer data key.
      // It names Alice's own document, so a 400 cannot be mistaken for a refused permission.
      send: async () =>
        fetch(`${backend.backendUrl}/content/v1/set`, {
          method: 'POST',
          headers: { authorization: `Bearer ${await alice.idToken()}`, 'content-type': 'application/json' },
          body: deepJson(200_000).replace('{"data"', `{"path":"fl_content/${alice.uid}","data"`),
        }),
      status: 400,
    },
    {
      name: 'a bucket name with a broken escape',
      // ZZ is not a pair of hex digits, so the segment cannot be decoded. The token is another
      // marker for the log test.
      send: () => fetch(`${backend.backendUrl}/v0/b/%ZZ/o/x?alt=media&token=t0ken-probe`),
      status: 400,
    },
    {
      name: 'an object name with a broken escape',
      // The last percent sign is followed by ".j", which is no escape, while the %2F before it are
      // valid.
      send: () => fetch(`${storage()}/flamelink%2Fmedia%2F100%.jpg?alt=media`),
      status: 400,
    },
    {
      name: 'a multipart upload without a boundary',
      // The content type names no boundary, so there is nothing to split the body by.
      send: async () =>
        fetch(photoUpload(), {
          method: 'POST',
          headers: {
            authorization: `Firebase ${await alice.idToken()}`,
            'x-goog-upload-protocol': 'multipart',
            'content-type': 'multipart/related',
          },
          body: 'no parts here',
        }),
      status: 400,
    },
    {
      name: 'a resumable start whose metadata is not JSON',
      send: async () =>
        fetch(photoUpload(), {
          method: 'POST',
          headers: {
            authorization: `Firebase ${await alice.idToken()}`,
            'x-goog-upload-protocol': 'resumable',
            'x-goog-upload-command': 'start',
            'content-type': 'application/json',
          },
          body: '{"contentType": ',
        }),
      status: 400,
    },
  ])('$name → $status', async ({ send, status }) => {
    const res = await send();
    // Parsing comes before the status check, so an error page that is not JSON fails the case too.
    const body = (await res.json()) as { error?: { message?: string } };
    expect(res.status).toBe(status);
    expect(body.error?.message).toEqual(expect.any(String));
    // Still serving, on a fresh connection.
    expect((await fetch(`${backend.backendUrl}/`)).status).toBe(200);
  });

  // Looks for the markers sent above as well as Alice's real password and address, over everything
  // logged so far.
  it('printed no query string, token or password on the way', () => {
    for (const secret of ['t0ken-probe', 'hunter2', 'secret-probe', alice.password, alice.email])
      expect(logged).not.toContain(secret);
  });
});

describe('media URLs the server returns for names that need care', () => {
  // The names hold characters that mean something in a URL. In "a%20b.jpg" the escape is part of
  // the name itself and must not turn into a space.
  it.each(['calm rain.mp3', 'probe?x.jpg', 'probe#x.jpg', 'probe 100%.jpg', 'a%20b.jpg', 'é (1)+.jpg'])(
    '%s is fetched from its returned URL',
    async (name) => {
      // The bytes contain the name, so an answer with some other object's content would not match.
      const bytes = Buffer.from(`bytes of ${name}`);
      const admin = createAdminClient({ baseUrl: backend.backendUrl, token: env.adminToken });
      const { url } = await admin.upload(name, bytes, 'image/jpeg');
      expect(url).toBe(backend.mediaUrl(name));
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
    },
  );

  // The slashes of the folder become %2F, but the spaces and parentheses of the name stay as they
  // are.
  it('keeps a plain name byte for byte', () => {
    expect(backend.mediaUrl('calm rain (1).mp3')).toBe(
      `${backend.backendUrl}/v0/b/${BUCKET}/o/flamelink%2Fmedia%2Fcalm rain (1).mp3?alt=media`,
    );
  });
});

describe('what the log may hold', () => {
  it.each([
    ['/v0/b/x/o/a.jpg?alt=media&token=abc', '/v0/b/x/o/a.jpg'],
    ['/content/v1/get', '/content/v1/get'],
    ['/admin/v1/docs/a#frag', '/admin/v1/docs/a'],
  ])('the path of %s is %s', (url, path) => {
    // The cast lets a bare object with just a url stand for a whole request.
    expect(loggedPath({ url } as never)).toBe(path);
  });

  // The key stays and its value goes, so a line still tells what it was about. The last row guards
  // the other side: a port and an IP address are not taken for something to hide.
  it.each([
    ['sendOobCode for ann.lee+x@example.com', 'sendOobCode for <e-mail>'],
    ['"password":"p@ss w0rd"', '"password":"<redacted>"'],
    ['oobCode=Zx9-_k&mode=resetPassword', 'oobCode=<redacted>&mode=resetPassword'],
    ['idToken eyJhbGciOi.eyJzdWIi.c2ln here', 'idToken <token> here'],
    ['Port 9099 is not open on 127.0.0.1', 'Port 9099 is not open on 127.0.0.1'],
  ])('redacts %s', (text, expected) => {
    expect(redact(text)).toBe(expected);
  });
});
