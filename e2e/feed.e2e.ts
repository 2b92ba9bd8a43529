import { expect, test, type Locator, type Page } from '@playwright/test';
import { DocumentRef } from '../protocol/content-types';
import {
  admin,
  createAccount,
  pauseClock,
  quoteDateNTime,
  runUntil,
  seedEntry,
  seedPicture,
  signInThroughUi,
  snap,
  uniqueEmail,
  uniqueTag,
  untilInPlace,
} from './support';

const PASSWORD = 'calm-breath-7';
const QUOTE_OF_THE_DAY = 'Quote of the day';
const MINUTE = 60_000;

/** Media downloads the page made, by URL, with their status. */
function watchMedia(page: Page): Map<string, number> {
  const seen = new Map<string, number>();
  page.on('response', (res) => {
    if (res.url().includes('/o/flamelink%2Fmedia%2F')) seen.set(res.url(), res.status());
  });
  return seen;
}

const mediaStatus = (media: Map<string, number>, file: string) =>
  [...media].find(([url]) => decodeURIComponent(url).includes(file))?.[1];

/**
 * A "Quote of the day" that the feed takes as its first one (entries come in id order, and the
 * id starts with a character that sorts before any generated id), made `minutesAgo` before the
 * page's clock. Returns its path.
 */
async function seedFirstQuote(page: Page, tag: string, minutesAgo: number): Promise<string> {
  const [cover, background] = [await seedPicture(`${tag}q`), await seedPicture(`${tag}b`)];
  const now = await page.evaluate(() => Date.now());
  return seedEntry(`-${tag}Quote`, 'dailyQuote', {
    name: QUOTE_OF_THE_DAY,
    quote: `Breathe, ${tag}.`,
    coverImage: [cover.ref],
    quoteBackground: [background.ref],
    // The CMS keeps the minute; the feed reads the age in whole minutes.
    quoteDateNTime: await quoteDateNTime(page, Math.floor(now / MINUTE) * MINUTE - minutesAgo * MINUTE),
  });
}

async function opacity(target: Locator): Promise<number> {
  return Number(await target.evaluate((el) => getComputedStyle(el).opacity));
}

/** Waits until the element has stopped scrolling and has scrolled at all. */
async function scrollSettled(target: Locator): Promise<void> {
  let last = -1;
  await expect
    .poll(async () => {
      const top = await target.evaluate((el) => el.scrollTop);
      const settled = top === last && top > 0;
      last = top;
      return settled;
    })
    .toBe(true);
}

test.describe.configure({ mode: 'serial' });

