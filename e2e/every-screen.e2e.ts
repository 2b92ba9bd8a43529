// Every screen, walked as a listener would, at a phone's size, at
// 200 % text and in a desktop window: nothing clipped, every control reachable, a picture of each.
import { expect, test, type Page } from '@playwright/test';
import {
  createAccount,
  scrollDeck,
  snap,
  uniqueEmail,
  untilCoversOnScreen,
  untilOpaque,
  untilStill,
} from './support';

const PASSWORD = 'every-room-6';

/**
 * Controls a listener cannot use as drawn: partly outside the window sideways (outside a row that
 * scrolls), below or above it with nothing to scroll them into view, a field outside its pill, or
 * a text cut by its box.
 */
async function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    // An element counts as scrolling only if its style allows it and its content is more than a
    // pixel larger than its box: content 900 high in a box of 458 does, a list that fits does not.
    const scrolls = (el: HTMLElement, axis: 'x' | 'y') => {
      const style = getComputedStyle(el);
      const overflow = axis === 'x' ? style.overflowX : style.overflowY;
      const room = axis === 'x' ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight;
      return /auto|scroll/.test(overflow) && room > 1;
    };
    // The search starts at the parent, so a text area that scrolls its own content does not excuse
    // its own position.
    const scroller = (el: HTMLElement, axis: 'x' | 'y') => {
      for (let at = el.parentElement; at; at = at.parentElement) if (scrolls(at, axis)) return at;
      return null;
    };
    const controls = Array.from(
      document.querySelectorAll(
        '[role="button"], [role="link"], [role="switch"], [role="radio"], input, textarea',
      ),
    ) as HTMLElement[];
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      // Controls that take no width or are hidden by style are not on offer to the listener, so
      // their position does not matter.
      if (r.width === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // Pages under the top one are kept by the navigator, hidden from view and from screen readers.
      if (el.closest('[aria-hidden="true"]')) continue;
      const name = el.getAttribute('aria-label') ?? el.dataset.testid ?? el.tagName;
      // One pixel of slack absorbs fractional layout. In a window 206 wide, a right edge at 207
      // passes and one at 208 is reported, unless an ancestor scrolls sideways.
      if ((r.left < -1 || r.right > innerWidth + 1) && !scroller(el, 'x'))
        found.push(`${name}: outside the window`);
      if ((r.top < -1 || r.bottom > innerHeight + 1) && !scroller(el, 'y'))
        found.push(`${name}: out of reach below or above`);
      // The pill is taken to be the field's direct parent; for controls other than fields this
      // stays undefined and the check is skipped.
      const pill = /^(INPUT|TEXTAREA)$/.test(el.tagName)
        ? el.parentElement?.getBoundingClientRect()
        : undefined;
      if (pill && (r.left < pill.left - 1 || r.right > pill.right + 1))
        found.push(`${name}: outside its box`);
      // Text taller than its box is a fault only where the box hides the overflow; otherwise the
      // rest is still painted. A box 20 high passes with 21 of content and fails with 22.
      for (const text of Array.from(el.querySelectorAll('div[dir]')) as HTMLElement[]) {
        if (text.scrollHeight > text.clientHeight + 1 && getComputedStyle(text).overflow === 'hidden')
          found.push(`${name}: text cut`);
      }
    }
    return found;
  });
}

/**
 * Waits for the page to have slid in and settled (`still`: a page that keeps moving, the story's
 * bars, is only waited for to arrive), checks its controls and keeps a picture of it.
 */
async function look(page: Page, name: string, screen: string, still = true): Promise<void> {
  // The page is compared with the column's left edge and not with 0, so the same check works in a
  // window wider than the column. A screen that is not there yet has no box, and the poll goes on.
  const column = (await page.getByTestId('app-column').boundingBox())!;
  await expect.poll(async () => (await page.getByTestId(screen).boundingBox())?.x).toBe(column.x);
  if (still) await untilStill(page);
  // The list is compared with an empty one so that a failure names the controls. The picture comes
  // after, so it is kept only for a screen that passed.
  expect(await unreachableControls(page), name).toEqual([]);
  await snap(page, name);
}

/**
 * One continuous visit: each step starts on the page where the one before it ended, so steps
 * cannot be reordered freely. The tag goes into the email and every picture name, which keeps the
 * setups from overwriting each other's pictures.
 */
