// ID tokens the backend vouches for. The Auth emulator signs nothing (alg "none") and accepts any
// token it is shown, so the backend signs every ID token it hands out with a key of its own (ES256)
// and accepts only those, as production accepts only tokens Google signed. The key lives in the
// data dir: a token issued before a restart stays valid until it expires.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface SigningKey {
  kid: string;
  privateKey: crypto.KeyObject;
  publicKey: crypto.KeyObject;
}

export interface IdClaims {
  uid: string;
  exp: number;
}

const KEY_FILE = 'auth-signing-key.json';
/** Clock skew allowed on `iat`, as Firebase's verifiers do. */
const SKEW_SECONDS = 300;

function fromJwk(jwk: crypto.webcrypto.JsonWebKey & { kid?: unknown }): SigningKey {
  const privateKey = crypto.createPrivateKey({ key: jwk, format: 'jwk' });
  if (typeof jwk.kid !== 'string' || privateKey.asymmetricKeyDetails?.namedCurve !== 'prime256v1')
    throw new Error('not a P-256 signing key with a kid');
  return { kid: jwk.kid, privateKey, publicKey: crypto.createPublicKey(privateKey) };
}

/** The data dir's signing key, made on first use. An unreadable key file is an error, not replaced. */
export function loadSigningKey(dataDir: string): SigningKey {
  const file = path.join(dataDir, KEY_FILE);
  if (fs.existsSync(file)) {
    try {
      return fromJwk(JSON.parse(fs.readFileSync(file, 'utf8')) as crypto.webcrypto.JsonWebKey);
    } catch (err) {
      throw new Error(
        `${file} is not a usable signing key (${(err as Error).message}); remove it to make a new one`,
      );
    }
  }
  const { privateKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const jwk = { ...privateKey.export({ format: 'jwk' }), kid: crypto.randomBytes(8).toString('hex') };
  // Written aside and renamed, so a crash never leaves half a key behind.
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, `${JSON.stringify(jwk)}\n`, { mode: 0o600 });
  fs.renameSync(tmp, file);
  return fromJwk(jwk);
}

function decodeJson(segment: string): unknown {
  return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The emulator's token with the same claims, signed by us. Throws on something that is no JWT. */
export function signEmulatorToken(emulatorToken: string, key: SigningKey): string {
  const parts = emulatorToken.split('.');
  const claims = parts.length === 3 ? decodeJson(parts[1]) : null;
  if (!isObject(claims)) throw new Error('the Auth emulator handed out a token that is not a JWT');
  const header = Buffer.from(JSON.stringify({ alg: 'ES256', kid: key.kid, typ: 'JWT' })).toString(
    'base64url',
  );
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
  const signature = crypto.sign('sha256', Buffer.from(`${header}.${body}`), {
    key: key.privateKey,
    dsaEncoding: 'ieee-p1363',
  });
  return `${header}.${body}.${signature.toString('base64url')}`;
}

/**
 * The uid of a token we signed whose claims hold now: ES256 with our key, issuer and audience of
 * the project, not expired, not issued in the future. Null for anything else.
 */
export function verifyIdToken(
  token: string,
  key: SigningKey,
  projectId: string,
  nowSeconds: number,
): IdClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  let header: unknown;
  let claims: unknown;
  try {
    header = decodeJson(parts[0]);
    claims = decodeJson(parts[1]);
  } catch {
    return null;
  }
  if (!isObject(header) || header.alg !== 'ES256' || header.kid !== key.kid) return null;
  const signed = crypto.verify(
    'sha256',
    Buffer.from(`${parts[0]}.${parts[1]}`),
    { key: key.publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(parts[2], 'base64url'),
  );
  if (!signed || !isObject(claims)) return null;
  if (claims.iss !== `https://securetoken.google.com/${projectId}` || claims.aud !== projectId) return null;
  if (typeof claims.exp !== 'number' || claims.exp <= nowSeconds) return null;
  if (typeof claims.iat !== 'number' || claims.iat > nowSeconds + SKEW_SECONDS) return null;
  const { sub } = claims;
  if (typeof sub !== 'string' || sub.length === 0 || sub.length > 128) return null;
  return { uid: sub, exp: claims.exp };
}

// Refresh tokens are ours too: the emulator's own (base64 JSON naming the account) can be made up
// by anyone, so the caller gets it back only with our signature after it, and must show both.
const REFRESH_CONTEXT = 'quillora refresh token\u0000';

export function wrapRefreshToken(emulatorToken: string, key: SigningKey): string {
  const signature = crypto.sign('sha256', Buffer.from(REFRESH_CONTEXT + emulatorToken), {
    key: key.privateKey,
    dsaEncoding: 'ieee-p1363',
  });
  return `${emulatorToken}.${signature.toString('base64url')}`;
}

/** The emulator's refresh token inside one we issued; null for any other. */
export function unwrapRefreshToken(token: string, key: SigningKey): string | null {
  const dot = token.lastIndexOf('.');
  if (dot <= 0) return null;
  const inner = token.slice(0, dot);
  const signature = Buffer.from(token.slice(dot + 1), 'base64url');
  if (signature.length !== 64) return null;
  const signed = crypto.verify(
    'sha256',
    Buffer.from(REFRESH_CONTEXT + inner),
    { key: key.publicKey, dsaEncoding: 'ieee-p1363' },
    signature,
  );
  return signed ? inner : null;
}
