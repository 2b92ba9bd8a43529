/*
 * Drives the app in a real browser through its account screens: the welcome pages, registration,
 * sign-in, password reset and the same screens in Hindi. The steps go through test ids and roles,
 * and the results are checked on the page, in the recorded requests and in the stored user
 * document. Where a message's time on screen matters, the order is fixed: install the page clock
 * before the app loads, fill the form, pause the clock, submit, advance until the message shows,
 * then measure how long it stays. Request recorders likewise have to start before the press they
 * watch.
 */
import { expect, test, type Page } from '@playwright/test';
import { DocumentRef, Timestamp, type DocData } from '../protocol/content-types';
import { encodeValue } from '../protocol/wire';
import {
  admin,
  createAccount,
  expectShownFor,
  expectStays,
  oobCodes,
  openLogin,
  pauseClock,
  recordRequests,
  runUntil,
  snap,
  swipeLeft,
  uidOf,
  uniqueEmail,
  untilInPlace,
} from './support';
import { FL_META_KEYS } from '../protocol/fl-meta';

/**
 * Shared by the accounts created here. The wrong-password test relies on it differing from the
 * text typed there.
 */
const PASSWORD = 'quiet-river-42';
/**
 * Checks the shape alone: a space between date and time, no zone suffix, and three or six
 * fractional digits. So 2024-01-05 09:07:03.120 and 2024-01-05 09:07:03.120456 both match, while
 * four fractional digits fail and a month of 13 would pass.
 */
const JOINING_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

/**
 * Gives the raw attribute text, so callers compare with 'true' and 'false' as strings; null means
 * the dot lacks the attribute. It reads the value once without waiting for a change, which is why
 * a check right after a swipe has to poll.
 */
async function dotSelected(page: Page, index: number): Promise<string | null> {
  return page.getByTestId(`welcome-dot-${index}`).getAttribute('aria-selected');
}

/** Password sign-ins sent to Firebase Authentication, with their bodies. */
function recordSignIns(page: Page) {
  // Matching on a part of the URL keeps a query string after the method name from hiding a
  // request. The list goes on filling after this returns, so tests read it again later, and each
  // body is JSON text that has to be parsed.
  return recordRequests(page, (url) =>
    url.includes('identitytoolkit.googleapis.com/v1/accounts:signInWithPassword'),
  );
}

