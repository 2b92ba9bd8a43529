// Demo accounts of the provider stand-ins, and the claims the Auth emulator takes as a token.
import { createHash } from 'node:crypto';

export type StandInProvider = 'google' | 'facebook' | 'twitter';

export interface DemoAccount {
  id: string;
  name: string;
  /** null: the account has no e-mail address (common with Twitter). */
  email: string | null;
  /** Whether the account has a profile picture. */
  photo: boolean;
  screenName?: string;
}

export const DEMO_ACCOUNTS: Record<StandInProvider, DemoAccount[]> = {
  google: [
    { id: 'asha', name: 'Asha Verma', email: 'asha.verma@example.com', photo: true },
    { id: 'leo', name: 'Leo Park', email: 'leo.park@example.com', photo: false },
  ],
  facebook: [
    { id: 'mina', name: 'Mina Okafor', email: 'mina.okafor@example.com', photo: true },
    { id: 'tomas', name: 'Tomás Silva', email: null, photo: false },
  ],
  twitter: [
    { id: 'ravi', name: 'Ravi Menon', email: null, photo: true, screenName: 'ravi_breathes' },
    {
      id: 'sofia',
      name: 'Sofia Reyes',
      email: 'sofia.reyes@example.com',
      photo: false,
      screenName: 'sofiareyes',
    },
  ],
};

export function findAccount(provider: StandInProvider, id: string): DemoAccount | undefined {
  return DEMO_ACCOUNTS[provider].find((a) => a.id === id);
}

/** "Another account": typed name and e-mail; the same e-mail is the same account. */
export function typedAccount(name: string, email: string): DemoAccount | null {
  const cleanName = name.trim().slice(0, 80);
  const cleanEmail = email.trim().toLowerCase().slice(0, 120);
  if (!cleanName && !cleanEmail) return null;
  const id =
    'typed-' +
    createHash('sha256')
      .update(cleanEmail || cleanName)
      .digest('hex')
      .slice(0, 16);
  return { id, name: cleanName, email: cleanEmail || null, photo: false };
}

export function avatarUrl(
  baseUrl: string,
  provider: StandInProvider,
  account: DemoAccount,
): string | undefined {
  return account.photo ? `${baseUrl}/social/avatar/${provider}-${account.id}.svg` : undefined;
}

/** Unsigned JSON claims: the emulator accepts them in place of the provider's token. */
export function claimsOf(provider: StandInProvider, account: DemoAccount, baseUrl: string): string {
  const claims: Record<string, unknown> = { sub: `${provider}-${account.id}` };
  if (account.name) claims.name = account.name;
  if (account.email) {
    claims.email = account.email;
    claims.email_verified = true;
  }
  const picture = avatarUrl(baseUrl, provider, account);
  if (picture) claims.picture = picture;
  if (account.screenName) claims.screen_name = account.screenName;
  return JSON.stringify(claims);
}