async function walk(page: Page, tag: string): Promise<void> {
  const email = uniqueEmail(`every${tag}`);
  await createAccount(email, PASSWORD);
  await page.goto('/');
  await page.getByTestId('welcome-get-started').waitFor({ timeout: 10_000 });
  await look(page, `every-welcome-${tag}`, 'welcome-screen');
  // The first page's text scrolls in a box that ends above the page dots, even scrolled to its end.
  const description = page.getByTestId('welcome-page-description-0');
  const dotsTop = (await page.getByTestId('welcome-indicator').boundingBox())!.y;
  // Finds the nearest ancestor whose style lets it scroll, whether or not the text overflows it,
  // since at some sizes the whole text may fit.
  const boxBottom = await description.evaluate((el) => {
    let at = el.parentElement;
    while (at && !/auto|scroll/.test(getComputedStyle(at).overflowY)) at = at.parentElement;
    return at!.getBoundingClientRect().bottom;
  });
  expect(boxBottom).toBeLessThanOrEqual(dotsTop);
  // Scrolls every ancestor as far as it goes: the browser limits scrollTop to the real end, and
  // those that cannot scroll ignore it.
  await description.evaluate((el) => {
    for (let at = el.parentElement; at; at = at.parentElement) at.scrollTop = at.scrollHeight;
  });
  await expect
    .poll(async () => {
      const text = (await description.boundingBox())!;
      const dots = (await page.getByTestId('welcome-indicator').boundingBox())!;
      return text.y + text.height <= dots.y;
    })
    .toBe(true);
  await page.getByTestId('welcome-get-started').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await look(page, `every-login-${tag}`, 'login-screen');
  await page.getByTestId('login-forgot-password').click();
  await expect(page.getByTestId('forget-password-screen')).toBeVisible();
  await look(page, `every-forget-password-${tag}`, 'forget-password-screen');
  await page.goBack();
  await page.getByTestId('login-register').click();
  await expect(page.getByTestId('signup-screen')).toBeVisible();
  await look(page, `every-signup-${tag}`, 'signup-screen');
  await page.getByTestId('signup-terms').click();
  await expect(page.getByTestId('terms-screen')).toBeVisible();
  await look(page, `every-terms-${tag}`, 'terms-screen');
  // Two steps back, from the terms to the sign-up page and from there to Login, where the form is
  // filled in next.
  await page.goBack();
  await page.goBack();

  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('categories-grid')).toBeVisible({ timeout: 15_000 });
  await untilCoversOnScreen(page);
  await look(page, `every-feed-${tag}`, 'home');

  await page.locator('[data-testid^="category-card-"]').first().click();
  await expect(page.getByTestId('audio-card-0')).toBeVisible({ timeout: 15_000 });
  // The page fades in over the feed: looked at once the feed no longer shows through.
  await untilOpaque(page.getByTestId('Details'));
  await look(page, `every-details-${tag}`, 'Details');
  await scrollDeck(page, 1);
  // The card is pressed only once the deck reports it as selected, not while the deck may still be
  // turning.
  await expect(page.getByTestId('audio-card-0')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('audio-card-0').click();
  await expect(page.getByTestId('MyAudioPlayer')).toBeVisible();
  await look(page, `every-player-${tag}`, 'MyAudioPlayer');
  await page.getByTestId('player-back').click();
  await page.getByTestId('details-back').click();
  await expect(page.getByTestId('home')).toBeVisible();

  await page.getByTestId('featured-story-card-0').click();
  await expect(page.getByTestId('Stories')).toBeVisible();
  await look(page, `every-story-${tag}`, 'Stories', false);
  await page.goBack();
  await expect(page.getByTestId('home')).toBeVisible();

  await page.getByTestId('tab-reminders').click();
  await expect(page.getByTestId('alarm-tab')).toBeVisible();
  // Four different times, each picker gone before the next is opened. The account is new, so the
  // count below must be exactly four.
  for (const [hour, minute] of [
    ['07', '30'],
    ['08', '00'],
    ['12', '15'],
    ['21', '00'],
  ]) {
    await page.getByTestId('add-reminder').click();
    await page.getByTestId('time-picker-hour').fill(hour!);
    await page.getByTestId('time-picker-minute').fill(minute!);
    await page.getByTestId('time-picker-ok').click();
    await expect(page.getByTestId('time-picker')).toHaveCount(0);
  }
  await expect(page.locator('[data-testid$="-remove"]')).toHaveCount(4);
  // The message must be gone before the add button and the bar are measured and photographed; this
  // also passes if it has already left.
  await page.getByTestId('snackbar').waitFor({ state: 'detached' });
  // Four reminders on: the add button is still there to press, over the bar.
  const add = (await page.getByTestId('add-reminder').boundingBox())!;
  const bar = (await page.getByTestId('home-bottom-bar').boundingBox())!;
  expect(add.y + add.height).toBeLessThanOrEqual(bar.y);
  await look(page, `every-reminders-${tag}`, 'home');
  // The test id may sit on a wrapper, so the element and everything inside it are scrolled to the
  // end.
  await page.getByTestId('alarm-scroll').evaluate((el) => {
    const all = [el, ...Array.from(el.querySelectorAll('*'))] as HTMLElement[];
    for (const s of all) s.scrollTop = s.scrollHeight;
  });
  // Scrolled to its end, the web note stands clear of the bar.
  const note = (await page.getByTestId('reminders-web-note').boundingBox())!;
  // Uses the bar's box from before the scroll, which holds as long as the bar does not move with
  // the list.
  expect(note.y + note.height).toBeLessThanOrEqual(bar.y);
  await look(page, `every-reminders-end-${tag}`, 'home');

  await page.getByTestId('tab-settings').click();
  await expect(page.getByTestId('setting-tab')).toBeVisible();
  await look(page, `every-settings-${tag}`, 'home');
  await page.getByTestId('setting-language').click();
  await expect(page.getByTestId('language-dialog')).toBeVisible();
  // A dialog lies over Home, so Home is still the screen whose position is waited for; the same
  // goes for the delete confirmation.
  await look(page, `every-language-${tag}`, 'home');
  await page.getByTestId('language-okay').click();
  await page.getByTestId('setting-delete').click();
  await expect(page.getByTestId('delete-confirmation')).toBeVisible();
  await look(page, `every-delete-${tag}`, 'home');
  // Cancelled, because the pages that follow still need the account.
  await page.getByTestId('delete-cancel').click();

  // From here each page is opened from a settings row and left by its own back button, so the next
  // row is there to press.
  await page.getByTestId('setting-downloads').click();
  await expect(page.getByTestId('Downloads')).toBeVisible();
  await look(page, `every-downloads-${tag}`, 'Downloads');
  await page.getByTestId('downloads-back').click();

  await page.getByTestId('setting-account').click();
  await expect(page.getByTestId('edit-profile')).toBeVisible({ timeout: 15_000 });
  await look(page, `every-profile-${tag}`, 'edit-profile');
  await page.getByTestId('profile-edit').click();
  await look(page, `every-profile-edit-${tag}`, 'edit-profile');
  // Pressed while the profile is in edit mode; this one press has to lead back to the settings for
  // the next row to be found.
  await page.getByTestId('profile-back').click();

  await page.getByTestId('setting-invite').click();
  await expect(page.getByTestId('invite')).toBeVisible();
  await look(page, `every-invite-${tag}`, 'invite');
  await page.getByTestId('invite-back').click();

  await page.getByTestId('setting-feedback').click();
  await expect(page.getByTestId('feedback-page')).toBeVisible();
  await look(page, `every-feedback-${tag}`, 'feedback-page');
}