test('a signed-in listener sees the splash, then the feed with content from the backend', async ({
  page,
}) => {
  const email = uniqueEmail('feed');
  await createAccount(email, PASSWORD);
  const tag = uniqueTag('feed');
  const [categoryCover, storyCover] = [await seedPicture(`${tag}c`), await seedPicture(`${tag}s`)];
  const category = `${tag}-lake`;
  const created = [
    await seedEntry(`${tag}Category`, 'categories', {
      id: category,
      name: 'Lakeside Calm',
      coverImage: [categoryCover.ref],
      audios: [],
    }),
    await seedEntry(`${tag}Story`, 'featuredStories', {
      name: 'Dawn Chorus',
      coverImage: [storyCover.ref],
      storyItems: [],
    }),
  ];
  const media = watchMedia(page);
  await page.clock.install();
  await signInThroughUi(page, email, PASSWORD);
  created.push(await seedFirstQuote(page, tag, 30));

  try {
    // A user kept from the earlier visit: the splash leads straight to Home, after 2 s.
    await pauseClock(page);
    await page.goto('/');
    const logo = page.getByTestId('splash-logo');
    await runUntil(page, () => logo.isVisible(), { what: 'the splash' });
    expect(await opacity(logo)).toBeLessThan(0.5);
    await page.clock.runFor(1000);
    expect(await opacity(logo)).toBe(1);
    await page.clock.runFor(850);
    // The first splash, or the navigator's copy at rest that takes over once the logo is in.
    await expect(page.getByTestId(/^splash(-still)?$/).first()).toBeVisible();
    const more = await runUntil(page, () => page.getByTestId('home').isVisible(), { what: 'Home' });
    expect(1850 + more).toBeLessThan(3000);
    await page.clock.resume();

    await expect(page.getByTestId('feed-logo')).toBeVisible();
    await expect(page.getByTestId('guided-meditation-card')).toContainText('Guided meditation for Beginners');
    await expect(page.getByTestId(`category-card-${category}`)).toContainText('Lakeside Calm');
    await expect(
      page.getByTestId('featured-stories-strip').getByRole('button', { name: 'Dawn Chorus' }),
    ).toBeVisible();
    const quotes = page.getByTestId('daily-quotes-strip');
    await expect(quotes).toContainText('Daily quotes');
    await expect(page.getByTestId('daily-quote-card-0')).toContainText(QUOTE_OF_THE_DAY);

    // The covers came from media URLs and loaded.
    for (const file of [categoryCover.file, storyCover.file]) {
      await expect.poll(() => mediaStatus(media, file), { message: file }).toBe(200);
    }
    expect([...media.values()].every((s) => s === 200)).toBe(true);
    await untilInPlace(page, 'home');
    await snap(page, 'feed-en');
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 700);
    await scrollSettled(page.getByTestId('feed-scroll'));
    await snap(page, 'feed-en-categories');
  } finally {
    for (const where of created) await admin().delete(where);
  }
});

test('the feed follows the CMS live: a new category appears, a quote past a day hides its strip', async ({
  page,
}) => {
  const email = uniqueEmail('live');
  await createAccount(email, PASSWORD);
  await page.clock.install();
  await signInThroughUi(page, email, PASSWORD);
  const tag = uniqueTag('live');
  const cms = admin();
  const created: string[] = [];

  try {
    // A category added by the operator shows without a reload.
    const cover = await seedPicture(`${tag}c`);
    const id = `${tag}-evening`;
    created.push(
      await seedEntry(`${tag}Category`, 'categories', {
        id,
        name: 'Evening Calm',
        coverImage: [cover.ref],
        audios: [],
      }),
    );
    await expect(page.getByTestId(`category-card-${id}`)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId(`category-card-${id}`)).toContainText('Evening Calm');

    // The strip shows while the first quote is under a day old: 23 h 59 min (give or take the
    // seconds of the minute) is; two minutes later it is past, once the feed reads it again.
    const quote = await seedFirstQuote(page, tag, 24 * 60 - 1);
    created.push(quote);
    const strip = page.getByTestId('daily-quotes-strip');
    await expect(strip).toBeVisible({ timeout: 15_000 });
    await page.clock.fastForward('02:00');
    await cms.patch(quote, { quote: 'Still here?' });
    await expect(strip).toBeHidden({ timeout: 15_000 });
    await expect(page.getByTestId(`category-card-${id}`)).toBeVisible();

    const now = await page.evaluate(() => Date.now());
    await cms.patch(quote, { quoteDateNTime: await quoteDateNTime(page, now - 60 * MINUTE) });
    await expect(strip).toBeVisible({ timeout: 15_000 });
  } finally {
    for (const where of created) await cms.delete(where);
  }
});

