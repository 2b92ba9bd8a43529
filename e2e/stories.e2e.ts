/*
 * Drives the story and quote viewers, the quote link, the invite page and the association files
 * from the outside, as a user or a phone would. The viewer tests first write an entry through the
 * admin client, then install the page's clock, sign a new account in, open the card, hold the
 * clock and step it by hand. That order matters: the entry has to exist before Home loads, and the
 * clock can be held only once the viewer has arrived. The link tests instead start the clock at a
 * chosen distance from the seeded quote's moment and let it run.
 */
import { expect, test, type Page } from '@playwright/test';
import { DocumentRef, type DocData } from '../protocol/content-types';
import { admin, createAccount, signInThroughUi, snap, uniqueEmail } from './support';

const PASSWORD = 'still-water-31';
/**
 * In milliseconds, so it adds directly to what quoteMoment returns: 2 * HOUR is 7,200,000.
 */
const HOUR = 3600_000;

// Ids that sort after every seeded entry (each entry also carries its id as a field, as the CMS
// writes it: the viewers are opened by it), so the seeded quote stays the first one (it alone
// decides whether the quote strip shows) and new cards come last in their strips.
const lateId = (tag: string) => `zzE2e${tag}${Date.now().toString(36)}`.slice(0, 20).padEnd(20, '0');

/**
 * Takes the first file record whose name ends in .jpg or .jpeg in either case ("A.JPG" passes,
 * "a.png" does not) and returns its path, which the tests wrap in a DocumentRef. Without such a
 * record it throws here, instead of leaving a viewer waiting for a picture later.
 */
async function pictureRecord(): Promise<string> {
  const files = await admin().list('fl_files');
  const picture = files.find(
    (f) => typeof f.data.file === 'string' && /\.jpe?g$/i.test(f.data.file as string),
  );
  if (!picture) throw new Error('the seed has no picture record');
  return picture.path;
}

/**
 * Matches on schema and name together. The text-page quote test writes an entry with the same two
 * values, so taking the first match relies on that entry sorting later or being deleted again.
 */
async function seededQuote(): Promise<{ path: string; data: DocData }> {
  const all = await admin().list('fl_content');
  const quote = all.find(
    (d) => (d.data._fl_meta_ as DocData).schema === 'dailyQuote' && d.data.name === 'Quote of the day',
  );
  if (!quote) throw new Error('the seed has no "Quote of the day"');
  return quote;
}

/** The quote's moment as the app reads it: local date and time, to the minute. */
function quoteMoment(quote: DocData): number {
  const { quoteDate, quoteTime } = quote.quoteDateNTime as { quoteDate: string; quoteTime: string };
  // slice keeps the date part when a time follows it: "2024-03-05T00:00" gives 2024, 3 and 5.
  const [y, m, d] = quoteDate.slice(0, 10).split('-').map(Number) as [number, number, number];
  const [hh, mm] = quoteTime.split(':').map(Number) as [number, number];
  // Months count from 0, hence m - 1. Building the date from parts gives local time, in the zone
  // of the test process; parsing a bare "2024-03-05" would give midnight UTC.
  return new Date(y, m - 1, d, hh, mm).getTime();
}

/**
 * From here on the page's clock runs only when the test says so. Pausing jumps a little ahead
 * (the clock keeps running while this is sent), so the current page is HOLD_JUMP_MS further on.
 */
const HOLD_JUMP_MS = 200;
/**
 * Needs an installed clock and a viewer that has been opened; without a viewer the wait below runs
 * into its time-out.
 */
async function holdClock(page: Page): Promise<void> {
  // The viewer's page slides in on the clock: it is let arrive first (checked every frame).
  await page.waitForFunction(
    () => {
      // The left edge is rounded, so a remainder such as 0.4 px at the end of the slide counts as
      // arrived.
      const viewer = document.querySelector('[data-testid="Stories"], [data-testid="DailyQuotes"]');
      return viewer !== null && Math.round(viewer.getBoundingClientRect().left) === 0;
    },
    undefined,
    { polling: 'raf' },
  );
  // Read inside the page, because the installed clock is the one pauseAt compares with. If it
  // reads 10,000, the page stops at 10,200.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + HOLD_JUMP_MS);
}

const caption = (page: Page) => page.getByTestId('story-caption');