/**
 * The names end up in test titles and picture names, so they must differ. For the zoomed phone,
 * 412 / 2 is 206 and 915 / 2 is 457.5, taken as 458.
 */
const SETUPS = [
  { name: 'phone', viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 },
  // A 412-wide phone at twice the text size: the same device pixels, half the CSS pixels.
  { name: 'zoom200', viewport: { width: 206, height: 458 }, deviceScaleFactor: 2 },
] as const;

// Two sizes in two languages make four groups. Each is a describe block because test.use sets the
// browser's options for a group and cannot be called inside a test.
for (const setup of SETUPS) {
  for (const [locale, language] of [
    ['en-US', 'en'],
    ['th-TH', 'th'],
  ] as const) {
    test.describe(`${setup.name} (${language})`, () => {
      test.use({
        viewport: setup.viewport,
        deviceScaleFactor: setup.deviceScaleFactor,
        locale,
        timezoneId: 'UTC',
      });
      test('every screen', async ({ page, context }) => {
        test.setTimeout(150_000);
        // Granted beforehand, so that adding reminders does not wait on a permission prompt.
        await context.grantPermissions(['notifications']);
        // Installed before the first page load, so the page's timers run on this clock from the
        // start; time goes on passing by itself.
        await page.clock.install();
        await walk(page, `${setup.name}-${language}`);
      });
    });
  }
}

test.describe('desktop window (en)', () => {
  // Touch and mobile emulation are switched off explicitly, whatever the shared configuration
  // sets. No locale is given here, so the "en" in the tag rests on the default one being English.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, timezoneId: 'UTC' });
  test('every screen', async ({ page, context }) => {
    test.setTimeout(150_000);
    await context.grantPermissions(['notifications']);
    await page.clock.install();
    await walk(page, 'desktop-en');
  });
});
