// Pages by their address: a reload, or an address typed in, opens the same page; signed out, the
// welcome and sign-in pages come first and then the page asked for.
import { expect, test, type Page } from '@playwright/test';
import type { DocData } from '../protocol/content-types';
import { admin, createAccount, expectStays, seedCategory, signInThroughUi, uniqueEmail } from './support';

const PASSWORD = 'same-page-19';

/** A category of our own, with the names of its tracks. */
async function ownCategory() {
  const category = await seedCategory('Address', 'Open Doors', { last: true });
  return { ...category, names: category.audios.map((t) => t.audioName as string) };
}

/** Content reads the backend refused (a page shown to someone it does not know). */
function countRefusals(page: Page): { count: number } {
  const refused = { count: 0 };
  page.on('response', (response) => {
    if (response.status() === 401 || response.status() === 403) refused.count++;
  });
  return refused;
}

const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

test('a reload of Details, the player and a story opens the same page', async ({ page }) => {
  test.setTimeout(120_000);
  const category = await ownCategory();
  const email = uniqueEmail('address');
  await createAccount(email, PASSWORD);
  await signInThroughUi(page, email, PASSWORD);

  // Details, typed in and then reloaded: the category's own name, cover and cards.
  await page.goto(`/details?id=${category.id}`);
  for (const step of ['typed', 'reloaded']) {
    if (step === 'reloaded') await page.reload();
    await expect(page.getByTestId('details-header-name'), step).toHaveText(category.name);
    await expect(page.getByTestId('details-header-cover'), step).toBeVisible();
    await expect(page.getByTestId('audio-card-2'), step).toBeAttached();
  }

  // The third card opens the player on the first track; its address holds the category alone.
  await page.getByTestId('audio-card-2').click();
  await expect(page.getByTestId('player-title')).toHaveText(category.names[0]!);
  expect(path(page)).toBe(`/player?categoryId=${category.id}`);
  await page.reload();
  await expect(page.getByTestId('player-title')).toHaveText(category.names[0]!);
  await expect(page.getByTestId('player-play')).toHaveAttribute('aria-label', 'Play');

  // An address with a track index begins there; Back leads through the category to Home.
  await page.goto(`/player?categoryId=${category.id}&index=2`);
  await expect(page.getByTestId('player-title')).toHaveText(category.names[2]!);
  await page.getByTestId('player-back').click();
  await expect(page.getByTestId('details-header-name')).toHaveText(category.name);
  await page.getByTestId('details-back').click();
  await expect(page.getByTestId('home')).toBeVisible();

  // A featured story from the feed: its address names it, and a reload plays the same story.
  await page.getByTestId('featured-story-card-0').click();
  await expect(page.getByTestId('Stories')).toBeVisible();
  const storyId = new URL(page.url()).searchParams.get('storyId');
  expect(storyId).toBeTruthy();
  const story = (await admin().list('fl_content')).find((d) => d.data.id === storyId)!;
  const items = story.data.storyItems as DocData[];
  const captions = items.map((item) => item.caption).filter((c) => typeof c === 'string' && c !== '');
  const bars = await page.getByTestId(/^story-bar-/).count();
  await page.reload();
  await expect(page.getByTestId('Stories')).toBeVisible();
  expect(path(page)).toBe(`/stories?storyId=${storyId}`);
  await expect(page.getByTestId(/^story-bar-/)).toHaveCount(bars);
  expect(captions).toContain(await page.getByTestId('story-caption').innerText());
});

test('signed out, a typed address goes through the welcome and sign-in pages to that page', async ({
  page,
}) => {
  const email = uniqueEmail('asked');
  await createAccount(email, PASSWORD);
  const category = await ownCategory();
  const refused = countRefusals(page);

  await page.goto(`/details?id=${category.id}`);
  await expect(page.getByTestId('welcome-get-started')).toBeVisible();
  await expect(page).toHaveURL(/\/welcome$/);
  await page.getByTestId('welcome-get-started').click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  // Nothing behind sign-in was asked for while nobody was signed in.
  expect(refused.count).toBe(0);
  await page.getByTestId('login-submit').click();

  await expect(page.getByTestId('details-header-name')).toHaveText(category.name);
  expect(path(page)).toBe(`/details?id=${category.id}`);
  await expect(page.getByTestId('audio-card-0')).toBeAttached();
  // Home lies under it, as if the listener had come from there.
  await page.getByTestId('details-back').click();
  await expect(page.getByTestId('home')).toBeVisible();
  expect(refused.count).toBe(0);
});

