// Google, Facebook and Twitter sign-in on the web build against the local provider stand-ins.
import { expect, test, type Browser, type Page } from '@playwright/test';
import type { DocData } from '../protocol/content-types';
import { encodeValue } from '../protocol/wire';
import { admin, snap } from './support';

/**
 * Takes three or six digits after the seconds: 2026-01-05 09:03:07.120 and 09:03:07.120000 both
 * pass, four or five digits do not.
 */
const JOINING_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

/** Sign-in requests that reached Firebase Authentication with a provider credential. */
function watchIdpSignIns(page: Page): string[] {
  // The list is handed back empty and filled by the listener as requests go out. Start watching
  // before the sign-in and read the list after it; earlier requests are not recorded.
  const calls: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('accounts:signInWithIdp')) calls.push(req.url());
  });
  return calls;
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('welcome-get-started').click({ timeout: 10_000 });
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

/** Taps a provider icon and returns the sign-in window it opens. */
async function openProviderWindow(page: Page, provider: 'google' | 'facebook' | 'twitter'): Promise<Page> {
  // The wait for the popup starts before the tap, since the window may open before a later wait
  // could notice it.
  const popup = page.waitForEvent('popup');
  await page.getByTestId(`login-social-${provider}`).click();
  const win = await popup;
  await win.waitForLoadState('domcontentloaded');
  return win;
}

/** The one user document whose name is the account's, by its id. */
async function userDocNamed(name: string): Promise<{ uid: string; data: DocData }> {
  // Filters on the schema as well as the name, because fl_content also holds stories, quotes and
  // other entries.
  const docs = (await admin().list('fl_content')).filter(
    (d) => (d.data._fl_meta_ as DocData | undefined)?.schema === 'users' && d.data.name === name,
  );
  // Fails on none and on duplicates alike, so a sign-in that created a second document is caught
  // here. The list is read once; call this after Home has opened.
  expect(docs).toHaveLength(1);
  return { uid: docs[0]!.path.split('/')[1]!, data: docs[0]!.data };
}

/**
 * Each row gives the account to pick and what its user document must then hold. An empty email is
 * the stored value expected when the account gives none, and a null photo means photoUrl is stored
 * as null, not left out. The const assertion keeps the providers as literal types, which
 * openProviderWindow requires.
 */
const rows = [
  {
    provider: 'google',
    account: 'asha',
    name: 'Asha Verma',
    email: 'asha.verma@example.com',
    photo: /\/social\/avatar\/google-asha\.svg$/,
  },
  { provider: 'facebook', account: 'tomas', name: 'Tomás Silva', email: '', photo: null },
  {
    provider: 'twitter',
    account: 'ravi',
    name: 'Ravi Menon',
    email: '',
    photo: /\/social\/avatar\/twitter-ravi\.svg$/,
  },
] as const;

/** Signs in with the provider's demo account in a fresh browser; ends on Home. */
async function signInWith(page: Page, row: (typeof rows)[number], shots = false): Promise<void> {
  await openLogin(page);
  const win = await openProviderWindow(page, row.provider);
  // Twitter passes through a waiting screen in the app and an authorize page that needs a request
  // token in its address; the other two open straight on an account chooser.
  if (row.provider === 'twitter') {
    await expect(page.getByText('Twitter Login')).toBeVisible();
    await win.waitForURL(/\/social\/twitter\/oauth\/authorize\?oauth_token=/);
    await expect(win.getByText('Authorize Quillora to use your account?')).toBeVisible();
  } else {
    await expect(win.getByRole('heading', { name: 'Choose an account' })).toBeVisible();
  }
  await expect(win.getByRole('note')).toContainText('Local stand-in');
  // Asked for on the first sign-in alone, so the second does not take the same pictures again.
  if (shots) {
    // The window opens at the size the app asks for; the pictures are taken at the phone's.
    await win.setViewportSize({ width: 412, height: 915 });
    await snap(win, `social-${row.provider}-window`);
    await snap(page, `social-${row.provider}-app-waiting`);
  }
  // Registered before the account is clicked, because the window closes by itself once the sign-in
  // is through.
  const closed = win.waitForEvent('close');
  await win.locator(`a[data-account="${row.account}"]`).click();
  await closed;
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 15_000 });
  // Pushed: Login stays below Home; the Twitter screen has gone.
  await expect(page.getByTestId('login-screen')).toHaveCount(1);
  await expect(page.getByTestId('twitter-login-screen')).toHaveCount(0);
}

/**
 * A new context shares no cookies or storage with the first page, so the app treats the user as a
 * newcomer who signs in from the start. The context is closed even when the run throws.
 */
async function inFreshBrowser(browser: Browser, run: (page: Page) => Promise<void>): Promise<void> {
  const context = await browser.newContext();
  try {
    await run(await context.newPage());
  } finally {
    await context.close();
  }
}

