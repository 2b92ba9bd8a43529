// Checks an ID token: our own signature and its claims (tokens.ts), then that the account still
// exists and is enabled, asked of the Auth emulator with a short cache.
import { ContentError } from '../../protocol/content-types';
import type { Caller } from '../rules';
import { type SigningKey, verifyIdToken } from './tokens';

export interface TokenVerifier {
  /** The caller for a raw token; null when absent or invalid. Throws "unavailable" if the emulator is down. */
  verify(token: string | null | undefined): Promise<Caller>;
}

export function createTokenVerifier(options: {
  /** The Auth emulator itself, e.g. "http://127.0.0.1:9099"; null: every token is rejected. */
  emulatorUrl: string | null;
  key: SigningKey;
  projectId: string;
  cacheMs?: number;
  now?: () => number;
}): TokenVerifier {
  const { emulatorUrl, projectId, key } = options;
  const cacheMs = options.cacheMs ?? 5000;
  const now = options.now ?? Date.now;
  const cache = new Map<string, { uid: string | null; until: number }>();

  // Asked by uid with the emulator's admin credentials, not with the token: the emulator refuses
  // tokens older than its last import of the accounts, i.e. every token after a restart.
  async function exists(uid: string): Promise<boolean> {
    if (!emulatorUrl) return false;
    let res: Response;
    try {
      res = await fetch(
        `${emulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
          body: JSON.stringify({ localId: [uid] }),
          signal: AbortSignal.timeout(5000),
        },
      );
    } catch {
      throw new ContentError('unavailable', 'the auth emulator did not answer');
    }
    if (!res.ok) throw new ContentError('unavailable', `the auth emulator answered ${res.status}`);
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
      const claimed = verifyIdToken(token, key, projectId, Math.floor(t / 1000));
      // A token we never signed costs no call to the emulator.
      if (!claimed) return null;
      const uid = (await exists(claimed.uid)) ? claimed.uid : null;
      if (cache.size > 1000) cache.clear();
      // Never trust a cached answer past the token's own expiry.
      cache.set(token, { uid, until: Math.min(t + cacheMs, claimed.exp * 1000) });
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