// Steps through the pages on a held clock. At most about 350 ms of the slide and the 200 ms jump
// have passed before the first step, so after 2200 ms the first page is at 2750 ms at most and
// still up; 900 ms more make at least 3100 and the second page is showing.
test('a featured story of picture+caption, caption only and neither plays two pages, then closes', async ({
  page,
}) => {
  const picture = await pictureRecord();
  // The time in base 36 keeps the name apart from those of earlier runs, so the button found by it
  // is this run's card.
  const name = `Three Breaths ${Date.now().toString(36)}`;
  const id = lateId('Story');
  await admin().put(`fl_content/${id}`, {
    id,
    name,
    coverImage: [new DocumentRef(picture)],
    storyItems: [
      { storyImage: [new DocumentRef(picture)], caption: 'Breathe in, and notice the air.' },
      { storyImage: [], caption: 'Breathe out, and let the shoulders drop.' },
      { storyImage: [], caption: '' },
    ],
    _fl_meta_: { schema: 'featuredStories', env: 'production', locale: 'en-US' },
  });
  // Installed before the app loads, so the timers the app sets are on this clock. It keeps running
  // until holdClock, which lets the sign-in go at its usual pace.
  await page.clock.install();
  const email = uniqueEmail('story');
  await createAccount(email, PASSWORD);
  await signInThroughUi(page, email, PASSWORD);

  await page.getByRole('button', { name }).click();
  const viewer = page.getByTestId('Stories');
  await expect(caption(page)).toHaveText('Breathe in, and notice the air.');
  await expect(page.getByTestId('story-bar-1')).toBeVisible();
  // Bars count from 0, so two pages end at bar 1: the entry with neither picture nor caption gets
  // none. Bar 1 is awaited first, since a count of 0 would also hold before any bar is drawn.
  await expect(page.getByTestId('story-bar-2')).toHaveCount(0);
  // The first page waits for its picture; once the viewer has slid in, the clock is the test's
  // (the picture may have come in during the slide, up to about 350 ms before).
  await holdClock(page);
  // Stepping the clock while the page still waits for its picture would not count towards its
  // time.
  await expect(page.getByTestId('story-page')).toHaveAttribute('aria-busy', 'false');

  await page.clock.runFor(2200);
  await expect(caption(page)).toHaveText('Breathe in, and notice the air.');
  await snap(page, 'stories-picture-page');
  await page.clock.runFor(900);
  await expect(caption(page)).toHaveText('Breathe out, and let the shoulders drop.');
  await page.clock.runFor(1500);
  await snap(page, 'stories-text-page');
  await expect(viewer).toBeVisible();
  await page.clock.runFor(1600);
  // The viewer has to leave the page by itself now; on a held clock its closing could stall while
  // the next check waits in real time.
  await page.clock.resume();
  await expect(viewer).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
});

// With the clock held, no page can run out between the taps, so each change of caption comes from
// the tap alone.
test('a tap on the right pages on, a tap on the left strip goes back, holding pauses', async ({ page }) => {
  const picture = await pictureRecord();
  const name = `Taps ${Date.now().toString(36)}`;
  const id = lateId('Taps');
  await admin().put(`fl_content/${id}`, {
    id,
    name,
    coverImage: [new DocumentRef(picture)],
    storyItems: [
      { storyImage: [], caption: 'First words.' },
      { storyImage: [], caption: 'Second words.' },
    ],
    _fl_meta_: { schema: 'featuredStories', env: 'production', locale: 'en-US' },
  });
  await page.clock.install();
  const email = uniqueEmail('taps');
  await createAccount(email, PASSWORD);
  await signInThroughUi(page, email, PASSWORD);
  await page.getByRole('button', { name }).click();
  await expect(caption(page)).toHaveText('First words.');
  await holdClock(page);

  await page.mouse.click(300, 450);
  await expect(caption(page)).toHaveText('Second words.');
  await page.mouse.click(30, 450);
  await expect(caption(page)).toHaveText('First words.');

  // Held for 4 s: the page stays; let go, it resumes and runs out after its remaining time.
  await page.mouse.move(300, 450);
  await page.mouse.down();
  // Longer than the 3100 ms that turn a page below, so without the pause the second caption would
  // be showing by now.
  await page.clock.runFor(4000);
  await page.mouse.up();
  await expect(caption(page)).toHaveText('First words.');
  // Enough for a whole page, and so for whatever time was left when the hold began.
  await page.clock.runFor(3100);
  await expect(caption(page)).toHaveText('Second words.');
  await page.clock.resume();
});

