/*
 * Drives the reminders tab in a real browser and checks the cards, the snack bar and the
 * notifications the page constructs. An init script swaps the page's Notification for a recording
 * subclass; the tests read that record back and jump a faked clock to each reminder's minute.
 * Permission, script and clock are set up before sign-in, because an init script reaches only
 * documents opened after it. Further groups cover refused notifications, on the real clock, and
 * the Thai time format.
 */
import { expect, test, type Page } from '@playwright/test';
import { createAccount, signInThroughUi, snap, uniqueEmail } from './support';

const PASSWORD = 'still-lake-31';

// Every Notification the page constructs, recorded before the browser's own constructor runs.
function recordNotifications(): void {
  const Original = window.Notification;
  // The init script runs again in every new document, so a reload starts with an empty list. The
  // end of the reload test counts on that: it expects the 9:00 PM entry without the 7:30 AM one
  // rung earlier.
  const seen: { title: string; body?: string }[] = [];
  (window as unknown as { __notifications: typeof seen }).__notifications = seen;
  class Recorded extends Original {
    constructor(title: string, options?: NotificationOptions) {
      // Recorded before super, so the entry is kept even if the browser's constructor throws.
      seen.push({ title, body: options?.body });
      super(title, options);
    }
  }
  window.Notification = Recorded;
}

const notifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notifications: unknown[] }).__notifications);

/** Today at 07:28:00 UTC; the pages run in UTC, so the reminders below lie a few minutes ahead. */
function earlyMorning(): Date {
  const d = new Date();
  d.setUTCHours(7, 28, 0, 0);
  return d;
}

/** To a few seconds past hour:minute of today on the page's clock. */
async function fastForwardTo(page: Page, hour: number, minute: number): Promise<void> {
  // The distance is measured from the page's own faked time, which runs on while the test works.
  // With the page at 07:28:20, a call for 7:30 aims at 07:30:05 and jumps 105 seconds; the target
  // must lie ahead.
  const now = await page.evaluate(() => Date.now());
  const target = earlyMorning();
  target.setUTCHours(hour, minute, 5);
  await page.clock.fastForward(target.getTime() - now);
}

async function openReminders(page: Page): Promise<void> {
  await page.getByTestId('tab-reminders').click();
  await expect(page.getByTestId('alarm-tab')).toBeVisible();
}

/**
 * Returns once the dialog has closed, whatever the outcome, since a duplicate or refused reminder
 * closes it too; the caller checks cards and messages.
 */
async function addReminder(page: Page, hour: string, minute: string, screenshot?: string): Promise<void> {
  await page.getByTestId('add-reminder').click();
  await page.getByTestId('time-picker-hour').fill(hour);
  await page.getByTestId('time-picker-minute').fill(minute);
  if (screenshot) await snap(page, screenshot);
  await page.getByTestId('time-picker-ok').click();
  await expect(page.getByTestId('time-picker')).toHaveCount(0);
}

/**
 * Both conditions must hold, which leaves out the cards themselves and their bands. Given an
 * array, toHaveText checks number and order as well as text.
 */
const cardTimes = (page: Page) => page.locator('[data-testid$="-time"][data-testid^="reminder-"]');

// The page shows reminders in its local time while the helpers use setUTCHours; the two agree only
// in UTC.
test.use({ timezoneId: 'UTC' });

