/*
 * Drives the web app in a real browser through sign-in, the terms page, a failed cover picture,
 * browser history and several window sizes, taking named screenshots on the way. Tests that sign
 * in first create their own account under a unique email, so they share no user state; tests that
 * stop before sign-in need no account. The helpers read the page through layout boxes and computed
 * styles instead of comparing pictures. Pages slide in and covers load late, which is why many
 * measurements are polled or come after a wait for stillness.
 */
import { expect, test, type Page } from '@playwright/test';
import { DocumentRef } from '../protocol/content-types';
import {
  admin,
  createAccount,
  expectStays,
  signInThroughUi,
  snap,
  swipeLeft,
  uniqueEmail,
  untilCoversOnScreen,
  untilInPlace,
  untilOpaque,
  untilStill,
} from './support';

const PASSWORD = 'still-water-9';
/**
 * Kept in the rgb() form because getComputedStyle reports an opaque colour that way; a hex value
 * would not equal it.
 */
const PRIMARY = 'rgb(183, 73, 81)';
const WHITE = 'rgb(255, 255, 255)';

/** Sign-in requests that reached Firebase Authentication. */
function countSignIns(page: Page): { count: number } {
  // An object and not a bare number: the listener goes on adding to it after the return, and the
  // caller reads the current value through the same reference.
  const seen = { count: 0 };
  // Requests are reported from this moment on, so the caller has to start counting before the
  // press it wants to observe.
  page.on('request', (req) => {
    // Only a POST counts, so an OPTIONS preflight to the same address cannot raise the number.
    if (req.method() === 'POST' && req.url().includes('accounts:signInWithPassword')) seen.count++;
  });
  return seen;
}

