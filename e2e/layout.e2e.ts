// The app's column at every size: phone-width and centred in a desktop window, the whole window on
// a phone, nothing clipped at 200 % zoom, and a picture of the first screens in two scripts.
import { expect, test, type Page } from '@playwright/test';
import { createAccount, snap, uniqueEmail, untilCoversOnScreen, untilOpaque, untilStill } from './support';

const PASSWORD = 'still-water-9';
const PRIMARY = 'rgb(183, 73, 81)';

/** A new account, with the welcome pages open; returns its address. */
async function welcomeWithAccount(page: Page, tag: string): Promise<string> {
  const email = uniqueEmail(tag);
  await createAccount(email, PASSWORD);
  await page.goto('/');
  // Drawn ahead under the splash, the pages are there before they slide into the window.
  await expect(page.getByTestId('welcome-screen')).toBeInViewport({ ratio: 1, timeout: 10_000 });
  return email;
}

/** Sends the Login form with the account's address. */
async function signIn(page: Page, email: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
}

test.describe('in a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  /** The app's column: phone width, centred, the full height, primaryColor around it. */
  async function expectColumn(page: Page): Promise<void> {
    const box = (await page.getByTestId('app-column').boundingBox())!;
    expect(box.width).toBe(480);
    expect(box.height).toBe(800);
    expect(box.x).toBe((1280 - 480) / 2);
    const around = await page
      .getByTestId('app-column-frame')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(around).toBe(PRIMARY);
  }

  test('the welcome page, Login and the feed stand in a centred phone-width column', async ({ page }) => {
    const email = await welcomeWithAccount(page, 'wide');
    await expectColumn(page);
    // The pages and the indicator follow the column, not the window.
    await untilStill(page);
    const pageBox = (await page.getByTestId('welcome-page-0').boundingBox())!;
    expect(pageBox.width).toBeCloseTo(480, 2);
    const dots = (await page.getByTestId('welcome-indicator').boundingBox())!;
    expect(dots.x).toBeCloseTo(400 + 480 / 2.4, 0);
    await snap(page, 'wide-welcome-en');

    await page.getByTestId('welcome-get-started').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await untilStill(page);
    await expectColumn(page);
    const field = (await page.getByTestId('login-email').boundingBox())!;
    expect(field.x).toBeGreaterThan(400);
    expect(field.x + field.width).toBeLessThan(880);
    await snap(page, 'wide-login-en');

    await signIn(page, email);
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('categories-grid')).toBeVisible();
    await untilStill(page);
    await expectColumn(page);
    const bar = (await page.getByTestId('home-bottom-bar').boundingBox())!;
    expect(bar).toMatchObject({ x: 400, width: 480 });
    expect(bar.y + bar.height).toBe(800);
    await untilCoversOnScreen(page);
    await untilStill(page);
    await snap(page, 'wide-feed-en');
  });
});

test.describe('at a phone size', () => {
  test('the column fills the window, with no colour around it', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('welcome-screen')).toBeInViewport({ ratio: 1, timeout: 10_000 });
    expect(await page.getByTestId('app-column').boundingBox()).toEqual({
      x: 0,
      y: 0,
      width: 412,
      height: 915,
    });
    const around = await page
      .getByTestId('app-column-frame')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(around).toBe('rgba(0, 0, 0, 0)');
    await untilStill(page);
    expect((await page.getByTestId('welcome-page-0').boundingBox())!.width).toBeCloseTo(412, 2);
  });
});

/** Controls that lie partly outside the window, or whose text overflows its box. */
async function clippedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const found: string[] = [];
    const controls = Array.from(
      document.querySelectorAll('[role="button"], [role="link"], input'),
    ) as HTMLElement[];
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      const name = el.getAttribute('aria-label') ?? el.dataset.testid ?? el.tagName;
      // Cards of a sideways row run past the edge by design; the row scrolls.
      let row: HTMLElement | null = el.parentElement;
      while (row && !/auto|scroll/.test(getComputedStyle(row).overflowX)) row = row.parentElement;
      if (!row && (r.left < -1 || r.right > width + 1)) found.push(`${name}: outside the window`);
      // A field must stay inside its pill.
      const box = el.tagName === 'INPUT' ? el.parentElement?.getBoundingClientRect() : undefined;
      if (box && (r.left < box.left - 1 || r.right > box.right + 1)) found.push(`${name}: outside its box`);
      for (const text of Array.from(el.querySelectorAll('div[dir]')) as HTMLElement[]) {
        if (text.scrollHeight > text.clientHeight + 1 && getComputedStyle(text).overflow === 'hidden')
          found.push(`${name}: text cut`);
      }
    }
    return found;
  });
}

test.describe('at 200 % zoom', () => {
  // A 412-wide phone at twice the size: the same device pixels, half the CSS pixels.
  test.use({ viewport: { width: 206, height: 458 }, deviceScaleFactor: 2 });

  test('no control of the welcome page, Login or the feed is clipped', async ({ page }) => {
    const email = await welcomeWithAccount(page, 'zoom');
    // Once the page has slid in.
    await untilStill(page);
    expect(await clippedControls(page)).toEqual([]);
    await snap(page, 'zoom200-welcome-en');
    await page.getByTestId('welcome-get-started').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await untilStill(page);
    expect(await clippedControls(page)).toEqual([]);
    await snap(page, 'zoom200-login-en');
    await signIn(page, email);
    await expect(page.getByTestId('categories-grid')).toBeVisible({ timeout: 15_000 });
    await untilCoversOnScreen(page);
    await untilStill(page);
    expect(await clippedControls(page)).toEqual([]);
    await snap(page, 'zoom200-feed-en');
  });
});

for (const [locale, tag] of [
  ['en-US', 'en'],
  ['th-TH', 'th'],
] as const) {
  test.describe(`screens at 412 x 915 (${tag})`, () => {
    test.use({ locale });

    test('welcome, the account forms, terms and the feed', async ({ page }) => {
      const email = await welcomeWithAccount(page, `shots${tag}`);
      await snap(page, `phone-welcome-${tag}`);
      await page.getByTestId('welcome-get-started').click();
      await expect(page.getByTestId('login-screen')).toBeVisible();
      await snap(page, `phone-login-${tag}`);
      await page.getByTestId('login-forgot-password').click();
      await expect(page.getByTestId('forget-password-screen')).toBeVisible();
      await snap(page, `phone-forget-password-${tag}`);
      await page.goBack();
      await page.getByTestId('login-register').click();
      await expect(page.getByTestId('signup-screen')).toBeVisible();
      // The form's entrance: the last pieces to fade in are the heading and the arrow.
      await untilOpaque(page.getByTestId('signup-submit'));
      await untilStill(page);
      await snap(page, `phone-signup-${tag}`);
      await page.getByTestId('signup-terms').click();
      await expect(page.getByTestId('terms-screen')).toBeVisible();
      await snap(page, `phone-terms-${tag}`);
      await page.goBack();
      await page.goBack();
      await expect(page.getByTestId('login-screen')).toBeVisible();
      await signIn(page, email);
      await expect(page.getByTestId('categories-grid')).toBeVisible({ timeout: 15_000 });
      await untilCoversOnScreen(page);
      await untilStill(page);
      await snap(page, `phone-feed-${tag}`);
    });
  });
}