test('a newcomer swipes through the welcome pages, registers and lands on Home', async ({
  page,
  browser,
}) => {
  // Installed before the first load so that the timers the app sets at start-up already belong to
  // this clock; the later runFor can then skip through an animation.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('welcome-screen')).toBeVisible({ timeout: 8000 });
  // Slid in from the right, then swiped.
  await untilInPlace(page, 'welcome-screen');
  await snap(page, 'welcome-0-en');
  // Starts with page 0 showing. The first round swipes to page 1, waits until dot 1 reads 'true',
  // then expects dot 0 to read 'false'; the second does the same for dots 2 and 1. Polling the new
  // dot first gives the swipe time to settle before the old one is read once.
  for (const next of [1, 2]) {
    await swipeLeft(page, 'welcome-pager');
    await expect.poll(() => dotSelected(page, next)).toBe('true');
    expect(await dotSelected(page, next - 1)).toBe('false');
    await snap(page, `welcome-${next}-en`);
  }

  await page.getByTestId('welcome-get-started').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await snap(page, 'login-en');
  await page.getByTestId('login-register').click();
  await expect(page.getByTestId('signup-screen')).toBeVisible();
  await page.clock.runFor(1600); // the form's entrance animation
  await snap(page, 'signup-en');

  await page.getByTestId('signup-terms').click();
  await expect(page.getByTestId('terms-screen')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Terms & Conditions' })).toBeVisible();
  await snap(page, 'terms-en');
  // Earlier screens can stay in the page beneath the current one, so more than one back link may
  // match; without first() a click on several matches is an error.
  await page.getByRole('link', { name: /back/i }).first().click();
  await expect(page.getByTestId('terms-screen')).toHaveCount(0);

  const email = uniqueEmail('newcomer');
  await page.getByTestId('signup-name').fill('Ada Lovelace');
  await page.getByTestId('signup-email').fill(email);
  await page.getByTestId('signup-password').fill(PASSWORD);
  await page.getByTestId('signup-submit').click();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 15_000 });
  // Signup is gone from the stack; Login stays below Home.
  await expect(page.getByTestId('signup-screen')).toHaveCount(0);
  await expect(page.getByTestId('login-screen')).toHaveCount(1);

  const uid = await uidOf(email, PASSWORD);
  const doc = await admin().get(`fl_content/${uid}`);
  expect(doc).toBeDefined();
  expect(doc).toMatchObject({ email, name: 'Ada Lovelace', photoUrl: '', phone: '' });
  expect(doc!.joiningDate).toMatch(JOINING_DATE);
  const meta = doc!._fl_meta_ as DocData;
  // Object.keys keeps the stored order and toEqual compares position by position, so a missing,
  // extra or reordered key fails here.
  expect(Object.keys(meta)).toEqual(FL_META_KEYS);
  expect(meta).toMatchObject({
    docId: uid,
    fl_id: uid,
    env: 'production',
    locale: 'en-US',
    schema: 'users',
    schemaType: 'collection',
  });
  expect(meta.createdDate).toBeInstanceOf(Timestamp);
  expect(meta.schemaRef).toMatch(/^fl_schemas\/[A-Za-z0-9]{20}$/);
  expect(meta.createdBy).toMatch(/^[A-Za-z0-9]{28}$/);
  // The schema reference is kept as a plain path string, unlike the created date above, which has
  // to be a Timestamp object.
  expect(meta.schemaRef).not.toBeInstanceOf(DocumentRef);
  // Encoded to text so that special values such as timestamps take part in the comparison too. Key
  // order counts as well, so even a rewrite with equal values in another order would show.
  const before = JSON.stringify(encodeValue(doc!));

  // Another browser signs in with the same account: Home replaces Login, the document stays as it was.
  const other = await browser.newContext();
  // A new context shares no cookies or storage with the first browser, so this page starts signed
  // out.
  const second = await other.newPage();
  const writes = recordRequests(second, (url) => /\/content\/v1\/(set|add|delete)$/.test(url));
  // After Home opened, the sign-in looks for the user's document and writes only if there is none.
  const lookedUp = second.waitForEvent(
    'requestfinished',
    (req) => req.url().endsWith('/content/v1/query') && (req.postData() ?? '').includes(uid),
  );
  await openLogin(second);
  await second.getByTestId('login-email').fill(email);
  await second.getByTestId('login-password').fill(PASSWORD);
  await second.getByTestId('login-submit').click();
  await expect(second.getByTestId('home')).toBeVisible({ timeout: 15_000 });
  await expect(second.getByTestId('login-screen')).toHaveCount(0);
  // The wait was set up before the sign-in, so a lookup that finishes before Home is visible still
  // counts. A write could follow the lookup, so finding none before this point would prove
  // nothing.
  await lookedUp;
  await expectStays(async () => {
    expect(writes).toEqual([]);
    expect(JSON.stringify(encodeValue((await admin().get(`fl_content/${uid}`))!))).toBe(before);
  });
  await other.close();
});