for (const row of rows) {
  test(`${row.provider}: the first sign-in creates the user document, the second leaves it as it was`, async ({
    page,
    browser,
  }) => {
    await signInWith(page, row, true);
    const { uid, data } = await userDocNamed(row.name);
    expect(data).toMatchObject({ name: row.name, email: row.email, phone: '' });
    if (row.photo === null) expect(data.photoUrl).toBeNull();
    else expect(data.photoUrl).toMatch(row.photo);
    expect(data.joiningDate).toMatch(JOINING_DATE);
    expect(data._fl_meta_).toMatchObject({ docId: uid, fl_id: uid, schema: 'users' });
    // Kept as text, so the later comparison notices any changed, added or dropped field, and a
    // different field order too.
    const before = JSON.stringify(encodeValue(data));

    await inFreshBrowser(browser, async (second) => {
      const signIns = watchIdpSignIns(second);
      await signInWith(second, row);
      // Shows that the second sign-in really reached the server; without it, an unchanged document
      // could simply mean nothing had happened.
      expect(signIns).toHaveLength(1);
    });
    // The sign-in write is waited for before Home opens, so nothing can land later.
    expect(JSON.stringify(encodeValue((await admin().get(`fl_content/${uid}`))!))).toBe(before);
  });
}

test('the sign-in window comes back to a static page, not to a second copy of the app', async ({ page }) => {
  // Fetched without opening a page, so the check sees the HTML as served. The missing bundle path
  // means the popup does not load the whole app just to hand back the result.
  const res = await page.request.get('/sign-in-return.html');
  expect(res.ok()).toBe(true);
  const html = await res.text();
  expect(html).toContain('Signing in');
  expect(html).not.toContain('_expo/static/js');
});

test('a second tap while the chooser is open signs in once', async ({ page }) => {
  await openLogin(page);
  const signIns = watchIdpSignIns(page);
  const popups: Page[] = [];
  // Listening starts before the first window opens, so the expected total of one includes that
  // window and a second tap must add none.
  page.on('popup', (p) => popups.push(p));
  const win = await openProviderWindow(page, 'google');
  await page.getByTestId('login-social-google').click();
  await expect(win.getByRole('heading', { name: 'Choose an account' })).toBeVisible();
  const closed = win.waitForEvent('close');
  // An account the provider tests above do not use, so userDocNamed finds the single document made
  // here.
  await win.locator('a[data-account="leo"]').click();
  await closed;
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('home')).toHaveCount(1);
  expect(signIns).toHaveLength(1);
  expect(popups).toHaveLength(1);
  const { data } = await userDocNamed('Leo Park');
  expect(data).toMatchObject({ email: 'leo.park@example.com', photoUrl: null, phone: '' });
});

test.describe('leaving a provider without signing in', () => {
  for (const provider of ['google', 'facebook'] as const) {
    test(`${provider}: cancelling the chooser returns to Login with no message`, async ({ page }) => {
      await openLogin(page);
      const signIns = watchIdpSignIns(page);
      const win = await openProviderWindow(page, provider);
      const closed = win.waitForEvent('close');
      await win.getByRole('link', { name: 'Cancel' }).click();
      await closed;
      await expect(page.getByTestId('login-screen')).toBeVisible();
      await expect(page.getByTestId('snackbar')).toHaveCount(0);
      await expect(page.getByTestId('home')).toHaveCount(0);
      // No credential was sent, so the cancel ended the flow in the app and not with a refusal by
      // the server.
      expect(signIns).toEqual([]);
    });
  }

  test('google: closing the chooser window returns to Login with no message', async ({ page }) => {
    await openLogin(page);
    const signIns = watchIdpSignIns(page);
    const win = await openProviderWindow(page, 'google');
    // Closes the window from outside, so no provider page gets to report a cancel; the app has to
    // notice the closing itself.
    await win.close();
    // The app may tap again at once: a new window opens.
    const again = await openProviderWindow(page, 'google');
    await again.close();
    await expect(page.getByTestId('snackbar')).toHaveCount(0);
    await expect(page.getByTestId('home')).toHaveCount(0);
    expect(signIns).toEqual([]);
  });

  test('twitter: refusing on the Twitter page returns to Login with no message', async ({ page }) => {
    await openLogin(page);
    const signIns = watchIdpSignIns(page);
    const win = await openProviderWindow(page, 'twitter');
    // The popup moves on to the authorize page by itself, and its Cancel link is wanted, so the
    // test waits for that address first.
    await win.waitForURL(/\/oauth\/authorize\?/);
    await expect(page.getByTestId('twitter-login-screen')).toBeVisible();
    const closed = win.waitForEvent('close');
    await win.getByRole('link', { name: 'Cancel' }).click();
    await closed;
    // Refusing must also take down the waiting screen, or the user would be left on it with no
    // window open.
    await expect(page.getByTestId('twitter-login-screen')).toHaveCount(0);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('snackbar')).toHaveCount(0);
    expect(signIns).toEqual([]);
  });
});
