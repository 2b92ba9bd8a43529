// Questions the backend itself asks the Auth emulator about accounts, with the emulator's admin
// credentials (never passed on from a caller).
import { ContentError } from '../../protocol/content-types';

export interface AccountInfo {
  localId: string;
  disabled?: boolean;
  passwordHash?: string;
  providerUserInfo?: { providerId?: string }[];
}

export interface AccountDirectory {
  /** The accounts with these uids or e-mail addresses. Throws "unavailable" if the emulator is down. */
  lookup(query: { localId?: string[]; email?: string[] }): Promise<AccountInfo[]>;
  /** Whether an account with a password has this e-mail address. */
  hasPasswordAccount(email: string): Promise<boolean>;
}

function isPasswordAccount(user: AccountInfo): boolean {
  return (
    typeof user.passwordHash === 'string' ||
    (user.providerUserInfo ?? []).some((p) => p.providerId === 'password')
  );
}

/** Null url: no emulator, so no account exists. */
export function createAccountDirectory(emulatorUrl: string | null, projectId: string): AccountDirectory {
  async function lookup(query: { localId?: string[]; email?: string[] }): Promise<AccountInfo[]> {
    if (!emulatorUrl) return [];
    let res: Response;
    try {
      // By uid with the admin credentials, not with the caller's token: the emulator refuses
      // tokens older than its last import of the accounts, i.e. every token after a restart.
      res = await fetch(
        `${emulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
          body: JSON.stringify(query),
          signal: AbortSignal.timeout(5000),
        },
      );
    } catch {
      throw new ContentError('unavailable', 'the auth emulator did not answer');
    }
    if (!res.ok) throw new ContentError('unavailable', `the auth emulator answered ${res.status}`);
    const body = (await res.json()) as { users?: AccountInfo[] };
    return body.users ?? [];
  }
  return {
    lookup,
    async hasPasswordAccount(email) {
      const wanted = email.trim().toLowerCase();
      if (!wanted) return false;
      return (await lookup({ email: [wanted] })).some(isPasswordAccount);
    },
  };
}