/**
 * Goes in through the welcome page and not straight to the Login address, so the tab's history has
 * a welcome entry below Login. The Back tests depend on that entry.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('welcome-get-started').click({ timeout: 10_000 });
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

test('a double press of the sign-in arrow sends one request', async ({ page }) => {
  const email = uniqueEmail('double');
  await createAccount(email, PASSWORD);
  const signIns = countSignIns(page);
  await openLogin(page);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  // Two clicks back to back, with no wait in between for the app to react to the first one.
  await page.getByTestId('login-submit').dblclick();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 15_000 });
  // Any second request would have left with the first; give a late one time to show up.
  await expect.poll(() => signIns.count, { timeout: 2000 }).toBe(1);
  // The poll ends at the first 1 it reads and says nothing about a later 2, so the count is read
  // once more after the page has reached network idle.
  await page.waitForLoadState('networkidle');
  expect(signIns.count).toBe(1);
});

test('the terms header is a primaryColor bar with a white title and back arrow', async ({ page }) => {
  await openLogin(page);
  await page.getByTestId('login-register').click();
  await page.getByTestId('signup-terms').click({ timeout: 10_000 });
  await expect(page.getByTestId('terms-screen')).toBeVisible();
  const title = page.getByRole('heading', { name: 'Terms & Conditions' });
  await expect(title).toBeVisible();
  // Read once the page has slid in.
  await untilStill(page);
  expect(await title.evaluate((el) => getComputedStyle(el).color)).toBe(WHITE);
  // The bar's colour is drawn by a layer of its own under the title: the topmost painted one there.
  const box = (await title.boundingBox())!;
  // elementsFromPoint lists the elements under a point from the topmost down, and the first
  // background that is not fully transparent gives the bar's colour. The point is clear of the
  // title: for a title at x 60 and 200 wide it lies at x 280, at half the title's height. A null
  // result means that nothing painted was found there.
  const bar = await page.evaluate(
    ([x, y]) => {
      for (const el of document.elementsFromPoint(x!, y!)) {
        const bg = getComputedStyle(el).backgroundColor;
        if (bg !== 'rgba(0, 0, 0, 0)') return bg;
      }
      return null;
    },
    [box.x + box.width + 20, box.y + box.height / 2],
  );
  expect(bar).toBe(PRIMARY);
  // Locators are strict, so without first() a second matching back link in the document would make
  // the check throw.
  const back = page.getByRole('link', { name: /back/i }).first();
  await expect(back).toBeVisible();
  // The arrow is a picture tinted through an SVG flood filter.
  const tint = await back.evaluate((el) => el.querySelector('feFlood')?.getAttribute('flood-color'));
  // The same white can be spelt #fff, #ffffff, white or rgb(). Without a filter the tint is
  // undefined, and the match fails instead of passing by accident.
  expect(tint?.toLowerCase()).toMatch(/^(#fff(fff)?|white|rgb\(255, 255, 255\))$/);
  await snap(page, 'review-terms-en');
});

test('a card whose picture fails shows its name over the 10 % tint', async ({ page }) => {
  const email = uniqueEmail('tint');
  await createAccount(email, PASSWORD);
  const cms = admin();
  const stamp = Date.now().toString(36);
  const fileDoc = `fl_files/e2eMissing${stamp}`;
  // Only the file record is written. No picture is stored under this name, which is what turns the
  // cover request into a 404.
  await cms.put(fileDoc, { file: `missing-${stamp}.jpg` });
  const id = `e2e-missing-${stamp}`;
  // The stamp is cut or padded to nine characters, so the document id has a fixed length of 10 + 9
  // = 19. A present-day millisecond time has eight digits in base 36 and gets one leading zero.
  await cms.put(`fl_content/E2eMissing${stamp.slice(-9).padStart(9, '0')}`, {
    id,
    name: 'Lost Picture',
    coverImage: [new DocumentRef(fileDoc)],
    audios: [],
    _fl_meta_: { schema: 'categories', env: 'production', locale: 'en-US' },
  });
  // Registered before the sign-in, because the feed may ask for the picture while signInThroughUi
  // is still running, and a later wait could miss the request.
  const asked = page.waitForRequest((req) => req.url().includes(`missing-${stamp}.jpg`));
  await signInThroughUi(page, email, PASSWORD);
  // The browser may block the error body as an image, so the status is read outside it.
  expect((await fetch((await asked).url())).status).toBe(404);

  const card = page.getByTestId(`category-card-${id}`);
  // This wait lets the app handle the failed load first. The style reads further down happen once
  // and do not retry, so they could otherwise see the card while it is still loading.
  await expect(page.getByTestId(`category-cover-${id}-failed`)).toBeAttached({ timeout: 15_000 });
  await card.scrollIntoViewIfNeeded();
  await expect(card).toContainText('Lost Picture');
  // The three colour numbers are those of PRIMARY; the 0.1 is the 10 % of the test's title.
  expect(await card.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(183, 73, 81, 0.1)');
  // Nothing over the tint but the name, which is dark enough to read on it.
  expect(
    await page
      .getByTestId(`category-cover-${id}-failed`)
      .evaluate((el) => getComputedStyle(el).backgroundColor),
  ).toBe('rgba(0, 0, 0, 0)');
  const nameColour = await card.getByText('Lost Picture').evaluate((el) => getComputedStyle(el).color);
  expect(nameColour).toBe('rgb(171, 49, 58)');
  // Each quote's share button says which quote it shares.
  await expect(page.getByRole('button', { name: 'Share Quote of the day' })).toBeVisible();
  await snap(page, 'review-feed-failed-cover-en');
});

/** Which welcome page fills the window, by where each page sits. */
async function pageInView(page: Page): Promise<number> {
  // A page is in view when its left edge is within 2 pixels of the window's. With page 1 showing
  // in a 412-wide window, the pages side by side start at -412, 0 and 412, so the answer is 1.
  // Halfway through a swipe no edge is near 0 and the answer is -1, so callers poll.
  for (const index of [0, 1, 2]) {
    const box = await page.getByTestId(`welcome-page-${index}`).boundingBox();
    if (box && Math.abs(box.x) < 2) return index;
  }
  return -1;
}

test('browser Back from Login shows the welcome page that was left', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('welcome-screen')).toBeVisible({ timeout: 10_000 });
  await untilInPlace(page, 'welcome-screen');
  await swipeLeft(page, 'welcome-pager');
  await expect.poll(() => pageInView(page)).toBe(1);
  await expect(page.getByTestId('welcome-dot-1')).toHaveAttribute('aria-selected', 'true');
  // Saved for comparison, since the starting length depends on what the tab opened before the app.
  const before = await page.evaluate(() => history.length);

  await page.getByTestId('welcome-get-started').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Login must add exactly one entry. With two, a single Back might not leave Login.
  expect(await page.evaluate(() => history.length)).toBe(before + 1);
  await expect(page).toHaveURL(/\/login$/);

  await page.goBack();
  // A count of zero asks for more than being hidden: Login has to be out of the document after
  // Back.
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  // Page 1 is where the swipe ended. A welcome screen built afresh without that memory would show
  // page 0.
  await expect.poll(() => pageInView(page)).toBe(1);
  await expect(page.getByTestId('welcome-dot-1')).toHaveAttribute('aria-selected', 'true');
  await snap(page, 'review-back-to-welcome-1-en');

  // Forward brings Login back.
  await page.goForward();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

