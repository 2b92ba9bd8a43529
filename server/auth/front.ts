// The Auth endpoints the app's Firebase Auth SDK talks to (connectAuthEmulator points at the
// backend), passed on to the Auth emulator, which checks no token and takes any claims it is
// shown. So on the way out every ID token is re-signed and every refresh token countersigned with
// the backend's key, and on the way in each one must carry that signature; custom tokens, which
// the app never uses, are refused; a provider identity may not take over an e-mail address that
// a password account has; and a deletion revokes the account's tokens here at once.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, jsonDepthExceeds, MAX_JSON_DEPTH, readBody, sendJson } from '../http/common';
import type { AccountDirectory } from './accounts';
import {
  type SigningKey,
  signEmulatorToken,
  unwrapRefreshToken,
  verifyIdToken,
  wrapRefreshToken,
} from './tokens';
import type { TokenVerifier } from './verify';

const PREFIXES = ['/identitytoolkit.googleapis.com/', '/securetoken.googleapis.com/', '/emulator/'];
/** Fields of the emulator's JSON answers that hold an ID token, or a refresh token. */
const ID_TOKEN_FIELDS = ['idToken', 'id_token', 'access_token'];
const REFRESH_TOKEN_FIELDS = ['refreshToken', 'refresh_token'];
/**
 * Request headers worth passing on. Not Authorization: with "Bearer owner" the emulator answers
 * admin calls (every account, passwords included), which the SDK never makes.
 */
const FORWARDED = ['accept', 'x-client-version', 'x-firebase-gmpid'];

const V1 = '/identitytoolkit.googleapis.com/v1/accounts:';
/** What the app's Auth SDK calls; another machine (a phone in LAN mode) reaches only these. */
const APP_ROUTES = new Set([
  ...[
    'signUp',
    'signInWithPassword',
    'signInWithIdp',
    'lookup',
    'update',
    'delete',
    'sendOobCode',
    'resetPassword',
    'createAuthUri',
  ].map((op) => `POST ${V1}${op}`),
  'POST /securetoken.googleapis.com/v1/token',
  'GET /identitytoolkit.googleapis.com/v2/passwordPolicy',
  'GET /identitytoolkit.googleapis.com/v2/recaptchaConfig',
]);

/** The emulator's own and admin routes (codes sent by e-mail, wiping accounts) serve only this machine. */
function fromThisMachine(req: IncomingMessage): boolean {
  const peer = req.socket.remoteAddress ?? '';
  return peer === '127.0.0.1' || peer === '::1' || peer === '::ffff:127.0.0.1';
}

