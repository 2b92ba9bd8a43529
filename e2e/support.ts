// Helpers the scenarios share: the Auth emulator's REST API and screenshots.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';

export const env = {
  authUrl: process.env.QUILLORA_E2E_AUTH_URL ?? 'http://127.0.0.1:9099',
  backendUrl: process.env.QUILLORA_E2E_BACKEND_URL ?? 'http://127.0.0.1:9199',
  adminToken: process.env.QUILLORA_ADMIN_TOKEN ?? '',
};

const PROJECT = 'demo-quillora';

let counter = 0;
/** A unique e-mail address per call, so scenarios never share an account. */
export function uniqueEmail(tag: string): string {
  return `${tag}.${Date.now().toString(36)}${(counter++).toString(36)}@example.com`;
}

export async function createAccount(email: string, password: string): Promise<{ uid: string; idToken: string }> {
  const res = await fetch(`${env.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  if (!res.ok) throw new Error(`creating ${email} failed: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { localId: string; idToken: string };
  return { uid: body.localId, idToken: body.idToken };
}

/** Out-of-band codes (password reset e-mails) the emulator holds. */
export async function oobCodes(): Promise<{ email: string; requestType: string; oobCode: string }[]> {
  const res = await fetch(`${env.authUrl}/emulator/v1/projects/${PROJECT}/oobCodes`);
  const body = (await res.json()) as { oobCodes?: { email: string; requestType: string; oobCode: string }[] };
  return body.oobCodes ?? [];
}

/** Screenshots go to e2e-results/screens/<name>.png for a person to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  const dir = path.join(__dirname, '..', 'e2e-results', 'screens');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

export function admin() {
  // Imported lazily so a scenario file that needs no admin does not load the backend's client.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createAdminClient } = require('../server/admin-client') as typeof import('../server/admin-client');
  return createAdminClient({ baseUrl: env.backendUrl, token: env.adminToken });
}

/** From the first page to Home through the welcome pages and the e-mail form. */
export async function signInThroughUi(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('welcome-get-started').click({ timeout: 10_000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 15_000 });
}
