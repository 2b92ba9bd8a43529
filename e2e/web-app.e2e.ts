// The browser build as a web app: one root element at any width, pages that slide in as on the
// phones, the browser's Back, Forward and reload, and the story viewer's tap zones taken from the
// app's column.
import { expect, test, type Page } from '@playwright/test';
import type { DocData } from '../protocol/content-types';
import {
  admin,
  createAccount,
  expectStays,
  openLogin,
  seedEntry,
  seedPicture,
  signInThroughUi,
  snap,
  swipeLeft,
  uniqueEmail,
  uniqueTag,
  untilInPlace,
} from './support';

const PASSWORD = 'open-window-4';

/**
 * Each part is folded in as base sixty, so "1:05" gives 0 * 60 + 1 = 1, then 1 * 60 + 5 = 65, and
 * an hours part would work the same way. A part that is not a number makes the result NaN, which
 * no comparison accepts, so a poll on it keeps waiting.
 */
const seconds = (t: string) =>
  t
    .split(':')
    .map(Number)
    .reduce((sum, part) => sum * 60 + part, 0);
const position = async (page: Page) => seconds(await page.getByTestId('player-position').innerText());

test('playing on, on the same page and the same root, while the window crosses 480 px', async ({ page }) => {
  // The long waits alone can add up to 85 s: 10 and 15 inside signInThroughUi, 15 for the card, 15
  // for the first second of sound and 10 at each of three sizes.
  test.setTimeout(90_000);
  // The card's test id is built from the entry's own id field, so the category is looked up by
  // schema and name first.
  const focus = (await admin().list('fl_content')).find(
    (d) => (d.data._fl_meta_ as DocData).schema === 'categories' && d.data.name === 'Focus',
  );
  const email = uniqueEmail('rotate');
  await createAccount(email, PASSWORD);
  await signInThroughUi(page, email, PASSWORD);
  await page.getByTestId(`category-card-${focus!.data.id as string}`).click({ timeout: 15_000 });
  await page.getByTestId('audio-card-0').click();
  await page.getByTestId('player-play').click();
  // Playback has to be under way before the first resize, or the loop could not tell a player that
  // stopped from one that never began.
  await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
  // An element cannot be handed back to the test, so it is parked on the page's window. It lasts
  // as long as the document does: a reload would lose it and the check in the loop would fail.
  await page.evaluate(() => {
    (window as unknown as { root: Element | null }).root = document.querySelector(
      '[data-testid="app-column"]',
    );
  });

  // A phone turned to landscape, a desktop window, and back to portrait.
  for (const size of [
    { width: 915, height: 412 },
    { width: 1280, height: 800 },
    { width: 412, height: 915 },
  ]) {
    await page.setViewportSize(size);
    await expect(page.getByTestId('MyAudioPlayer')).toBeVisible();
    // Read after the resize, so the position has to advance at the new size. Progress made before
    // it does not count.
    const before = await position(page);
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(before);
    await expect(page.getByTestId('player-play')).toHaveAttribute('aria-label', 'Pause');
    // A column built anew would carry the same test id and pass a visibility check. Comparing the
    // element itself with the parked one tells a restyled root from a replaced one.
    const same = await page.evaluate(() => {
      const root = (window as unknown as { root: Element | null }).root;
      return (
        root !== null && root.isConnected && root === document.querySelector('[data-testid="app-column"]')
      );
    });
    expect(same).toBe(true);
  }
});

test('focusing a control below the fold never shifts the pages inside the column', async ({ page }) => {
  const email = uniqueEmail('shift');
  await createAccount(email, PASSWORD);
  await signInThroughUi(page, email, PASSWORD);
  // Home must be at rest at the top first, since the last check compares against the same 0.
  await expect.poll(async () => (await page.getByTestId('home').boundingBox())?.y).toBe(0);
  // A hidden overflow would scroll the column to bring this into view, moving every page up with it
  // (and cutting short any press under way, as a scroll of an ancestor ends it).
  const shifted = await page.evaluate(() => {
    const column = document.querySelector<HTMLElement>('[data-testid="app-column"]')!;
    const below = document.createElement('button');
    // 400 px past both edges, so bringing it into view would need a scroll on each axis. In a
    // column of 412 by 915 it stands at left 812, top 1315.
    below.style.cssText = `position:absolute;top:${column.clientHeight + 400}px;left:${column.clientWidth + 400}px`;
    column.appendChild(below);
    below.focus();
    // Read while the button is still there: removing it shrinks the scrollable area, which could
    // pull the offsets back to 0 and hide a shift.
    const offsets = [column.scrollTop, column.scrollLeft];
    below.remove();
    return offsets;
  });
  expect(shifted).toEqual([0, 0]);
  expect((await page.getByTestId('home').boundingBox())?.y).toBe(0);
});