test('browser Back from ForgetPassword returns to Login with no snack bar', async ({ page }) => {
  await openLogin(page);
  await page.getByTestId('login-forgot-password').click();
  await expect(page.getByTestId('forget-password-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/forget-password$/);
  await page.goBack();
  await expect(page.getByTestId('forget-password-screen')).toHaveCount(0);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // A single count of 0 could be read before a late snack bar appears, so the zero has to hold for
  // 1.5 seconds.
  await expectStays(async () => expect(await page.getByTestId('snackbar').count()).toBe(0), {
    forMs: 1500,
  });

  // Back once more: the welcome pages, not a blank tab.
  await page.goBack();
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
});

test('browser Back on Home stays on Home; a reload of a story opens that story', async ({ page }) => {
  const email = uniqueEmail('homeback');
  await createAccount(email, PASSWORD);
  await signInThroughUi(page, email, PASSWORD);
  await expect(page).toHaveURL(/\/home$/);
  await page.goBack();
  // The browser moved back first; the app refuses and puts the entry back.
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home')).toBeVisible();
  // toBeHidden accepts an element that is in the document but not shown as well as one that is
  // missing, so the welcome page may stay mounted under Home.
  await expect(page.getByTestId('welcome-get-started')).toBeHidden();

  // The address names the story, so a reload plays it again.
  await page.getByTestId('featured-story-card-0').click();
  // The pattern asks for a storyId that is not empty and has no parameter after it. Which story
  // comes first depends on the content, so the whole address is kept and compared after the
  // reload.
  await expect(page).toHaveURL(/\/stories\?storyId=[^&]+$/);
  const address = page.url();
  await page.reload();
  await expect(page.getByTestId('Stories')).toBeVisible({ timeout: 10_000 });
  expect(page.url()).toBe(address);
});

test('a reload of Login keeps the welcome pages under it', async ({ page }) => {
  await openLogin(page);
  // A reload throws away the app's memory but not the tab's history, so the Back that follows
  // needs the welcome page to be built again under Login.
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 10_000 });
  await page.goBack();
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
});

test('the e-mail fields bring up the e-mail keyboard and take the address as typed', async ({ page }) => {
  await openLogin(page);
  const login = page.getByTestId('login-email');
  await expect(login).toHaveAttribute('inputmode', 'email');
  // inputmode chooses the on-screen keyboard while the type stays text. For an input of type email
  // the browser strips leading and trailing spaces from the value, so the address with spaces
  // filled in below would not read back as typed.
  expect(await login.evaluate((el) => (el as HTMLInputElement).type)).toBe('text');
  await expect(login).toHaveAttribute('autocomplete', 'email');
  // Every field and the logo are named for a screen reader, apart from the faint hint.
  await expect(page.getByLabel('Email', { exact: true })).toHaveCount(1);
  // Without exact, a label matches by substring and ignores case, so other labels containing the
  // word would be counted too.
  await expect(page.getByLabel('Password', { exact: true })).toHaveCount(1);
  await expect(page.getByRole('img', { name: 'Quillora' }).first()).toBeVisible();
  await login.fill(' Asha@Example.com ');
  await expect(login).toHaveValue(' Asha@Example.com ');

  await page.getByTestId('login-forgot-password').click();
  await expect(page.getByTestId('reset-email')).toHaveAttribute('inputmode', 'email');
  // Cancel leads back to Login, where the register link pressed next is found.
  await page.getByTestId('reset-cancel').click();

  await page.getByTestId('login-register').click();
  await expect(page.getByTestId('signup-email')).toHaveAttribute('inputmode', 'email');
  // The full name keeps the words keyboard.
  const name = page.getByTestId('signup-name');
  await expect(name).not.toHaveAttribute('inputmode', 'email');
  await expect(name).toHaveAttribute('autocapitalize', 'words');
});

