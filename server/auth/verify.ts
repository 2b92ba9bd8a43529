// Checks an ID token: our own signature and its claims (tokens.ts), then that the account still
// exists and is enabled, asked of the Auth emulator with a short cache. A deletion through the
// backend's Auth endpoints revokes the account at once: no cached answer outlives it.
import type { AccountDirectory } from './accounts';
import { type SigningKey, verifyIdToken } from './tokens';

/** A verified caller and the moment (ms) its token expires. */
export type VerifiedCaller = { uid: string; expiresAtMs: number } | null;

export interface TokenVerifier {
  /** The caller for a raw token; null when absent or invalid. Throws "unavailable" if the emulator is down. */
  verify(token: string | null | undefined): Promise<VerifiedCaller>;
  /** The account is gone: its tokens are refused from now on, and `onRevoked` listeners are told. */
  revoke(uid: string): void;
  /** Every account is gone (the emulator's accounts were wiped). */
  revokeAll(): void;
  /** `uid` null: every account. Returns the unsubscribe. */
  onRevoked(listener: (uid: string | null) => void): () => void;
  /** The clock the checks use (ms). */
  now(): number;
}

/** Deleted uids are remembered up to this many; past it a lookup still finds no account. */
const MAX_REVOKED = 10_000;

export function createTokenVerifier(options: {
  accounts: AccountDirectory;
  key: SigningKey;
  projectId: string;
  cacheMs?: number;
  now?: () => number;
}): TokenVerifier {
  const { accounts, projectId, key } = options;
  const cacheMs = options.cacheMs ?? 5000;
  const now = options.now ?? Date.now;
  const cache = new Map<string, { caller: VerifiedCaller; until: number }>();
  const revoked = new Set<string>();
  const listeners = new Set<(uid: string | null) => void>();
  // Bumped by every revocation, so a lookup that was under way when one happened is not cached.
  let generation = 0;

  async function exists(uid: string): Promise<boolean> {
    const user = (await accounts.lookup({ localId: [uid] }))[0];
    return user?.localId === uid && user.disabled !== true;
  }

  function tell(uid: string | null): void {
    generation++;
    for (const listener of listeners) listener(uid);
  }

  return {
    now,
    async verify(token) {
      if (!token) return null;
      const t = now();
      // A hit skips the signature check too: it was made when the answer was cached, and a
      // revocation removes the answers of the account.
      const hit = cache.get(token);
      if (hit && hit.until > t) return hit.caller;
      const claimed = verifyIdToken(token, key, projectId, Math.floor(t / 1000));
      // A token we never signed costs no call to the emulator.
      if (!claimed || revoked.has(claimed.uid)) return null;
      const caller = { uid: claimed.uid, expiresAtMs: claimed.exp * 1000 };
      const started = generation;
      const found = await exists(claimed.uid);
      if (revoked.has(claimed.uid)) return null;
      const answer = found ? caller : null;
      if (started === generation) {
        if (cache.size > 1000) cache.clear();
        // Never trust a cached answer past the token's own expiry.
        cache.set(token, { caller: answer, until: Math.min(t + cacheMs, caller.expiresAtMs) });
      }
      return answer;
    },
    revoke(uid) {
      if (revoked.size >= MAX_REVOKED) revoked.delete(revoked.values().next().value as string);
      revoked.add(uid);
      for (const [token, entry] of cache) if (entry.caller?.uid === uid) cache.delete(token);
      tell(uid);
    },
    revokeAll() {
      cache.clear();
      tell(null);
    },
    onRevoked(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The token of an "Authorization: <scheme> <token>" header, for the given scheme only. */
export function bearerToken(header: string | undefined, scheme: 'Bearer' | 'Firebase'): string | null {
  if (!header) return null;
  const [given, token] = header.trim().split(/\s+/, 2);
  return given?.toLowerCase() === scheme.toLowerCase() && token ? token : null;
}
