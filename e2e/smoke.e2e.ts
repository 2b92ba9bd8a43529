import { expect, type Page, test } from '@playwright/test';
import { injectFault, isInPlace, pauseClock, runUntil, snap } from './support';

/** Whether some of the element is within the window (false while it is not there). */
const inWindow = (page: Page, testId: string) =>
  page.evaluate((id) => {
    const r = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
    return !!r && r.width > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight;
  }, testId);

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
  // The first splash, or the navigator's copy at rest that takes over once the logo is in.
  const splash = page.getByTestId(/^splash(-still)?$/);
  await expect(splash.first()).toBeVisible();
  // The welcome pages may be drawn already, waiting outside the window for their slide.
  expect(await inWindow(page, 'welcome-screen')).toBe(false);
  const more = await runUntil(page, () => inWindow(page, 'welcome-screen'), { what: 'the welcome pages' });
  // Not before the splash's 2 s.
  expect(1900 + more).toBeGreaterThanOrEqual(2000);
  expect(1900 + more).toBeLessThan(3000);
  // The pages slide in from the right over the splash, frame by frame: their left edge moves left,
  // and just right of it the listener sees the welcome pages, not the splash still over them.
  const edges: number[] = [];
  for (let frame = 0; frame < 40; frame++) {
    const seen = await page.evaluate(() => {
      const welcome = document.querySelector('[data-testid="welcome-screen"]')!;
      const left = welcome.getBoundingClientRect().left;
      const x = Math.min(innerWidth - 1, Math.max(0, left) + 4);
      const hit = document.elementFromPoint(x, innerHeight / 2);
      return { left, onTop: welcome.contains(hit) };
    });
    edges.push(Math.round(seen.left));
    expect(seen.onTop, `the welcome pages on top at their edge (edges so far ${edges.join(', ')})`).toBe(
      true,
    );
    if (seen.left <= 0) break;
    await page.clock.runFor(16);
  }
  expect(edges.length, `a slide of several frames: ${edges.join(', ')}`).toBeGreaterThan(3);
  expect(edges[0]).toBeGreaterThan(0);
  expect(edges, 'the edge only moves left').toEqual([...edges].sort((a, b) => b - a));
  expect(edges.at(-1)).toBeLessThanOrEqual(0);
  await runUntil(page, async () => (await splash.count()) === 0, {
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
  // In place, not only drawn: the column clips, so a page still sliding in cannot be tapped; and
  // the splash gone from over it.
  const splash = page.getByTestId(/^splash(-still)?$/);
  await runUntil(
    page,
    async () => (await isInPlace(page, 'welcome-screen')) && (await splash.count()) === 0,
    { what: 'the welcome pages' },
  );
  // The fault: every script fetched from now on fails, as on a dropped connection.
  const dropped = await injectFault(
    page,
    { urlPattern: '*/_expo/static/js/web/*.js*' },
    { fail: 'InternetDisconnected' },
  );
  await page.getByTestId('welcome-get-started').click();
  await runUntil(page, () => page.getByTestId('page-loading-retry').isVisible(), { what: 'the retry' });
  await runUntil(page, () => isInPlace(page, 'page-loading'), { what: 'the loading page in place' });
  expect(dropped.count()).toBeGreaterThan(0);
  await dropped.remove();
  await page.getByTestId('page-loading-retry').click();
  await runUntil(page, () => page.getByTestId('login-email').isVisible(), { what: 'the sign-in form' });
});