// Three kinds of damage: a reference to a missing record, a null entry and an entry without a
// picture list. The first drops out together with its caption; the last still has words and plays
// as a text page.
test('a story entry that cannot be read is left out and the others play', async ({ page }) => {
  const picture = await pictureRecord();
  const name = `Broken ${Date.now().toString(36)}`;
  const id = lateId('Broken');
  await admin().put(`fl_content/${id}`, {
    id,
    name,
    coverImage: [new DocumentRef(picture)],
    storyItems: [
      { storyImage: [new DocumentRef('fl_files/nothing-here')], caption: 'Never shown.' },
      null,
      { caption: 'This entry has no picture list.' },
    ],
    _fl_meta_: { schema: 'featuredStories', env: 'production', locale: 'en-US' },
  });
  await page.clock.install();
  const email = uniqueEmail('broken');
  await createAccount(email, PASSWORD);
  await signInThroughUi(page, email, PASSWORD);
  await page.getByRole('button', { name }).click();
  await expect(caption(page)).toHaveText('This entry has no picture list.');
  // Matches the bars by prefix, so it counts them all, whatever their numbers.
  await expect(page.locator('[data-testid^="story-bar-"]')).toHaveCount(1);
  await expect(page.getByTestId('Stories-placeholder')).toHaveCount(0);
  await holdClock(page);
  // One page is all there is, so running past its end closes the viewer.
  await page.clock.runFor(3200);
  await page.clock.resume();
  await expect(page.getByTestId('Stories')).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
});

test('a daily quote without background plays one text page and closes', async ({ page }) => {
  const seeded = await seededQuote();
  const id = lateId('Quote');
  const path = `fl_content/${id}`;
  const quote = 'Let this breath be enough.';
  await admin().put(path, {
    id,
    name: 'Quote of the day',
    quote,
    // The same moment as the seeded quote, so it cannot change whether the strip shows.
    quoteDateNTime: seeded.data.quoteDateNTime!,
    coverImage: seeded.data.coverImage!,
    _fl_meta_: { schema: 'dailyQuote', env: 'production', locale: 'en-US' },
  });
  // Whatever fails inside, the entry is deleted: left behind, it would add a card to the strip and
  // a second match for seededQuote.
  try {
    await page.clock.install();
    const email = uniqueEmail('quote');
    await createAccount(email, PASSWORD);
    await signInThroughUi(page, email, PASSWORD);
    const cards = page.getByTestId('daily-quotes-strip').getByTestId(/^daily-quote-card-\d+$/);
    // The seeded quote and this one; the late id puts this one last.
    await expect(cards).toHaveCount(2);
    await cards.last().click();
    await expect(caption(page)).toHaveText(quote);
    // The entry does have a coverImage, but that is not used as the page's background.
    await expect(page.getByTestId('story-picture')).toHaveCount(0);
    await expect(page.getByTestId('story-bar-0')).toBeVisible();
    await expect(page.getByTestId('story-bar-1')).toHaveCount(0);
    await holdClock(page);
    await page.clock.runFor(1500);
    await snap(page, 'daily-quote-text-page');
    await page.clock.runFor(1600);
    await page.clock.resume();
    await expect(page.getByTestId('DailyQuotes')).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
  } finally {
    await admin().delete(path);
  }
});