test('the sign-in form checks empty fields first and explains a wrong password', async ({ page }) => {
  const email = uniqueEmail('wrong');
  // The account has to exist, so that the refusal comes from the password and not from an unknown
  // address.
  await createAccount(email, PASSWORD);
  const signIns = recordSignIns(page);
  await page.clock.install();
  await openLogin(page);

  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-email-error')).toHaveText('Email address required');
  await expect(page.getByTestId('login-password-error')).toHaveText('Password required');

  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('not-the-password');
  // With the clock stopped, the checks and the snapshot below use up none of the message's time on
  // screen. Paused any later, part of the 5000 ms could pass before the measuring starts.
  await pauseClock(page);
  await page.getByTestId('login-submit').click();
  const bar = page.getByTestId('snackbar');
  await runUntil(page, () => bar.isVisible(), { what: 'the snack bar' });
  // The message has to be the app's own wording, not the library's raw error text, which names the
  // product.
  await expect(bar).not.toContainText('Firebase');
  await expect(bar).toContainText(/password|credential/i);
  await snap(page, 'login-wrong-password-en');
  await expect(page.getByTestId('login-email')).toHaveValue(email);
  await expect(page.getByTestId('login-password')).toHaveValue('not-the-password');
  // Requests leave in the order they are made: had the empty form sent one, it would come first.
  expect(signIns.map((r) => JSON.parse(r.body) as unknown)).toEqual([
    expect.objectContaining({ email, password: 'not-the-password' }),
  ]);
  await expectShownFor(page, bar, 5000);
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

test('the sign-up form shows a refused address for 4 seconds and keeps what was typed', async ({ page }) => {
  const email = uniqueEmail('taken');
  await createAccount(email, PASSWORD);
  await page.clock.install();
  await openLogin(page);
  await page.getByTestId('login-register').click();
  await expect(page.getByTestId('signup-screen')).toBeVisible();
  await page.getByTestId('signup-name').fill('Grace Hopper');
  await page.getByTestId('signup-email').fill(email);
  await page.getByTestId('signup-password').fill(PASSWORD);
  // Held only once the page is in place: a page stopped mid-slide would keep its button out of reach.
  await untilInPlace(page, 'signup-screen');
  await pauseClock(page);
  await page.getByTestId('signup-submit').click();
  const bar = page.getByTestId('snackbar');
  await runUntil(page, () => bar.isVisible(), { what: 'the snack bar' });
  await expect(bar).toHaveText('The email address is already in use by another account.');
  await expect(page.getByTestId('signup-name')).toHaveValue('Grace Hopper');
  await expectShownFor(page, bar, 4000);
  await expect(page.getByTestId('signup-screen')).toBeVisible();
});

test('"SEND EMAIL" sends the reset code and returns to Login with the confirmation', async ({ page }) => {
  const email = uniqueEmail('reset');
  await createAccount(email, PASSWORD);
  await page.clock.install();
  await openLogin(page);
  // A different address is typed here so that the empty reset field proves something: a value
  // carried over would be seen.
  await page.getByTestId('login-email').fill('someone.else@example.com');
  await page.getByTestId('login-forgot-password').click();
  await expect(page.getByTestId('forget-password-screen')).toBeVisible();
  // The reset form starts empty, whatever the sign-in form holds.
  await expect(page.getByTestId('reset-email')).toHaveValue('');
  await snap(page, 'forget-password-en');

  await page.getByTestId('reset-email').fill(email);
  await untilInPlace(page, 'forget-password-screen');
  await pauseClock(page);
  await page.getByTestId('reset-send').click();
  // The page slides away on the clock, then Login shows the confirmation.
  const bar = page.getByTestId('snackbar');
  await runUntil(page, () => bar.isVisible(), { what: 'the confirmation' });
  await expect(bar).toHaveText('Follow the link sent to your email address to reset the password.');
  // The code list is read outside the page, so this polls in real time while the page clock stands
  // still. It may hold codes for other accounts, hence the match on both address and request type.
  await expect
    .poll(async () => (await oobCodes()).some((c) => c.email === email && c.requestType === 'PASSWORD_RESET'))
    .toBe(true);
  await expectShownFor(page, bar, 8000);
  // Slid away meanwhile.
  await expect(page.getByTestId('forget-password-screen')).toHaveCount(0);
});

test('a double press of the sign-in arrow sends one request', async ({ page }) => {
  const email = uniqueEmail('double');
  await createAccount(email, PASSWORD);
  const signIns = recordSignIns(page);
  await openLogin(page);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').dblclick();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 15_000 });
  // Any second request would have left with the first; give a late one time to show up.
  await expect.poll(() => signIns.length, { timeout: 2000 }).toBe(1);
  await page.waitForLoadState('networkidle');
  // The poll above is satisfied as soon as it sees a count of 1, so it can't rule out a second
  // request by itself; the count is taken again after the network wait.
  expect(signIns.length).toBe(1);
});

test('the e-mail fields bring up the e-mail keyboard and take the address as typed', async ({ page }) => {
  await openLogin(page);
  const login = page.getByTestId('login-email');
  await expect(login).toHaveAttribute('inputmode', 'email');
  // A field of type email strips spaces at both ends of its value, so the padded address below
  // would come back changed. A text field with an e-mail input mode gets the keyboard without
  // that. The property is read because it gives 'text' even when the attribute is absent.
  expect(await login.evaluate((el) => (el as HTMLInputElement).type)).toBe('text');
  await expect(login).toHaveAttribute('autocomplete', 'email');
  // Every field and the logo are named for a screen reader, apart from the faint hint.
  await expect(page.getByLabel('Email', { exact: true })).toHaveCount(1);
  await expect(page.getByLabel('Password', { exact: true })).toHaveCount(1);
  await expect(page.getByRole('img', { name: 'Quillora' }).first()).toBeVisible();
  await login.fill(' Asha@Example.com ');
  await expect(login).toHaveValue(' Asha@Example.com ');

  await page.getByTestId('login-forgot-password').click();
  await expect(page.getByTestId('reset-email')).toHaveAttribute('inputmode', 'email');
  await page.getByTestId('reset-cancel').click();

  await page.getByTestId('login-register').click();
  await expect(page.getByTestId('signup-email')).toHaveAttribute('inputmode', 'email');
  // The full name keeps the words keyboard.
  const name = page.getByTestId('signup-name');
  await expect(name).not.toHaveAttribute('inputmode', 'email');
  await expect(name).toHaveAttribute('autocapitalize', 'words');
});

test.describe('in Hindi', () => {
  // Sets the browser's language for this group alone; the test itself picks no language in the
  // app.
  test.use({ locale: 'hi-IN' });

  test('the welcome pages and the account screens are translated', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('welcome-screen')).toBeVisible({ timeout: 8000 });
    // Translations are checked by the absence of the English text, so rewording the Hindi doesn't
    // break the test.
    await expect(page.getByTestId('welcome-get-started')).not.toContainText('Get Started');
    await snap(page, 'welcome-0-hi');
    await page.getByTestId('welcome-get-started').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('login-email-error')).toBeVisible();
    await expect(page.getByTestId('login-password-error')).toBeVisible();
    // Comes after both errors are visible; before that, a count of 0 would also hold with no error
    // on the page.
    await expect(page.getByText('Email address required')).toHaveCount(0);
    await snap(page, 'login-hi');
    await page.getByTestId('login-forgot-password').click();
    await expect(page.getByTestId('forget-password-screen')).toBeVisible();
    await snap(page, 'forget-password-hi');
    await page.getByTestId('reset-cancel').click();
    // Login hears how the page closed before the page has gone; a confirmation would show then.
    await expect(page.getByTestId('forget-password-screen')).toHaveCount(0);
    await expectStays(async () => expect(await page.getByTestId('snackbar').count()).toBe(0));
    await page.getByTestId('login-register').click();
    await expect(page.getByTestId('signup-screen')).toBeVisible();
    await page.clock.runFor(1600); // the form's entrance animation
    await snap(page, 'signup-hi');
    await page.getByTestId('signup-terms').click();
    await expect(page.getByTestId('terms-screen')).toBeVisible();
    // Found by role alone because the translated title isn't spelled out here, so exactly one
    // heading may be exposed at this point.
    await expect(page.getByRole('heading')).not.toHaveText('Terms & Conditions');
    await snap(page, 'terms-hi');
  });
});
