// Checks an Auth-emulator ID token. The emulator signs nothing (alg "none"), so the claims are
// checked here and the account is confirmed with the emulator itself, with a short cache.
import { ContentError } from '../../protocol/content-types';
import type { Caller } from '../rules';

export interface TokenVerifier {
  /** The caller for a raw token; null when absent or invalid. Throws "unavailable" if the emulator is down. */
  verify(token: string | null | undefined): Promise<Caller>;
}

interface Claims {
  iss?: unknown;
  aud?: unknown;
  exp?: unknown;
  sub?: unknown;
}

function decodeSegment(segment: string): unknown {
  return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
}

/** The uid the token claims, when its shape and claims are right; no account check yet. */
export function checkClaims(
  token: string,
  projectId: string,
  nowSeconds: number,
): { uid: string; exp: number } | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  let claims: Claims;
  try {
    decodeSegment(parts[0]);
    claims = decodeSegment(parts[1]) as Claims;
  } catch {
    return null;
  }
  if (claims === null || typeof claims !== 'object') return null;
  if (claims.iss !== `https://securetoken.google.com/${projectId}`) return null;
  if (claims.aud !== projectId) return null;
  if (typeof claims.exp !== 'number' || claims.exp <= nowSeconds) return null;
  if (typeof claims.sub !== 'string' || claims.sub.length === 0 || claims.sub.length > 128) return null;
  return { uid: claims.sub, exp: claims.exp };
}

export function createEmulatorTokenVerifier(options: {
  /** e.g. "http://127.0.0.1:9099"; null: no emulator, every token is rejected. */
  authUrl: string | null;
  projectId: string;
  cacheMs?: number;
  now?: () => number;
}): TokenVerifier {
  const { authUrl, projectId } = options;
  const cacheMs = options.cacheMs ?? 5000;
  const now = options.now ?? Date.now;
  const cache = new Map<string, { uid: string | null; until: number }>();

  async function lookup(token: string, uid: string): Promise<boolean> {
    if (!authUrl) return false;
    let res: Response;
    try {
      res = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=local`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken: token }),
        signal: AbortSignal.timeout(5000),
      });
    } catch {
      throw new ContentError('unavailable', 'the auth emulator did not answer');
    }
    if (!res.ok) return false; // e.g. USER_NOT_FOUND after the account was deleted
    const body = (await res.json()) as { users?: { localId?: string; disabled?: boolean }[] };
    const user = body.users?.[0];
    return user?.localId === uid && user.disabled !== true;
  }

  return {
    async verify(token) {
      if (!token) return null;
      const t = now();
      const hit = cache.get(token);
      if (hit && hit.until > t) return hit.uid ? { uid: hit.uid } : null;
      const claimed = checkClaims(token, projectId, Math.floor(t / 1000));
      const uid = claimed && (await lookup(token, claimed.uid)) ? claimed.uid : null;
      if (cache.size > 1000) cache.clear();
      // Never trust a cached answer past the token's own expiry.
      cache.set(token, { uid, until: Math.min(t + cacheMs, claimed ? claimed.exp * 1000 : Infinity) });
      return uid ? { uid } : null;
    },
  };
}

/** The token of an "Authorization: <scheme> <token>" header, for the given scheme only. */
export function bearerToken(header: string | undefined, scheme: 'Bearer' | 'Firebase'): string | null {
  if (!header) return null;
  const [given, token] = header.trim().split(/\s+/, 2);
  return given?.toLowerCase() === scheme.toLowerCase() && token ? token : null;
}
