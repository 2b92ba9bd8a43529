/*
 * Follows a first visit from the splash to the welcome pages on a hand-driven clock, so the
 * timings hold however slow the machine is.
 */
import { expect, test } from '@playwright/test';
import { pauseClock, runUntil, snap } from './support';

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
  // 1900 is the 900 + 1000 ms already run, so the welcome pages must show within another 1100 ms.
  expect(1900 + more).toBeLessThan(3000);
  await runUntil(page, async () => (await page.getByTestId('splash').count()) === 0, {
    what: 'the splash to go',
  });
  await page.clock.runFor(800); // the first page's entrance
  await snap(page, 'welcome-en');
});