test.describe('with notifications allowed', () => {
  test.beforeEach(async ({ context, page }) => {
    await context.grantPermissions(['notifications']);
    await context.addInitScript(recordNotifications);
    await page.clock.install({ time: earlyMorning() });
  });

  test('reminders are kept in order across a reload and ring at their minute', async ({ page }) => {
    const email = uniqueEmail('reminders');
    await createAccount(email, PASSWORD);
    await signInThroughUi(page, email, PASSWORD);
    await openReminders(page);
    await expect(page.getByTestId('reminders-web-note')).toHaveText(
      'In the browser, reminders ring only while Quillora is open in a tab.',
    );

    await addReminder(page, '07', '30', 'reminders-time-dialog-en');
    await expect(cardTimes(page)).toHaveText(['7:30 AM']);
    await expect(page.getByTestId('snackbar')).toHaveText('Daily reminder set for 7:30 AM.');

    // Typed without the leading zero, this is still 7:30, so it must count as a duplicate.
    await addReminder(page, '7', '30');
    await expect(page.getByTestId('snackbar')).toHaveText('Reminder Already exist for 7:30 AM');
    await expect(cardTimes(page)).toHaveText(['7:30 AM']);

    await addReminder(page, '08', '00');
    await addReminder(page, '21', '00');
    await expect(cardTimes(page)).toHaveText(['7:30 AM', '8:00 AM', '9:00 PM']);
    // The clock is still short of 07:30: it began at 07:28 and runs at normal speed, and the
    // config's 90-second test limit ends within those two minutes.
    expect(await notifications(page)).toEqual([]);

    await fastForwardTo(page, 7, 30);
    await expect.poll(() => notifications(page)).toEqual([{ title: 'Time to meditate', body: '7:30 AM' }]);

    await page.getByTestId('snackbar').waitFor({ state: 'detached' });
    await snap(page, 'reminders-en');

    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 15_000 });
    await openReminders(page);
    await expect(cardTimes(page)).toHaveText(['7:30 AM', '8:00 AM', '9:00 PM']);

    // Swiped from the right edge towards the left, the middle one goes.
    const box = (await page.getByTestId('reminder-1').boundingBox())!;
    // For a card 400 wide the pointer goes from 390 to 220, where the band shows while the button
    // is still down, then to 10 before release. The steps send intermediate moves, so the gesture
    // is a drag and not a leap.
    await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.55, box.y + box.height / 2, { steps: 6 });
    await expect(page.getByTestId('reminder-1-band')).toBeVisible();
    await page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 6 });
    await page.mouse.up();
    await expect(cardTimes(page)).toHaveText(['7:30 AM', '9:00 PM']);
    await expect(page.getByTestId('snackbar')).toHaveText('Reminder for 8:00 AM is removed !');

    // The page after the reload rings at 21:00 but not at 08:00, whose reminder was removed.
    await fastForwardTo(page, 8, 0);
    // Stopping just after 08:00 first gives the removed reminder its own moment to ring; the exact
    // list below would show it.
    await fastForwardTo(page, 21, 0);
    await expect.poll(() => notifications(page)).toEqual([{ title: 'Time to meditate', body: '9:00 PM' }]);
  });
});

test.describe('with notifications refused', () => {
  test.beforeEach(async ({ context }) => {
    await context.addInitScript(recordNotifications);
  });

  test('no card is added and the tab says why', async ({ page }) => {
    const email = uniqueEmail('refused');
    await createAccount(email, PASSWORD);
    await signInThroughUi(page, email, PASSWORD);
    await openReminders(page);

    await addReminder(page, '07', '30');
    await expect(page.getByTestId('notifications-refused')).toHaveText(
      'Notifications are blocked for this site, so the reminder was not set. Allow them in the browser’s site settings.',
    );
    // The refusal message stands in for both usual results, the new card and the confirming snack
    // bar.
    await expect(cardTimes(page)).toHaveCount(0);
    await expect(page.getByTestId('snackbar')).toHaveCount(0);
    await page.getByTestId('notifications-refused').scrollIntoViewIfNeeded();
    await snap(page, 'reminders-refused-en');
  });
});

test.describe('in Thai', () => {
  test.use({ locale: 'th-TH' });

  test.beforeEach(async ({ context, page }) => {
    await context.grantPermissions(['notifications']);
    await page.clock.install({ time: earlyMorning() });
  });

  test('the tab with its clock and three reminders', async ({ page }) => {
    const email = uniqueEmail('reminders-th');
    await createAccount(email, PASSWORD);
    await signInThroughUi(page, email, PASSWORD);
    await openReminders(page);
    await expect(page.getByText('การเตือนประจำวัน')).toBeVisible();
    for (const [h, m] of [
      ['07', '30'],
      ['08', '00'],
      ['21', '00'],
    ] as const) {
      await addReminder(page, h, m);
    }
    await expect(cardTimes(page)).toHaveText(['07:30', '08:00', '21:00']);
    await page.getByTestId('snackbar').waitFor({ state: 'detached' });
    await snap(page, 'reminders-th');
  });
});
