// The Auth endpoints the app's Firebase Auth SDK talks to (connectAuthEmulator points at the
// backend), passed on to the Auth emulator. On the way out every ID token is re-signed with the
// backend's key; on the way in an ID token the SDK sends back (lookup, profile update, deletion,
// linking) must carry that signature, so no made-up token reaches the emulator, which checks none.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, readBody, sendJson } from '../http/common';
import { type SigningKey, signEmulatorToken, verifyIdToken } from './tokens';

const PREFIXES = ['/identitytoolkit.googleapis.com/', '/securetoken.googleapis.com/', '/emulator/'];
/** Fields of the emulator's JSON answers that hold an ID token. */
const TOKEN_FIELDS = ['idToken', 'id_token', 'access_token'];
/**
 * Request headers worth passing on. Not Authorization: with "Bearer owner" the emulator answers
 * admin calls (every account, passwords included), which the SDK never makes.
 */
const FORWARDED = ['content-type', 'accept', 'x-client-version', 'x-firebase-gmpid'];

/** The emulator's own routes (codes sent by e-mail, wiping accounts) serve only this machine. */
function fromThisMachine(req: IncomingMessage): boolean {
  const peer = req.socket.remoteAddress ?? '';
  return peer === '127.0.0.1' || peer === '::1' || peer === '::ffff:127.0.0.1';
}

function emulatorForm(token: string, nowSeconds: number): string {
  const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as object;
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ ...claims, iat: nowSeconds })}.`;
}

export function isAuthPath(pathname: string): boolean {
  return PREFIXES.some((p) => pathname.startsWith(p));
}

function authError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { error: { code: status, message, errors: [{ message, reason: 'invalid' }] } });
}

export function createAuthFront(options: {
  emulatorUrl: string | null;
  key: SigningKey;
  projectId: string;
  now?: () => number;
}) {
  const { emulatorUrl, key, projectId } = options;
  const now = options.now ?? Date.now;

  function resign(body: Record<string, unknown>): void {
    for (const field of TOKEN_FIELDS) {
      const value = body[field];
      if (typeof value === 'string' && value.split('.').length === 3)
        body[field] = signEmulatorToken(value, key);
    }
  }

  return async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (!isAuthPath(url.pathname)) return false;
    if (!emulatorUrl) {
      authError(res, 503, 'no Auth emulator runs behind this backend');
      return true;
    }
    if (url.pathname.startsWith('/emulator/') && !fromThisMachine(req)) {
      authError(res, 403, 'the emulator’s own routes answer only on this machine');
      return true;
    }
    let body: Buffer;
    try {
      body =
        req.method === 'GET' || req.method === 'HEAD' ? Buffer.alloc(0) : await readBody(req, 1024 * 1024);
    } catch (err) {
      if (!(err instanceof HttpError)) throw err;
      authError(res, err.status, err.message);
      return true;
    }
    const type = String(req.headers['content-type'] ?? '');
    if (type.includes('json') && body.length > 0) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(body.toString('utf8'));
      } catch {
        authError(res, 400, 'INVALID_JSON');
        return true;
      }
      const idToken = (parsed as { idToken?: unknown } | null)?.idToken;
      if (idToken !== undefined) {
        const nowSeconds = Math.floor(now() / 1000);
        if (typeof idToken !== 'string' || !verifyIdToken(idToken, key, projectId, nowSeconds)) {
          // What the real service answers for a token it did not issue or that has expired.
          authError(res, 400, 'INVALID_ID_TOKEN');
          return true;
        }
        // Checked here; the emulator gets its own form, dated now, since it refuses any token
        // older than its last import of the accounts (a restart would sign everyone out).
        (parsed as { idToken: string }).idToken = emulatorForm(idToken, nowSeconds);
        body = Buffer.from(JSON.stringify(parsed));
      }
    }

    const headers: Record<string, string> = {};
    for (const name of FORWARDED) {
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    let answer: Response;
    try {
      answer = await fetch(`${emulatorUrl}${url.pathname}${url.search}`, {
        method: req.method,
        headers,
        body: body.length > 0 ? new Uint8Array(body) : undefined,
        redirect: 'manual',
        signal: AbortSignal.timeout(15_000),
      });
    } catch {
      authError(res, 503, 'the Auth emulator did not answer');
      return true;
    }
    const answerType = answer.headers.get('content-type') ?? '';
    let out: Buffer = Buffer.from(await answer.arrayBuffer());
    if (answerType.includes('json') && out.length > 0) {
      const parsed = JSON.parse(out.toString('utf8')) as unknown;
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        resign(parsed as Record<string, unknown>);
        out = Buffer.from(JSON.stringify(parsed));
      }
    }
    const outHeaders: Record<string, string | number> = {
      'content-length': out.length,
      'cache-control': 'no-store',
    };
    if (answerType) outHeaders['content-type'] = answerType;
    const location = answer.headers.get('location');
    if (location) outHeaders.location = location;
    res.writeHead(answer.status, outHeaders);
    res.end(req.method === 'HEAD' ? undefined : out);
    return true;
  };
}