test('an address whose content is gone says so and leads Home', async ({ page }) => {
  const email = uniqueEmail('gone');
  await createAccount(email, PASSWORD);
  await signInThroughUi(page, email, PASSWORD);
  await page.goto('/stories?storyId=no-such-story');
  await expect(page.getByTestId('Stories-missing')).toContainText('This story could not be found.');
  await page.getByTestId('Stories-missing-leave').click();
  await expect(page.getByTestId('home')).toBeVisible();
});

/** A new account, signed in, on its profile with its address on it; gives the address. */
async function onOwnProfile(page: Page, tag: string): Promise<string> {
  const email = uniqueEmail(tag);
  await createAccount(email, PASSWORD);
  await signInThroughUi(page, email, PASSWORD);
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('setting-account').click();
  await expect(page.getByTestId('profile-email-text')).toHaveText(email);
  return email;
}

/** A signed-out page is up, and for a while nothing of a signed-in one shows or asks the backend. */
async function signedOutOnly(page: Page, email: string, refused: { count: number }, step: string) {
  // The stack may keep the welcome pages, hidden, under Login.
  const signedOutPage = page.getByTestId('welcome-screen').or(page.getByTestId('login-screen'));
  await expect(signedOutPage.filter({ visible: true }).first(), step).toBeVisible();
  await expectStays(async () => {
    for (const id of ['home', 'edit-profile', 'edit-profile-loading', 'Stories']) {
      expect(await page.getByTestId(id).count(), `${step}: ${id}`).toBe(0);
    }
    expect(await page.locator('body').innerText(), step).not.toContain(email);
    expect(refused.count, step).toBe(0);
  });
}

test('after a sign-out, Back and Forward into the signed-in pages go through the welcome pages', async ({
  page,
}) => {
  // The profile, then a story: both left, so the history holds them ahead.
  const email = await onOwnProfile(page, 'history');
  await page.getByTestId('profile-back').click();
  await page.getByTestId('tab-feed').click();
  await page.getByTestId('featured-story-card-0').click();
  await expect(page.getByTestId('Stories')).toBeVisible();
  const story = path(page);
  await page.goBack();
  await page.getByTestId('tab-settings').click();
  const refused = countRefusals(page);
  await page.getByTestId('setting-logout').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();

  await page.goForward();
  await expect(page).toHaveURL(/\/welcome$/);
  await signedOutOnly(page, email, refused, 'forward into the story');
  for (const step of ['back', 'forward', 'back', 'back', 'forward', 'forward'] as const) {
    await (step === 'back' ? page.goBack() : page.goForward());
    await signedOutOnly(page, email, refused, step);
  }

  // As for a typed address, the sign-in opens the page the history asked for.
  if (await page.getByTestId('welcome-screen').isVisible())
    await page.getByTestId('welcome-get-started').click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('Stories')).toBeVisible();
  expect(path(page)).toBe(story);
});

test('after a sign-out, Back into the pages of an earlier page load goes through the welcome pages', async ({
  page,
}) => {
  const email = await onOwnProfile(page, 'history-load');
  // A typed address: a page load of its own, on top of the first one's history.
  await page.goto('/home');
  await page.getByTestId('tab-settings').click();
  const refused = countRefusals(page);
  await page.getByTestId('setting-logout').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();

  // Back to the profile, then to Home, as the first load left them; then Forward again.
  for (const step of ['back', 'back', 'forward', 'forward'] as const) {
    await (step === 'back' ? page.goBack() : page.goForward());
    await signedOutOnly(page, email, refused, step);
  }
});
