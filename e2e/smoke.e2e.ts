import { expect, test } from '@playwright/test';
import { isInPlace, pauseClock, runUntil, snap } from './support';

test('the splash fades the logo in, then leads a newcomer to the welcome pages after 2 s', async ({
  page,
}) => {
  await page.clock.install();
  await pauseClock(page);
  await page.goto('/');
  await runUntil(page, () => page.getByTestId('splash').isVisible(), { what: 'the splash' });
  await page.clock.runFor(900); // the logo has faded in
  await snap(page, 'splash-en');
  await page.clock.runFor(1000);
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('welcome-screen')).toHaveCount(0);
  const more = await runUntil(page, () => page.getByTestId('welcome-screen').isVisible(), {
    what: 'the welcome pages',
  });
  expect(1900 + more).toBeLessThan(3000);
  await runUntil(page, async () => (await page.getByTestId('splash').count()) === 0, {
    what: 'the splash to go',
  });
  await page.clock.runFor(800); // the first page's entrance
  await snap(page, 'welcome-en');
});

test('a page whose code cannot be fetched offers a retry, which opens it', async ({ page }) => {
  // A held clock keeps the idle loading of the other pages from starting.
  await page.clock.install();
  await pauseClock(page);
  await page.goto('/');
  // In place, not only drawn: the column clips, so a page still sliding in cannot be tapped.
  await runUntil(page, () => isInPlace(page, 'welcome-screen'), { what: 'the welcome pages' });
  // The fault: every script fetched from now on fails, as on a dropped connection.
  let failed = 0;
  const scripts = '**/_expo/static/js/web/*.js';
  await page.route(scripts, (route) => {
    failed++;
    return route.abort('internetdisconnected');
  });
  await page.getByTestId('welcome-get-started').click();
  await runUntil(page, () => page.getByTestId('page-loading-retry').isVisible(), { what: 'the retry' });
  await runUntil(page, () => isInPlace(page, 'page-loading'), { what: 'the loading page in place' });
  expect(failed).toBeGreaterThan(0);
  await page.unroute(scripts);
  await page.getByTestId('page-loading-retry').click();
  await runUntil(page, () => page.getByTestId('login-email').isVisible(), { what: 'the sign-in form' });
});