/** Records, for each test id named, where its element stood in the first frame it was laid out. */
async function recordFirstFrames(page: Page, ids: string[]): Promise<void> {
  // An init script runs in each new document ahead of the page's own scripts, so this has to be
  // called before the navigation it watches. A reload starts an empty record.
  await page.addInitScript((watched) => {
    const first: Record<string, number> = {};
    (window as unknown as { firstLeft: typeof first }).firstLeft = first;
    const look = () => {
      for (const id of watched) {
        // The first reading is kept. Later frames would overwrite it with the place where the page
        // comes to rest.
        if (id in first) continue;
        const el = document.querySelector(`[data-testid="${id}"]`);
        const box = el?.getBoundingClientRect();
        // An element without a width is not laid out yet and its left edge says nothing, so it is
        // looked at again in the next frame.
        if (box && box.width > 0) first[id] = box.left;
      }
      // Goes on for the life of the document, because the watched pages appear at different times,
      // some after several clicks.
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, ids);
}

/**
 * Gives undefined for an id that was never laid out, which fails the comparison in the test
 * instead of passing unnoticed.
 */
const firstLeft = (page: Page, id: string) =>
  page.evaluate(
    (testId) => (window as unknown as { firstLeft: Record<string, number> }).firstLeft[testId],
    id,
  );

test('the welcome pages and Home slide in from the right, as on the phones', async ({ page }) => {
  const email = uniqueEmail('slide');
  await createAccount(email, PASSWORD);
  // Comes before signInThroughUi, whose goto loads the document the script has to be in.
  await recordFirstFrames(page, ['welcome-screen', 'login-screen', 'home']);
  await signInThroughUi(page, email, PASSWORD);
  for (const id of ['welcome-screen', 'login-screen', 'home']) {
    // First drawn towards the right edge, then at rest where the window starts.
    expect(await firstLeft(page, id)).toBeGreaterThan(100);
  }
  await expect.poll(async () => (await page.getByTestId('home').boundingBox())?.x).toBe(0);
});

/** Which welcome page fills the window, by where each page sits. */
async function pageInView(page: Page): Promise<number> {
  // With pages 412 px wide and the second in view, the left edges are -412, 0 and 412, so the
  // answer is 1. Halfway through a swipe none is within 2 px of the window's edge and the answer
  // is -1, which is why callers poll.
  for (const index of [0, 1, 2]) {
    const box = await page.getByTestId(`welcome-page-${index}`).boundingBox();
    if (box && Math.abs(box.x) < 2) return index;
  }
  return -1;
}

test('browser Back from Login shows the welcome page that was left', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('welcome-screen')).toBeVisible({ timeout: 10_000 });
  // swipeLeft aims at the box it reads at that moment, so the pager must have stopped sliding.
  await untilInPlace(page, 'welcome-screen');
  await swipeLeft(page, 'welcome-pager');
  await expect.poll(() => pageInView(page)).toBe(1);
  await expect(page.getByTestId('welcome-dot-1')).toHaveAttribute('aria-selected', 'true');
  // Taken after the swipe, so the difference below belongs to opening Login alone.
  const before = await page.evaluate(() => history.length);

  await page.getByTestId('welcome-get-started').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // One entry more means Login was pushed. Had it replaced the welcome entry, the length would be
  // unchanged and Back would leave the welcome pages behind.
  expect(await page.evaluate(() => history.length)).toBe(before + 1);
  await expect(page).toHaveURL(/\/login$/);

  await page.goBack();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  // Index 1 shows that the pager kept its place; one starting afresh at its first page would give
  // 0.
  await expect.poll(() => pageInView(page)).toBe(1);
  await expect(page.getByTestId('welcome-dot-1')).toHaveAttribute('aria-selected', 'true');
  await snap(page, 'back-to-welcome-1-en');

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
  // count() reads once, without retrying. A retrying toHaveCount(0) would also pass if a snack bar
  // came up and then went away within its timeout.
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
  // The address alone could be right with the wrong page drawn, so Home must be showing and the
  // welcome button must not.
  await expect(page.getByTestId('welcome-get-started')).toBeHidden();

  // The address names the story, so a reload plays it again.
  await page.getByTestId('featured-story-card-0').click();
  // The pattern wants a non-empty storyId with no other parameter after it.
  await expect(page).toHaveURL(/\/stories\?storyId=[^&]+$/);
  const address = page.url();
  await page.reload();
  await expect(page.getByTestId('Stories')).toBeVisible({ timeout: 10_000 });
  expect(page.url()).toBe(address);
});

test('a reload of Login keeps the welcome pages under it', async ({ page }) => {
  await openLogin(page);
  // A reload drops whatever the app held in memory, so the step back below has to work from the
  // address and the browser's history.
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 10_000 });
  await page.goBack();
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
});