test.describe('in a desktop window', () => {
  // Overrides the phone settings of the shared config for this block. The width and height come
  // back as plain numbers in expectColumn and in the bar check, so they have to change together.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  /** The app's column: phone width, centred, the full height, primaryColor around it. */
  async function expectColumn(page: Page): Promise<void> {
    const box = (await page.getByTestId('app-column').boundingBox())!;
    expect(box.width).toBe(480);
    expect(box.height).toBe(800);
    // The space left over is split evenly: 1280 - 480 = 800, so 400 on each side, and the column
    // runs from 400 to 880. The test below measures against these two edges.
    expect(box.x).toBe((1280 - 480) / 2);
    const around = await page
      .getByTestId('app-column-frame')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(around).toBe(PRIMARY);
  }

  test('the welcome page, Login and the feed stand in a centred phone-width column', async ({ page }) => {
    const email = uniqueEmail('wide');
    await createAccount(email, PASSWORD);
    await page.goto('/');
    await expect(page.getByTestId('welcome-screen')).toBeVisible({ timeout: 10_000 });
    await expectColumn(page);
    // The pages and the indicator follow the column, not the window.
    await untilStill(page);
    const pageBox = (await page.getByTestId('welcome-page-0').boundingBox())!;
    // Two digits allow a difference of less than 0.005 pixel, which is enough for fractions left
    // by layout arithmetic.
    expect(pageBox.width).toBeCloseTo(480, 2);
    const dots = (await page.getByTestId('welcome-indicator').boundingBox())!;
    // The indicator starts 1/2.4 of the way across the column: 480 / 2.4 = 200, plus the column's
    // left edge at 400, makes 600. Measured against the window it would start near 533. Zero
    // digits allow less than half a pixel of difference.
    expect(dots.x).toBeCloseTo(400 + 480 / 2.4, 0);
    await snap(page, 'review-wide-welcome-en');

    await page.getByTestId('welcome-get-started').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await untilStill(page);
    await expectColumn(page);
    const field = (await page.getByTestId('login-email').boundingBox())!;
    // Both comparisons are strict, so the field needs some margin to the column's edges at 400 and
    // 880.
    expect(field.x).toBeGreaterThan(400);
    expect(field.x + field.width).toBeLessThan(880);
    await snap(page, 'review-wide-login-en');

    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('categories-grid')).toBeVisible();
    await untilStill(page);
    await expectColumn(page);
    const bar = (await page.getByTestId('home-bottom-bar').boundingBox())!;
    // Only x and width are fixed here. The bar's height is free as long as its lower edge meets
    // the bottom of the window, which the next check takes from the sum of y and height.
    expect(bar).toMatchObject({ x: 400, width: 480 });
    expect(bar.y + bar.height).toBe(800);
    // The covers come first and stillness second, since a picture that arrives may set off
    // movement of its own.
    await untilCoversOnScreen(page);
    await untilStill(page);
    await snap(page, 'review-wide-feed-en');
  });
});

test.describe('at a phone size', () => {
  test('the column fills the window, with no colour around it', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('welcome-screen')).toBeVisible({ timeout: 10_000 });
    expect(await page.getByTestId('app-column').boundingBox()).toEqual({
      x: 0,
      y: 0,
      width: 412,
      height: 915,
    });
    const around = await page
      .getByTestId('app-column-frame')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    // Fully transparent is the computed value of an element without a background, so the frame
    // paints nothing at this size.
    expect(around).toBe('rgba(0, 0, 0, 0)');
    await untilStill(page);
    expect((await page.getByTestId('welcome-page-0').boundingBox())!.width).toBeCloseTo(412, 2);
  });
});