function emulatorForm(token: string, nowSeconds: number): string {
  const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as object;
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ ...claims, iat: nowSeconds })}.`;
}

function isAuthPath(pathname: string): boolean {
  return PREFIXES.some((p) => pathname.startsWith(p));
}

class AuthRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function authError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { error: { code: status, message, errors: [{ message, reason: 'invalid' }] } });
}

/** What the emulator reads a field name as (it camel-cases every key): only plain names pass. */
function canonicalKey(key: string): string {
  if (/^[a-z][a-z0-9]*(?:[A-Z][a-z0-9]+)*$/.test(key)) return key;
  if (/^[a-z][a-z0-9]*(?:_[a-z][a-z0-9]*)+$/.test(key))
    return key.replace(/_([a-z])/g, (_m, c: string) => c.toUpperCase());
  throw new AuthRefusal(400, `INVALID_ARGUMENT : unexpected field name "${key.slice(0, 40)}"`);
}

function canonicalJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonicalJson);
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    const name = canonicalKey(key);
    if (Object.prototype.hasOwnProperty.call(out, name))
      throw new AuthRefusal(400, `INVALID_ARGUMENT : field "${name}" given twice`);
    out[name] = canonicalJson(v);
  }
  return out;
}

/** Form fields, strictly: a bad escape or a field given twice is refused. */
function strictForm(text: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const decode = (s: string) => {
      try {
        return decodeURIComponent(s.replace(/\+/g, ' '));
      } catch {
        throw new AuthRefusal(400, 'INVALID_ARGUMENT : bad percent-escape in the form body');
      }
    };
    const key = decode(at < 0 ? pair : pair.slice(0, at));
    if (fields.has(key)) throw new AuthRefusal(400, `INVALID_ARGUMENT : field "${key}" given twice`);
    fields.set(key, decode(at < 0 ? '' : pair.slice(at + 1)));
  }
  return fields;
}

type Body = { kind: 'json' | 'form'; fields: Record<string, unknown> } | null;

/** The request's body as the emulator would read it, whatever the case or parameters of its type. */
function parseBody(type: string, raw: Buffer): Body {
  if (raw.length === 0) return null;
  const media = type.split(';')[0]!.trim().toLowerCase();
  if (media === 'application/json') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw.toString('utf8'));
    } catch {
      throw new AuthRefusal(400, 'INVALID_JSON : the request body is not valid JSON');
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
      throw new AuthRefusal(400, 'INVALID_JSON : the request body is not a JSON object');
    if (jsonDepthExceeds(parsed, MAX_JSON_DEPTH))
      throw new AuthRefusal(
        400,
        `INVALID_JSON : the request body nests deeper than ${MAX_JSON_DEPTH} levels`,
      );
    return { kind: 'json', fields: canonicalJson(parsed) as Record<string, unknown> };
  }
  if (media === 'application/x-www-form-urlencoded') {
    const fields: Record<string, unknown> = {};
    for (const [key, value] of strictForm(raw.toString('utf8'))) {
      const name = canonicalKey(key);
      if (name in fields) throw new AuthRefusal(400, `INVALID_ARGUMENT : field "${name}" given twice`);
      fields[name] = value;
    }
    return { kind: 'form', fields };
  }
  throw new AuthRefusal(415, 'INVALID_ARGUMENT : send the body as JSON or as a form');
}

function serialize(body: NonNullable<Body>): { type: string; bytes: Buffer } {
  if (body.kind === 'json')
    return { type: 'application/json', bytes: Buffer.from(JSON.stringify(body.fields)) };
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(body.fields)) form.set(key, String(value));
  return { type: 'application/x-www-form-urlencoded', bytes: Buffer.from(form.toString()) };
}

/** The claims in a stand-in provider token as the emulator reads them: JSON, or a JWT's body. */
function providerClaims(token: string): Record<string, unknown> {
  let claims: unknown;
  try {
    claims = token.startsWith('{')
      ? JSON.parse(token)
      : JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64').toString('utf8'));
  } catch {
    claims = null;
  }
  if (claims === null || typeof claims !== 'object' || Array.isArray(claims))
    throw new AuthRefusal(400, 'INVALID_IDP_RESPONSE : the provider token holds no claims');
  return claims as Record<string, unknown>;
}

/**
 * The e-mail addresses a signInWithIdp call claims, read as the emulator reads them: the request
 * address's query, then the post body, then the fragment, each overriding the one before.
 */
function claimedEmails(fields: Record<string, unknown>): string[] {
  const params = new URLSearchParams();
  const merge = (from: URLSearchParams) => from.forEach((v, k) => params.set(k, v));
  if (typeof fields.requestUri === 'string') {
    let uri: URL;
    try {
      uri = new URL(fields.requestUri);
    } catch {
      throw new AuthRefusal(400, 'INVALID_REQUEST_URI');
    }
    merge(uri.searchParams);
    if (typeof fields.postBody === 'string') merge(new URLSearchParams(fields.postBody));
    if (uri.hash.length > 1) merge(new URLSearchParams(uri.hash.slice(1)));
  } else if (typeof fields.postBody === 'string') merge(new URLSearchParams(fields.postBody));
  const emails: string[] = [];
  for (const name of ['id_token', 'access_token']) {
    const token = params.get(name);
    if (!token) continue;
    const { email } = providerClaims(token);
    if (email === undefined) continue;
    if (typeof email !== 'string') throw new AuthRefusal(400, 'INVALID_IDP_RESPONSE : email is not text');
    emails.push(email);
  }
  return emails;
}

export function createAuthFront(options: {
  emulatorUrl: string | null;
  key: SigningKey;
  projectId: string;
  accounts: AccountDirectory;
  verifier: TokenVerifier;
  now?: () => number;
}) {
  const { emulatorUrl, key, projectId, accounts, verifier } = options;
  const now = options.now ?? Date.now;

  function resign(body: Record<string, unknown>): void {
    for (const field of ID_TOKEN_FIELDS) {
      const value = body[field];
      if (typeof value === 'string' && value.split('.').length === 3)
        body[field] = signEmulatorToken(value, key);
    }
    for (const field of REFRESH_TOKEN_FIELDS) {
      const value = body[field];
      if (typeof value === 'string' && value) body[field] = wrapRefreshToken(value, key);
    }
  }

  /** Checks what the request names and puts the emulator's own forms in; the uid of its ID token. */
  async function vet(route: string, body: Body): Promise<string | null> {
    if (!body) return null;
    const { fields } = body;
    let uid: string | null = null;
    if (fields.idToken !== undefined) {
      const nowSeconds = Math.floor(now() / 1000);
      const claims =
        typeof fields.idToken === 'string' ? verifyIdToken(fields.idToken, key, projectId, nowSeconds) : null;
      // What the real service answers for a token it did not issue or that has expired.
      if (!claims) throw new AuthRefusal(400, 'INVALID_ID_TOKEN');
      uid = claims.uid;
      // Checked here; the emulator gets its own form, dated now, since it refuses any token
      // older than its last import of the accounts (a restart would sign everyone out).
      fields.idToken = emulatorForm(fields.idToken as string, nowSeconds);
    }
    if (fields.refreshToken !== undefined) {
      const inner =
        typeof fields.refreshToken === 'string' ? unwrapRefreshToken(fields.refreshToken, key) : null;
      if (!inner) throw new AuthRefusal(400, 'INVALID_REFRESH_TOKEN');
      fields.refreshToken = inner;
    }
    if (route === `POST ${V1}signInWithIdp`) {
      for (const email of claimedEmails(fields)) {
        // A provider identity never takes over a password account: the emulator would sign the
        // caller in as its owner (and drop the password).
        if (await accounts.hasPasswordAccount(email))
          throw new AuthRefusal(
            400,
            'NEED_CONFIRMATION : an account with a password has this e-mail address; sign in with the password',
          );
      }
    }
    return uid;
  }

  return async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (!isAuthPath(url.pathname)) return false;
    try {
      if (!emulatorUrl) throw new AuthRefusal(503, 'no Auth emulator runs behind this backend');
      // The SDK escapes nothing in these paths: with none, what is judged here is what the
      // emulator routes.
      const path = url.pathname;
      if (path.includes('%'))
        throw new AuthRefusal(400, 'INVALID_ARGUMENT : escaped characters in the address');
      const route = `${req.method} ${path}`;
      if (path.toLowerCase().includes('signinwithcustomtoken'))
        throw new AuthRefusal(400, 'OPERATION_NOT_ALLOWED : this backend takes no custom tokens');
      if (!APP_ROUTES.has(route) && !fromThisMachine(req))
        throw new AuthRefusal(403, 'the emulator’s own and admin routes answer only on this machine');
      let raw: Buffer;
      try {
        raw =
          req.method === 'GET' || req.method === 'HEAD' ? Buffer.alloc(0) : await readBody(req, 1024 * 1024);
      } catch (err) {
        if (err instanceof HttpError) throw new AuthRefusal(err.status, err.message);
        throw err;
      }
      const body = parseBody(String(req.headers['content-type'] ?? ''), raw);
      const uid = await vet(route, body);

      const headers: Record<string, string> = {};
      for (const name of FORWARDED) {
        const value = req.headers[name];
        if (typeof value === 'string') headers[name] = value;
      }
      let bytes: Buffer | undefined;
      if (body) {
        const out = serialize(body);
        headers['content-type'] = out.type;
        bytes = out.bytes;
      }
      let answer: Response;
      try {
        answer = await fetch(`${emulatorUrl}${url.pathname}${url.search}`, {
          method: req.method,
          headers,
          body: bytes ? new Uint8Array(bytes) : undefined,
          redirect: 'manual',
          signal: AbortSignal.timeout(15_000),
        });
      } catch {
        throw new AuthRefusal(503, 'the Auth emulator did not answer');
      }
      const answerType = answer.headers.get('content-type') ?? '';
      let out: Buffer = Buffer.from(await answer.arrayBuffer());
      if (answer.ok) {
        // Revoked before the caller hears of it, so no later request of theirs finds a cached yes.
        if (route === `POST ${V1}delete` && uid) verifier.revoke(uid);
        if (req.method === 'DELETE' && path === `/emulator/v1/projects/${projectId}/accounts`)
          verifier.revokeAll();
      }
      if (answerType.includes('json') && out.length > 0) {
        let parsed: unknown;
        try {
          parsed = JSON.parse(out.toString('utf8'));
        } catch {
          throw new AuthRefusal(502, 'the Auth emulator answered with broken JSON');
        }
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
    } catch (err) {
      if (!(err instanceof AuthRefusal)) throw err;
      authError(res, err.status, err.message);
    }
    return true;
  };
}
