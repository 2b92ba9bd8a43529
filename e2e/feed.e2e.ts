import { expect, test, type Page } from '@playwright/test';
import { DocumentRef, type DocData } from '../protocol/content-types';
import { admin, createAccount, signInThroughUi, snap, uniqueEmail } from './support';

const PASSWORD = 'calm-breath-7';

/** Media downloads the page made, by URL, with their status. */
function watchMedia(page: Page): Map<string, number> {
  const seen = new Map<string, number>();
  page.on('response', (res) => {
    if (res.url().includes('/o/flamelink%2Fmedia%2F')) seen.set(res.url(), res.status());
  });
  return seen;
}

async function quoteDoc(): Promise<{ path: string; data: DocData }> {
  const all = await admin().list('fl_content');
  const quote = all.find(
    (d) => (d.data._fl_meta_ as DocData).schema === 'dailyQuote' && d.data.name === 'Quote of the day',
  );
  if (!quote) throw new Error('the seed has no "Quote of the day"');
  return quote;
}

function localDateTime(d: Date): { quoteDate: string; quoteTime: string } {
  const p = (n: number) => String(n).padStart(2, '0');
  return {
    quoteDate: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`,
    quoteTime: `${p(d.getHours())}:${p(d.getMinutes())}`,
  };
}

test.describe.configure({ mode: 'serial' });

test('a signed-in listener sees the splash, then the feed with content from the backend', async ({
  page,
}) => {
  const email = uniqueEmail('feed');
  await createAccount(email, PASSWORD);
  const media = watchMedia(page);
  await signInThroughUi(page, email, PASSWORD);

  // A user kept from the earlier visit: the splash leads straight to Home.
  await page.goto('/');
  const logo = page.getByTestId('splash-logo');
  await expect(logo).toBeVisible();
  const early = Number(await logo.evaluate((el) => getComputedStyle(el).opacity));
  await page.waitForTimeout(1000);
  const later = Number(await logo.evaluate((el) => getComputedStyle(el).opacity));
  expect(early).toBeLessThan(0.5);
  expect(later).toBe(1);

  await expect(page.getByTestId('home')).toBeVisible({ timeout: 8000 });
  await expect(page.getByTestId('feed-logo')).toBeVisible();
  await expect(page.getByTestId('guided-meditation-card')).toContainText('Guided meditation for Beginners');
  await expect(page.getByTestId('daily-quotes-strip')).toContainText('Quote of the day');
  await expect(page.getByTestId('featured-stories-strip')).toBeVisible();
  const grid = page.getByTestId('categories-grid');
  await expect(grid).toBeVisible();
  const cards = grid.locator('[data-testid^="category-card-"]');
  expect(await cards.count()).toBeGreaterThanOrEqual(4);

  // The covers came from media URLs and loaded.
  await expect.poll(() => [...media.values()].filter((s) => s === 200).length).toBeGreaterThanOrEqual(6);
  expect([...media.values()].every((s) => s === 200)).toBe(true);
  await page.waitForTimeout(500);
  await snap(page, 'feed-en');
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 700);
  await page.waitForTimeout(400);
  await snap(page, 'feed-en-categories');
});

test('the feed follows the CMS live: a new category appears, a stale quote hides its strip', async ({
  page,
}) => {
  const email = uniqueEmail('live');
  await createAccount(email, PASSWORD);
  await signInThroughUi(page, email, PASSWORD);
  await expect(page.getByTestId('daily-quotes-strip')).toBeVisible();
  const cms = admin();

  // A category added by the operator shows without a reload.
  const files = await cms.list('fl_files');
  const cover = files.find(
    (f) => typeof f.data.file === 'string' && /\.(png|jpe?g)$/i.test(f.data.file as string),
  );
  if (!cover) throw new Error('the seed has no picture record');
  const id = `e2e-${Date.now().toString(36)}`;
  await cms.put(`fl_content/E2eCategory${Date.now().toString(36).slice(-9).padStart(9, '0')}`, {
    id,
    name: 'Evening Calm',
    coverImage: [new DocumentRef(cover.path)],
    audios: [],
    _fl_meta_: { schema: 'categories', env: 'production', locale: 'en-US' },
  });
  await expect(page.getByTestId(`category-card-${id}`)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId(`category-card-${id}`)).toContainText('Evening Calm');

  // Moving the quote to 25 hours ago hides the strip; moving it back shows it again.
  const quote = await quoteDoc();
  const original = quote.data.quoteDateNTime as DocData;
  try {
    await cms.patch(quote.path, { quoteDateNTime: localDateTime(new Date(Date.now() - 25 * 3600_000)) });
    await expect(page.getByTestId('daily-quotes-strip')).toBeHidden({ timeout: 15_000 });
    await expect(page.getByTestId('featured-stories-strip')).toBeVisible();
  } finally {
    await cms.patch(quote.path, { quoteDateNTime: original });
  }
  await expect(page.getByTestId('daily-quotes-strip')).toBeVisible({ timeout: 15_000 });
});

test('switching to another tab and back keeps the strips filled', async ({ page }) => {
  const email = uniqueEmail('tabs');
  await createAccount(email, PASSWORD);
  await signInThroughUi(page, email, PASSWORD);
  await expect(page.getByTestId('featured-stories-strip')).toBeVisible();
  await page.getByTestId('tab-reminders').click();
  await expect(page.getByTestId('alarm-tab')).toBeVisible();
  await expect(page.getByTestId('featured-stories-strip')).toHaveCount(0);
  await page.waitForTimeout(400);
  await snap(page, 'home-reminders-tab');
  await page.getByTestId('tab-feed').click();
  // Filled at once from Home's state, no new query needed.
  await expect(page.getByTestId('daily-quotes-strip')).toBeVisible({ timeout: 1000 });
  await expect(page.getByTestId('featured-stories-strip')).toBeVisible({ timeout: 1000 });
  await expect(page.getByTestId('categories-grid')).toBeVisible();
});

test.describe('in Thai', () => {
  test.use({ locale: 'th-TH' });

  test('the splash and the feed follow the device language', async ({ page }) => {
    const email = uniqueEmail('thai');
    await createAccount(email, PASSWORD);
    await signInThroughUi(page, email, PASSWORD);
    await page.goto('/');
    await page.waitForTimeout(900);
    await snap(page, 'splash-th');
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 8000 });
    await expect(page.getByTestId('guided-meditation-card')).not.toContainText(
      'Guided meditation for Beginners',
    );
    await expect(page.getByTestId('categories-grid')).toBeVisible();
    await page.waitForTimeout(800);
    await snap(page, 'feed-th');
  });
});