test('switching to another tab and back keeps the strips filled', async ({ page }) => {
  const email = uniqueEmail('tabs');
  await createAccount(email, PASSWORD);
  const tag = uniqueTag('tabs');
  const cover = await seedPicture(`${tag}s`);
  const category = `${tag}-rain`;
  const created = [
    await seedEntry(`${tag}Story`, 'featuredStories', {
      name: 'Quiet Hour',
      coverImage: [cover.ref],
      storyItems: [],
    }),
    await seedEntry(`${tag}Category`, 'categories', {
      id: category,
      name: 'Soft Rain',
      coverImage: [cover.ref],
      audios: [],
    }),
  ];
  await page.clock.install();
  await signInThroughUi(page, email, PASSWORD);
  created.push(await seedFirstQuote(page, tag, 10));
  const story = page.getByTestId('featured-stories-strip').getByRole('button', { name: 'Quiet Hour' });

  try {
    await expect(story).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('daily-quotes-strip')).toBeVisible();
    await page.getByTestId('tab-reminders').click();
    await expect(page.getByTestId('alarm-tab')).toBeVisible();
    await expect(page.getByTestId('featured-stories-strip')).toHaveCount(0);
    await page.clock.runFor(600); // the bar's circle slides over
    await snap(page, 'home-reminders-tab');
    await page.getByTestId('tab-feed').click();
    // Filled at once from Home's state, no new query needed.
    await expect(page.getByTestId('daily-quotes-strip')).toBeVisible({ timeout: 1000 });
    await expect(story).toBeVisible({ timeout: 1000 });
    // The grid reads its categories again.
    await expect(page.getByTestId(`category-card-${category}`)).toContainText('Soft Rain');
  } finally {
    for (const where of created) await admin().delete(where);
  }
});

test.describe('in Thai', () => {
  test.use({ locale: 'th-TH' });

  test('the splash and the feed follow the device language', async ({ page }) => {
    const email = uniqueEmail('thai');
    await createAccount(email, PASSWORD);
    const tag = uniqueTag('thai');
    const category = `${tag}-ocean`;
    const created = await seedEntry(`${tag}Category`, 'categories', {
      id: category,
      name: 'Ocean Breath',
      coverImage: [(await seedPicture(`${tag}c`)).ref],
      audios: [],
    });
    await page.clock.install();
    await signInThroughUi(page, email, PASSWORD);
    await pauseClock(page);
    await page.goto('/');
    await runUntil(page, () => page.getByTestId('splash-logo').isVisible(), { what: 'the splash' });
    await page.clock.runFor(900); // the logo has faded in
    await snap(page, 'splash-th');
    await page.clock.resume();
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 8000 });
    await expect(page.getByTestId('guided-meditation-card')).not.toContainText(
      'Guided meditation for Beginners',
    );
    await expect(page.getByTestId('guided-meditation-card')).toContainText(/\p{Script=Thai}/u);
    // Names from the CMS show as they are.
    await expect(page.getByTestId(`category-card-${category}`)).toContainText('Ocean Breath');
    await page.clock.runFor(800); // the feed's entrance animations
    await snap(page, 'feed-th');
    await admin().delete(created);
  });
});

test('a card whose picture fails shows its name over the 10 % tint', async ({ page }) => {
  const email = uniqueEmail('tint');
  await createAccount(email, PASSWORD);
  const cms = admin();
  const tag = uniqueTag('tint');
  const fileDoc = `fl_files/${tag}File`;
  await cms.put(fileDoc, { file: `missing-${tag}.jpg` });
  const id = `${tag}-missing`;
  // Its id sorts after the demo catalog's, so the grid's first card, which other files open while
  // this one runs, stays a category with tracks; and it goes again at the end.
  const entry = `fl_content/${tag}Category`;
  await cms.put(entry, {
    id,
    name: 'Lost Picture',
    coverImage: [new DocumentRef(fileDoc)],
    audios: [],
    _fl_meta_: { schema: 'categories', env: 'production', locale: 'en-US' },
  });
  try {
    const asked = page.waitForRequest((req) => req.url().includes(`missing-${tag}.jpg`));
    await signInThroughUi(page, email, PASSWORD);
    // The browser may block the error body as an image, so the status is read outside it.
    expect((await fetch((await asked).url())).status).toBe(404);

    const card = page.getByTestId(`category-card-${id}`);
    await expect(page.getByTestId(`category-cover-${id}-failed`)).toBeAttached({ timeout: 15_000 });
    await card.scrollIntoViewIfNeeded();
    await expect(card).toContainText('Lost Picture');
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
    await snap(page, 'feed-failed-cover-en');
  } finally {
    await cms.delete(entry);
    await cms.delete(fileDoc);
  }
});