test.describe('in a desktop window', () => {
  // The window must be wider than the column, or the two left edges would coincide and the test
  // could not tell them apart.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test("the story viewer's back strip is the column's left edge, not the window's", async ({ page }) => {
    const picture = await seedPicture('zones');
    // The name is unique because the story is later found by its button's name, which must match
    // one card.
    const name = `Zones ${uniqueTag('z')}`;
    await seedEntry(uniqueTag('ZonesStory'), 'featuredStories', {
      name,
      coverImage: [picture.ref],
      storyItems: ['one', 'two', 'three'].map((caption) => ({ storyImage: [], caption })),
    });
    const email = uniqueEmail('zones');
    await createAccount(email, PASSWORD);
    // Installed before the first navigation, as pauseAt needs further down. Until then the fake
    // clock keeps running, so sign-in and the slide go on as usual.
    await page.clock.install();
    await signInThroughUi(page, email, PASSWORD);
    await page.getByRole('button', { name }).click();
    const caption = page.getByTestId('story-caption');
    await expect(caption).toHaveText('one');
    const column = (await page.getByTestId('app-column').boundingBox())!;
    // Once the viewer has slid into the column, its clock is the test's: no page runs out meanwhile.
    await expect
      .poll(async () => Math.round((await page.getByTestId('Stories').boundingBox())!.x))
      .toBe(column.x);
    // pauseAt refuses a moment already past, and the page's clock moves on while its reading
    // travels back to the test, hence the 200 ms ahead.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200);
    // x counts from the column's left edge. With the column starting at 400, tap(20) lands at 420
    // in the window.
    const tap = async (x: number) => {
      await page.mouse.click(column.x + x, column.y + column.height / 2);
    };
    await tap(column.width - 40);
    await expect(caption).toHaveText('two');
    // 20 px into the column: inside its 70-px back strip, though 420 px into the window.
    await tap(20);
    // Measured from the window's edge, the same tap would fall outside the strip and go forward to
    // "three".
    await expect(caption).toHaveText('one');
    // 100 px is past the 70-px strip, so this tap goes forward again and bounds the strip from the
    // other side.
    await tap(100);
    await expect(caption).toHaveText('two');
  });
});

test.describe('keyboard and mouse', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, timezoneId: 'UTC' });

  // Describes whatever has the focus: its test id, or its tag name without one, so "BODY" when
  // nothing is focused. The computed colour comes in rgb() form, which is what the expected
  // strings use.
  const ring = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const style = getComputedStyle(el);
      return { id: el.dataset.testid ?? el.tagName, outline: `${style.outlineStyle} ${style.outlineColor}` };
    });

  test("the focus ring is the app's own on fields and buttons; a mouse drag over a card selects nothing", async ({
    page,
    context,
  }) => {
    const email = uniqueEmail('keys');
    await createAccount(email, PASSWORD);
    await page.goto('/');
    await page.getByTestId('welcome-get-started').click({ timeout: 10_000 });
    await page.getByTestId('login-email').click();
    expect(await ring(page)).toEqual({ id: 'login-email', outline: 'solid rgb(171, 49, 58)' });
    await page.keyboard.press('Tab');
    expect(await ring(page)).toEqual({ id: 'login-password', outline: 'solid rgb(171, 49, 58)' });
    // On to the first button after the fields, by keyboard alone.
    let reached = '';
    // Stops at whichever of the two buttons comes first, after six presses at most, so the test
    // does not depend on their order or on other stops in between.
    for (let i = 0; i < 6 && !/^login-(forgot-password|submit)$/.test(reached); i++) {
      await page.keyboard.press('Tab');
      reached = (await ring(page)).id;
    }
    expect(await ring(page)).toEqual({ id: reached, outline: 'solid rgb(171, 49, 58)' });

    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-submit').click();
    // Granted ahead of adding the reminder, so a request for it is answered without a browser
    // prompt that the test could not click.
    await context.grantPermissions(['notifications']);
    await page.getByTestId('tab-reminders').click({ timeout: 15_000 });
    await page.getByTestId('add-reminder').click();
    await page.getByTestId('time-picker-hour').fill('07');
    await page.getByTestId('time-picker-minute').fill('30');
    await page.getByTestId('time-picker-ok').click();
    const time = page.getByTestId('reminder-0-time');
    const box = (await time.boundingBox())!;
    await page.mouse.move(box.x + 2, box.y + box.height / 2);
    await page.mouse.down();
    // Moving in eight steps sends a run of mouse moves with the button held, as a hand would, from
    // 2 px inside one end of the text to 2 px inside the other.
    await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
    // Press and release on the same element also make a click, so the card is checked to have
    // survived the drag.
    await expect(time).toBeVisible();

    // The card's remove button, from the keyboard: one step back from the add button that follows it.
    await page.getByTestId('add-reminder').focus();
    await page.keyboard.press('Shift+Tab');
    expect((await ring(page)).id).toBe('reminder-0-remove');
    expect((await ring(page)).outline).toBe('solid rgb(171, 49, 58)');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('reminder-0-time')).toHaveCount(0);
  });
});
