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

export async function createAccount(
  email: string,
  password: string,
): Promise<{ uid: string; idToken: string }> {
  const res = await fetch(
    `${env.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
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

/** The uid of an account, by signing in to the emulator's REST API. */
export async function uidOf(email: string, password: string): Promise<string> {
  const res = await fetch(
    `${env.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  if (!res.ok) throw new Error(`signing in ${email} failed: ${res.status}`);
  return ((await res.json()) as { localId: string }).localId;
}

/** A horizontal swipe of a paged view by one page (a trackpad swipe; the pager snaps to the page). */
export async function swipeLeft(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(Math.round(box.width * 0.75), 0);
}