test.describe('the daily-quote link', () => {
  test('with a signed-in user and a quote 2 hours old, shows Home and then the quote viewer', async ({
    page,
  }) => {
    const seeded = await seededQuote();
    // Setting the clock from the quote makes its age 2 hours whatever the real date: a quote of
    // 07:30 is opened at 09:30.
    await page.clock.install({ time: quoteMoment(seeded.data) + 2 * HOUR });
    const email = uniqueEmail('link');
    await createAccount(email, PASSWORD);
    await signInThroughUi(page, email, PASSWORD);

    // A full page load, so the sign-in has to be restored from what the browser kept.
    await page.goto('/dailyQuote');
    await expect(page.getByTestId('splash-logo')).toBeVisible();
    // Attached is enough here, as the viewer may come over Home straight away.
    await expect(page.getByTestId('home')).toBeAttached({ timeout: 8000 });
    await expect(page.getByTestId('DailyQuotes')).toBeVisible({ timeout: 15_000 });
    await expect(caption(page)).toHaveText(seeded.data.quote as string);
    await expect(page.getByTestId('story-page')).toHaveAttribute('aria-busy', 'false');
    await snap(page, 'daily-quote-picture-page');
    // One link, one viewer, over Home; when it has run, Home is back.
    await expect(page.getByTestId('DailyQuotes')).toHaveCount(1);
    await expect(page.getByTestId('DailyQuotes')).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByTestId('home')).toBeVisible();
  });

  test('with a quote 25 hours old, Home stays', async ({ page }) => {
    const seeded = await seededQuote();
    // Together with the 2-hour test this places the limit on a quote's age between 2 and 25 hours.
    await page.clock.install({ time: quoteMoment(seeded.data) + 25 * HOUR });
    const email = uniqueEmail('stale');
    await createAccount(email, PASSWORD);
    await signInThroughUi(page, email, PASSWORD);

    await page.goto('/dailyQuote');
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 8000 });
    // Shows that Home's content is in, so the missing quote strip is not merely one that has yet
    // to load.
    await expect(page.getByTestId('featured-stories-strip')).toBeVisible();
    await expect(page.getByTestId('daily-quotes-strip')).toHaveCount(0);
    // Absence, read again and again until a deadline.
    const deadline = Date.now() + 4000;
    // The deadline is in the test's own real time, while each round also moves the page's clock on
    // by 250 ms, giving a late timer the chance to open the viewer. A single toHaveCount(0) would
    // pass at the first look.
    while (Date.now() < deadline) {
      expect(await page.getByTestId('DailyQuotes').count()).toBe(0);
      await page.clock.runFor(250);
    }
  });

  test('signed out, it leads through the welcome pages and sign-in, then opens the quote', async ({
    page,
  }) => {
    const seeded = await seededQuote();
    await page.clock.install({ time: quoteMoment(seeded.data) + 2 * HOUR });
    const email = uniqueEmail('linkout');
    // The account is made but not signed in, so the link's target has to outlast the welcome pages
    // and the form.
    await createAccount(email, PASSWORD);
    await page.goto('/dailyQuote');
    await page.getByTestId('welcome-get-started').click({ timeout: 10_000 });
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('DailyQuotes')).toBeVisible({ timeout: 15_000 });
    await expect(caption(page)).toHaveText(seeded.data.quote as string);
    await expect(page.getByTestId('home')).toBeAttached();
  });
});

test('the invite button shares the exact invitation text', async ({ page, context }) => {
  // Granted before the tap, since both the app's copy and the test's reading back need it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const email = uniqueEmail('invite');
  await createAccount(email, PASSWORD);
  await signInThroughUi(page, email, PASSWORD);
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('setting-invite').click();
  await expect(page.getByTestId('invite')).toBeVisible();
  await expect(page.getByText('Invite Your Friends')).toBeVisible();
  await snap(page, 'invite');

  // Headless Chromium has no share sheet, so the text goes to the clipboard.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  await page.getByRole('button', { name: 'INVITE FRIENDS' }).click();
  await expect(page.getByTestId('snackbar')).toHaveText('Copied to the clipboard');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    "Hello, I've recently installed this meditation app. It's really good. Check it out https://quillora.app/invite",
  );
  await snap(page, 'invite-copied');
  // Back to the settings tab it came from.
  await page.getByTestId('invite-back').click();
  await expect(page.getByTestId('invite')).toHaveCount(0);
  await expect(page.getByTestId('setting-tab')).toBeVisible();
});

test('the app-link domain serves the association files of both phone platforms', async ({ request }) => {
  const android = await request.get('/.well-known/assetlinks.json');
  // toContain leaves room for a charset after the type.
  expect(android.headers()['content-type']).toContain('application/json');
  const links = (await android.json()) as { target: { package_name: string } }[];
  expect(links[0]!.target.package_name).toBe('app.quillora');
  // The name has no extension to derive a type from, so the server has to state JSON itself.
  const ios = await request.get('/.well-known/apple-app-site-association');
  expect(ios.headers()['content-type']).toContain('application/json');
  const association = (await ios.json()) as { applinks: { details: { appIDs: string[] }[] } };
  // An app ID is a prefix, a dot and the bundle id; only the ending is checked, so the prefix may
  // differ.
  expect(association.applinks.details[0]!.appIDs[0]).toMatch(/\.app\.quillora$/);
});