/** Controls that lie partly outside the window, or whose text overflows its box. */
async function clippedControls(page: Page): Promise<string[]> {
  // The function runs inside the page and cannot reach this file's variables; what comes back is a
  // plain list of strings. Each names one control and what is cut, and an empty list means nothing
  // was found.
  return page.evaluate(() => {
    const width = window.innerWidth;
    const found: string[] = [];
    const controls = Array.from(
      document.querySelectorAll('[role="button"], [role="link"], input'),
    ) as HTMLElement[];
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      // Zero width covers controls without layout, such as those under display: none. Visibility
      // is inherited, so reading it on the control itself also notices a hidden ancestor.
      if (r.width === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // Used only in the message: the label if there is one, then the test id, then the tag name.
      const name = el.getAttribute('aria-label') ?? el.dataset.testid ?? el.tagName;
      // Cards of a sideways row run past the edge by design; the row scrolls.
      let row: HTMLElement | null = el.parentElement;
      // Climbs to the nearest ancestor whose sideways overflow scrolls, and ends at null when
      // there is none.
      while (row && !/auto|scroll/.test(getComputedStyle(row).overflowX)) row = row.parentElement;
      // One pixel of slack absorbs rounding: in a 206-wide window a right edge at 206.6 passes and
      // one at 208 is reported.
      if (!row && (r.left < -1 || r.right > width + 1)) found.push(`${name}: outside the window`);
      // A field must stay inside its pill.
      const box = el.tagName === 'INPUT' ? el.parentElement?.getBoundingClientRect() : undefined;
      // For controls other than inputs box is undefined, and this check does not apply.
      if (box && (r.left < box.left - 1 || r.right > box.right + 1)) found.push(`${name}: outside its box`);
      // React Native Web renders a Text as an element with a dir attribute, so this picks out the
      // labels inside the control.
      for (const text of Array.from(el.querySelectorAll('div[dir]')) as HTMLElement[]) {
        // scrollHeight is what the text needs and clientHeight what its box offers. A text needing
        // 40 pixels in a box of 20 is reported, but only where overflow is hidden; otherwise the
        // rest is still drawn.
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
    const email = uniqueEmail('zoom');
    await createAccount(email, PASSWORD);
    await page.goto('/');
    await expect(page.getByTestId('welcome-screen')).toBeVisible({ timeout: 10_000 });
    // Once the page has slid in.
    await untilStill(page);
    // Comparing the whole list with an empty one makes a failure print the names of the clipped
    // controls.
    expect(await clippedControls(page)).toEqual([]);
    await snap(page, 'review-zoom200-welcome-en');
    await page.getByTestId('welcome-get-started').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await untilStill(page);
    expect(await clippedControls(page)).toEqual([]);
    await snap(page, 'review-zoom200-login-en');
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('categories-grid')).toBeVisible({ timeout: 15_000 });
    await untilCoversOnScreen(page);
    await untilStill(page);
    expect(await clippedControls(page)).toEqual([]);
    await snap(page, 'review-zoom200-feed-en');
  });
});

// Runs while the tests are being collected and registers one group per locale. The tag keeps
// titles and screenshot names apart; without it both languages would use the same names.
for (const [locale, tag] of [
  ['en-US', 'en'],
  ['th-TH', 'th'],
] as const) {
  test.describe(`screens at 412 x 915 (${tag})`, () => {
    test.use({ locale });

    test('welcome, the account forms, terms and the feed', async ({ page }) => {
      const email = uniqueEmail(`shots${tag}`);
      await createAccount(email, PASSWORD);
      await page.goto('/');
      await expect(page.getByTestId('welcome-screen')).toBeVisible({ timeout: 10_000 });
      await snap(page, `review-welcome-${tag}`);
      await page.getByTestId('welcome-get-started').click();
      await expect(page.getByTestId('login-screen')).toBeVisible();
      await snap(page, `review-login-${tag}`);
      await page.getByTestId('login-forgot-password').click();
      await expect(page.getByTestId('forget-password-screen')).toBeVisible();
      await snap(page, `review-forget-password-${tag}`);
      // The register link is on Login, so the reset page has to be left first.
      await page.goBack();
      await page.getByTestId('login-register').click();
      await expect(page.getByTestId('signup-screen')).toBeVisible();
      // The form's entrance: the last pieces to fade in are the heading and the arrow.
      await untilOpaque(page.getByTestId('signup-submit'));
      await untilStill(page);
      await snap(page, `review-signup-${tag}`);
      await page.getByTestId('signup-terms').click();
      await expect(page.getByTestId('terms-screen')).toBeVisible();
      await snap(page, `review-terms-${tag}`);
      // Two steps: the terms lie over the sign-up form, and the form lies over Login.
      await page.goBack();
      await page.goBack();
      await expect(page.getByTestId('login-screen')).toBeVisible();
      await page.getByTestId('login-email').fill(email);
      await page.getByTestId('login-password').fill(PASSWORD);
      await page.getByTestId('login-submit').click();
      await expect(page.getByTestId('categories-grid')).toBeVisible({ timeout: 15_000 });
      await untilCoversOnScreen(page);
      await untilStill(page);
      await snap(page, `review-feed-${tag}`);
    });
  });
}
