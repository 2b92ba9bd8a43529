/*
 * Exercises the settings tab from the outside: languages, log-out, the profile, deleting an
 * account and feedback. Each test signs in with a new account, mostly through toSettings, works in
 * the page, and in many cases then compares the screen with what the backend and localStorage
 * hold. admin() is the side door to the backend, for reading results as well as for changing
 * content under a running app. The offered languages live in one schema document shared by all
 * users, so the language tests run in series and restore it at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import type { DocData } from '../protocol/content-types';
import { FL_META_KEYS } from '../protocol/fl-meta';
import { admin, createAccount, signInThroughUi, snap, uidOf, uniqueEmail, untilInPlace } from './support';

const PASSWORD = 'gentle-wind-58';

/** A signed-in account with its user document, on the settings tab. */
async function toSettings(page: Page, tag: string): Promise<{ uid: string; email: string }> {
  const email = uniqueEmail(tag);
  const { uid } = await createAccount(email, PASSWORD);
  await signInThroughUi(page, email, PASSWORD);
  // The sign-in write runs after Home opened.
  await expect.poll(async () => (await admin().get(`fl_content/${uid}`)) !== undefined).toBe(true);
  await page.getByTestId('tab-settings').click();
  await expect(page.getByTestId('setting-tab')).toBeVisible();
  // The uid finds the user's document and files in the backend; the email is needed to sign in
  // again outside the page or to recognise a feedback entry.
  return { uid, email };
}

/**
 * Looks the schema up by its id field, because its document path is not known here. The throw
 * names the missing seed at once, where an undefined result would fail later with a less useful
 * message.
 */
async function languageSchema(): Promise<{ path: string; data: DocData }> {
  const schemas = await admin().list('fl_schemas');
  const found = schemas.find((d) => d.data.id === 'SelectLanguage');
  if (!found) throw new Error('the seed has no SelectLanguage schema');
  return found;
}

/**
 * Decides which rows the language dialog offers by rewriting the defaults in the schema. A
 * language left out of the argument counts as off: { English: true, Spanish: true } sets Hindi and
 * Thai to false. The change reaches all users of the backend until the next call.
 */
async function offerLanguages(on: Record<string, boolean>): Promise<void> {
  const { path, data } = await languageSchema();
  // Each field is copied and only its defaultValue replaced, so the other properties and the order
  // stay. The title is trimmed for the lookup, so one stored with a space at its end still finds
  // its entry.
  const fields = (data.fields as DocData[]).map((f) => ({
    ...f,
    defaultValue: on[String(f.title).trim()] ?? false,
  }));
  await admin().patch(path, { fields });
}

/** React Native Web puts the testID on the switch's frame; the checkbox is inside. */
const languageSwitch = (page: Page, name: string) =>
  page.getByTestId(`language-switch-${name}`).locator('input');

/**
 * The keys have to equal the trimmed field titles; a different spelling would switch that language
 * off.
 */
const ALL_ON = { English: true, Hindi: true, Thai: true, Spanish: true };

// Only the locale key carries the app's prefix; the others are stored under their own names.
const stored = (page: Page, key: string) =>
  page.evaluate((k) => window.localStorage.getItem(k === 'locale' ? `quillora.${k}` : k), key);

/** A picture larger than the profile photo needs, as a PNG file. */
function bigPicture(): Buffer {
  const png = new PNG({ width: 1600, height: 1200 });
  // Each pixel takes four bytes: red, green, blue and alpha. i / 4 is therefore the pixel's
  // number, and red climbs from 0 to 255 and starts over, so pixel 300 gets 44. Since 1600 is not
  // a multiple of 256, each row starts 64 further on than the one above.
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = (i / 4) % 256;
    png.data[i + 1] = 120;
    png.data[i + 2] = 180;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

/**
 * Expects the profile page to be in edit mode already and leaves the photo unsaved: callers press
 * profile-edit before and profile-save after.
 */
async function pickPhoto(page: Page): Promise<void> {
  await page.getByTestId('profile-photo-button').click();
  await expect(page.getByTestId('photo-dialog')).toBeVisible();
  // The wait is created before the click and awaited after it, because the click is what opens the
  // chooser. Awaiting it on this line would stop the test before the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-dialog-gallery').click();
  await (await chooser).setFiles({ name: 'garden.png', mimeType: 'image/png', buffer: bigPicture() });
  // Scaled and ready to upload.
  await expect(page.getByTestId('profile-photo-picked')).toBeVisible();
}

/** A dialog's screenshot once its fade-in (a CSS animation on the web) has finished. */
async function snapSettled(page: Page, name: string): Promise<void> {
  // every() is true for an empty list, so a page without animations passes at once; finished and
  // paused ones do not hold it up either.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await snap(page, name);
}

/**
 * The dump lists the files of all users, so callers end the prefix with a slash: users/ab/ does
 * not match a file under users/abc/.
 */
const storedFiles = async (prefix: string) =>
  ((await admin().dump()).files as { path: string; contentType: string; size: number }[]).filter((f) =>
    f.path.startsWith(prefix),
  );

// Both tests rewrite the same schema document, so side by side one would change the rows the other
// counts.
test.describe.serial('languages', () => {
  // Runs after a failed test as well, so whatever comes next finds all four languages offered
  // again.
  test.afterAll(async () => offerLanguages(ALL_ON));

  test('only English and Spanish offered: two rows', async ({ page }) => {
    // Set before the app is opened, so that the dialog is built from the new offer.
    await offerLanguages({ English: true, Spanish: true });
    await toSettings(page, 'languages');
    await snap(page, 'setting-en');
    await page.getByTestId('setting-language').click();
    const dialog = page.getByTestId('language-dialog');
    await expect(dialog).toBeVisible();
    // ^= compares the start of the test id, so rows are counted whatever language they stand for.
    await expect(dialog.locator('[data-testid^="language-row-"]')).toHaveCount(2);
    // With a list of texts the order matters too: the English row has to come before the Spanish
    // one.
    await expect(dialog.locator('[data-testid^="language-row-"]')).toContainText(['English', 'Española']);
    await expect(languageSwitch(page, 'English')).toBeChecked();
    await snapSettled(page, 'language-dialog-two-en');
    await page.getByTestId('language-okay').click();
    await expect(dialog).toHaveCount(0);
  });

  test.describe('in Hindi', () => {
    // A fresh browser context has no stored choice, so the browser's own locale decides the first
    // language.
    test.use({ locale: 'hi-IN' });

    test('switching to Thai turns the texts Thai and keeps the dialog', async ({ page }) => {
      await offerLanguages(ALL_ON);
      await toSettings(page, 'thai');
      await expect(page.getByTestId('setting-language')).toContainText('भाषा चुनें');
      await page.getByTestId('setting-language').click();
      await expect(page.locator('[data-testid^="language-row-"]')).toHaveCount(4);
      await expect(languageSwitch(page, 'Hindi')).toBeChecked();
      await expect(languageSwitch(page, 'Thai')).not.toBeChecked();
      await snapSettled(page, 'language-dialog-hi');

      await languageSwitch(page, 'Thai').click();
      await expect(languageSwitch(page, 'Thai')).toBeChecked();
      // One language is active at a time, so turning Thai on has to turn Hindi off.
      await expect(languageSwitch(page, 'Hindi')).not.toBeChecked();
      await expect(page.getByTestId('language-dialog')).toBeVisible();
      // This text lies behind the open dialog and has to change while the dialog stays up, without
      // a reload.
      await expect(page.getByTestId('setting-language')).toContainText('เลือกภาษา');
      await expect(page.getByTestId('setting-tab')).toContainText('การตั้งค่า');
      // What is stored is the locale tag and not the name shown on the switch.
      expect(await stored(page, 'locale')).toBe('th-TH');
      await snapSettled(page, 'language-dialog-th');

      // The on switch flipped off stays on.
      await languageSwitch(page, 'Thai').click();
      await expect(languageSwitch(page, 'Thai')).toBeChecked();
      // A tap outside closes it.
      await page.mouse.click(10, 10);
      await expect(page.getByTestId('language-dialog')).toHaveCount(0);
    });
  });
});

test.describe('log out', () => {
  // Puts the page in UTC, so the getUTCHours and getUTCMinutes values below are the hours and
  // minutes the time picker works with. In another zone the reminders could land hours away.
  test.use({ timezoneId: 'UTC' });

  test('with three reminders: all cancelled, Login with no way back', async ({ page, context }) => {
    // Granted up front, so that a missing permission cannot be the reason why nothing rings at the
    // end.
    await context.grantPermissions(['notifications']);
    // Runs before the page's own scripts, so the app finds the replaced class. The titles hang on
    // window because the test can reach them only through evaluate.
    await context.addInitScript(() => {
      const Original = window.Notification;
      const seen: string[] = [];
      (window as unknown as { __rung: string[] }).__rung = seen;
      // Extending the real class keeps its static members, so the app still reads the granted
      // permission from it.
      window.Notification = class extends Original {
        constructor(title: string, options?: NotificationOptions) {
          // Recorded before super(), so that a ring counts even if the real constructor throws.
          seen.push(title);
          super(title, options);
        }
      };
    });
    // The page's clock runs from the real time: the ID tokens carry the real time too.
    await page.clock.install();
    await toSettings(page, 'logout');
    await page.getByTestId('tab-reminders').click();
    // Taken from the page and not from Node, because the reminders follow the page's installed
    // clock.
    const now = await page.evaluate(() => Date.now());
    // Starting two minutes ahead leaves time to fill in the picker. At 10:58:30 the reminders are
    // set for 11:00, 11:01 and 11:02, the first of them 90 seconds away; Date takes care of the
    // change of hour.
    for (const ahead of [2, 3, 4]) {
      const at = new Date(now + ahead * 60_000);
      await page.getByTestId('add-reminder').click();
      await page.getByTestId('time-picker-hour').fill(String(at.getUTCHours()).padStart(2, '0'));
      await page.getByTestId('time-picker-minute').fill(String(at.getUTCMinutes()).padStart(2, '0'));
      await page.getByTestId('time-picker-ok').click();
      // The old picker has to be gone before the next round, which opens a new one and fills in
      // the same fields.
      await expect(page.getByTestId('time-picker')).toHaveCount(0);
    }
    // Shows that three reminders really existed before the log-out; otherwise the silence at the
    // end would mean nothing.
    expect(JSON.parse((await stored(page, 'multipleAlarm'))!)).toHaveLength(3);
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('setting-logout').click();

    await expect(page.getByTestId('login-screen')).toBeVisible();
    // The stack keeps every page it holds in the document: Home is gone from it, not just hidden.
    await expect(page.getByTestId('home')).toHaveCount(0);
    await expect(page.getByTestId('login-screen')).toHaveCount(1);
    // The key itself is removed: localStorage gives null for a missing key, while an emptied list
    // would read as "[]".
    await expect.poll(() => stored(page, 'multipleAlarm')).toBeNull();
    // Past all three minutes: nothing rings.
    await page.clock.fastForward(6 * 60_000);
    // The jump of six minutes goes past the last reminder, set four minutes ahead. A timer that
    // outlived the log-out would have fired by now and left its title in the list.
    expect(await page.evaluate(() => (window as unknown as { __rung: string[] }).__rung)).toEqual([]);
  });
});

test('the profile follows the CMS, saves the phone, then a photo', async ({ page }) => {
  const { uid } = await toSettings(page, 'profile');
  await page.getByTestId('setting-account').click();
  await expect(page.getByTestId('edit-profile')).toBeVisible();
  await expect(page.getByTestId('profile-email-text')).toHaveText(/@example\.com$/);
  // Joined today, shown as "Sun, Dec 20, 2026".
  await expect(page.getByTestId('profile-joined')).toHaveText(
    /^[A-Z][a-z]{2}, [A-Z][a-z]{2} \d{1,2}, \d{4}$/,
  );
  // The random-image service, or the local picture where it does not answer (no network here).
  await expect(page.getByTestId('profile-photo').or(page.getByTestId('profile-photo-default'))).toBeVisible();

  // Changed in the backend while the page is open. The new name has to appear without a reload, so
  // the page must be following the document.
  await admin().patch(`fl_content/${uid}`, { name: 'Operator Named' });
  await expect(page.getByTestId('profile-name')).toHaveText('Operator Named');
  // The page may still be sliding in over Settings.
  await untilInPlace(page, 'edit-profile');
  await snap(page, 'edit-profile-en');

  await page.getByTestId('profile-edit').click();
  // Edit mode opens the phone for typing, but the email stays fixed.
  await expect(page.getByTestId('profile-email')).not.toBeEditable();
  await page.getByTestId('profile-phone').fill('0812345678');
  await snap(page, 'edit-profile-editing-en');
  await page.getByTestId('profile-save').click();
  await expect(page.getByTestId('snackbar')).toHaveText('Profile updated.');
  // The snack bar is only the page's own report, so the document is read as well. A missing
  // document gives undefined, and the poll tries again.
  await expect.poll(async () => (await admin().get(`fl_content/${uid}`))?.phone).toBe('0812345678');

  await page.getByTestId('profile-edit').click();
  await pickPhoto(page);
  await page.getByTestId('profile-save').click();
  await expect(page.getByTestId('snackbar')).toHaveText('Uploaded successfully');
  // This check retries, so a message left from the first save has time to go. What it rules out is
  // a second message staying beside the upload one.
  await expect(page.getByText('Profile updated.')).toHaveCount(0);
  await expect.poll(async () => (await admin().get(`fl_content/${uid}`))?.photoUrl).toMatch(/myimage\.jpg/);
  const [file] = await storedFiles(`users/${uid}/`);
  // A PNG was picked and a JPEG is stored, so the picture is converted as well as scaled before it
  // is sent.
  expect(file).toMatchObject({ path: `users/${uid}/myimage.jpg`, contentType: 'image/jpeg' });
  // Scaled down from 1600 × 1200 before the upload.
  expect(file!.size).toBeLessThan(400_000);
  // The uploaded photo shows in place of the local picture.
  await expect(page.getByTestId('profile-photo')).toBeVisible();
  await expect(page.getByTestId('profile-photo-default')).toHaveCount(0);
  await snap(page, 'edit-profile-photo-en');
});

test.describe('a long address in the profile header', () => {
  // Two lengths for two outcomes: 60 characters have to fit by wrapping, while 110 are too many
  // and end in an ellipsis. The third value is part of the title and also decides the expected
  // cut.
  for (const [locale, length, lines] of [
    ['th-TH', 60, 'wraps'],
    ['en-US', 110, 'ends in an ellipsis'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });

      test(`of ${length} characters ${lines} inside the header's margins`, async ({ page }) => {
        // Takes the domain off the generated address, so the part before the @ can be lengthened
        // without losing what makes it unique.
        const tag = uniqueEmail('long').replace('@example.com', '.');
        // The domain with its @ has 12 characters, so for a length of 60 the part in front is
        // filled with x up to 48. padEnd does not shorten, so the unique beginning survives.
        const email = `${tag.padEnd(length - '@example.com'.length, 'x')}@example.com`;
        await createAccount(email, PASSWORD);
        await signInThroughUi(page, email, PASSWORD);
        await page.getByTestId('tab-settings').click();
        await page.getByTestId('setting-account').click();
        const name = page.getByTestId('profile-name');
        // The header shows the address in the place of a name. Its first 20 characters are enough
        // to know that it has arrived before the box is measured.
        await expect(name).toContainText(email.slice(0, 20));
        await untilInPlace(page, 'edit-profile');
        const card = await page.getByTestId('profile-card').boundingBox();
        // Read in one call, so all four values describe the same layout. scrollWidth above
        // clientWidth means text running out sideways; scrollHeight above clientHeight means lines
        // that do not fit.
        const fit = await name.evaluate((el) => {
          const box = el.getBoundingClientRect();
          return {
            right: box.right,
            bottom: box.bottom,
            overflows: el.scrollWidth > el.clientWidth,
            cut: el.scrollHeight > el.clientHeight,
          };
        });
        // No further right than the card below it, and above it.
        expect(fit.right).toBeLessThanOrEqual(card!.x + card!.width + 0.5);
        expect(fit.bottom).toBeLessThanOrEqual(card!.y);
        expect(fit.overflows).toBe(false);
        // Lines may be hidden only in the ellipsis case; the wrapped address has to show whole.
        expect(fit.cut).toBe(lines === 'ends in an ellipsis');
        // A screen reader reads the whole address.
        await expect(name).toHaveAttribute('aria-label', email);
        await snap(page, `edit-profile-long-address-${locale.slice(0, 2)}`);
      });
    });
  }
});

test('deleting the account removes the document, the photo and the downloads', async ({ page }) => {
  const { uid, email } = await toSettings(page, 'delete');
  await page.getByTestId('setting-account').click();
  await page.getByTestId('profile-edit').click();
  await pickPhoto(page);
  await page.getByTestId('profile-save').click();
  // The photo has to be in storage before the deletion, or the empty list checked afterwards would
  // say nothing.
  await expect.poll(async () => (await storedFiles(`users/${uid}/`)).length).toBe(1);
  // Leaves the profile for the settings tab, where the delete row is.
  await page.getByTestId('profile-back').click();

  // Two download records and a reminder list, as the players and the reminders tab keep them.
  await page.evaluate(() => {
    // num holds 2 and the two records sit under the keys 1 and 2; all three keys are expected to
    // be gone after the deletion.
    localStorage.setItem('num', '2');
    localStorage.setItem('1', '{"audioName":"One"}');
    localStorage.setItem('2', '{"audioName":"Two"}');
    localStorage.setItem('multipleAlarm', '[]');
  });
  await page.getByTestId('setting-delete').click();
  await expect(page.getByTestId('delete-confirmation')).toBeVisible();
  await snapSettled(page, 'delete-confirmation-en');
  await page.getByTestId('delete-yes').click();

  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('home')).toHaveCount(0);
  // Read once, without polling: by the time Login shows, the document and the files must already
  // be deleted.
  expect(await admin().get(`fl_content/${uid}`)).toBeUndefined();
  expect(await storedFiles(`users/${uid}/`)).toEqual([]);
  for (const key of ['num', '1', '2']) expect(await stored(page, key)).toBeNull();
  // Deleting the account leaves the reminder key in place, unlike the log-out tested above, which
  // removes it.
  expect(await stored(page, 'multipleAlarm')).toBe('[]');
  // The account itself is gone from Firebase Authentication.
  await expect(uidOf(email, PASSWORD)).rejects.toThrow();
});

test('a sign-in older than five minutes gets the recent-login dialog and nothing is deleted', async ({
  page,
}) => {
  // Installed before the sign-in, so that the app's times from then on come from a clock the test
  // can move.
  await page.clock.install();
  const { uid, email } = await toSettings(page, 'stale');
  // Only the page's time jumps; the backend's clock stays where it is. Six minutes put the sign-in
  // past the five-minute limit without any real waiting.
  await page.clock.fastForward(6 * 60_000);
  await page.getByTestId('setting-delete').click();
  await page.getByTestId('delete-yes').click();
  const dialog = page.getByTestId('recent-login-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Recent Login Required');
  await expect(page.getByTestId('recent-login-message')).toHaveText(
    'Deleting your account needs a fresh sign-in. Choose "Yes" to sign out, then sign in again and delete the account.',
  );
  // Firebase Authentication's error codes begin with auth/, and the dialog has to explain the
  // problem without showing one.
  await expect(dialog).not.toContainText('auth/');
  await snapSettled(page, 'recent-login-en');
  await page.getByTestId('recent-login-cancel').click();
  await expect(dialog).toHaveCount(0);
  // Cancel closes the upper dialog alone. The confirmation stays open, and the second attempt
  // starts from it.
  await expect(page.getByTestId('delete-confirmation')).toBeVisible();
  expect(await admin().get(`fl_content/${uid}`)).toBeDefined();

  await page.getByTestId('delete-yes').click();
  await page.getByTestId('recent-login-yes').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('home')).toHaveCount(0);
  // Yes signs the user out and goes no further: the document is still there, and the old password
  // still leads to the same uid.
  expect(await admin().get(`fl_content/${uid}`)).toBeDefined();
  expect(await uidOf(email, PASSWORD)).toBe(uid);
});

test.describe('feedback in Hindi', () => {
  test.use({ locale: 'hi-IN' });

  test('"Sad" is stored as "Sad" with a complete _fl_meta_; a double press makes one entry', async ({
    page,
  }) => {
    const { email } = await toSettings(page, 'feedback');
    // Taken after the sign-in, so the user's own document is already in the set and cannot be
    // mistaken for a new entry.
    const before = new Set((await admin().list('fl_content')).map((d) => d.path));
    // User documents and feedback share one collection. Paths known from before are skipped, and
    // the schema name then drops other new documents, such as those of users who signed up
    // meanwhile.
    const entries = async () =>
      (await admin().list('fl_content')).filter(
        (d) =>
          !before.has(d.path) && (d.data._fl_meta_ as DocData | undefined)?.schema === 'feedbackAndReport',
      );

    await page.getByTestId('setting-feedback').click();
    await expect(page.getByTestId('feedback-page')).toBeVisible();
    await expect(page.getByTestId('face-Excited-label')).toHaveText('उत्साहित');
    await page.getByTestId('face-Sad').click();
    await expect(page.getByTestId('face-Sad-label')).toHaveText('उदास');
    // Only the chosen face carries a label. Excited was the choice on opening, so its label has to
    // empty when Sad is pressed.
    await expect(page.getByTestId('face-Excited-label')).toHaveText('');
    await page.getByTestId('feedback-text').fill('Calm music, thank you');
    await snap(page, 'feedback-hi');
    await page.getByTestId('feedback-submit').click();
    await expect(page.getByTestId('snackbar')).toHaveText('आपकी प्रतिक्रिया के लिए धन्यवाद!');
    await expect(page.getByTestId('setting-tab')).toBeVisible();

    await expect.poll(async () => (await entries()).length).toBe(1);
    const [entry] = await entries();
    const id = entry!.path.slice('fl_content/'.length);
    // Twenty letters and digits is the form of an id that Firestore generates itself.
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    // The rating is stored as the English word although the page shows it in Hindi. toMatchObject
    // ignores further fields, so _fl_meta_ is checked separately.
    expect(entry!.data).toMatchObject({
      email,
      rating: 'Sad',
      feedback: 'Calm music, thank you',
      report: '',
    });
    const meta = entry!.data._fl_meta_ as DocData;
    // Comparing arrays includes their order: the keys have to come exactly as in FL_META_KEYS,
    // with none missing and none added.
    expect(Object.keys(meta)).toEqual(FL_META_KEYS);
    // docId and fl_id both repeat the document's own id, and the locale is en-US even though the
    // app runs in Hindi.
    expect(meta).toMatchObject({
      docId: id,
      fl_id: id,
      env: 'production',
      locale: 'en-US',
      schema: 'feedbackAndReport',
      schemaType: 'collection',
    });
    expect(meta.schemaRef).toMatch(/^fl_schemas\/[A-Za-z0-9]{20}$/);

    await page.getByTestId('setting-feedback').click();
    // Fresh state each time the page opens.
    await expect(page.getByTestId('face-Excited-label')).toHaveText('उत्साहित');
    await page.getByTestId('feedback-submit').dblclick();
    await expect(page.getByTestId('setting-tab')).toBeVisible();
    // One entry was there already, so a double press that counts once makes 2; if both presses had
    // written, the total would reach 3.
    await expect.poll(async () => (await entries()).length).toBe(2);
    // Nothing more arrives later.
    await page.getByTestId('setting-feedback').click();
    await expect(page.getByTestId('feedback-page')).toBeVisible();
    // The poll would also have passed on a 2 on its way to 3. Opening the page again leaves time
    // for a late write before this second count.
    expect(await entries()).toHaveLength(2);
  });
});

test('the feedback page in English', async ({ page }) => {
  await toSettings(page, 'feedback-en');
  await page.getByTestId('setting-feedback').click();
  await expect(page.getByTestId('feedback-page')).toBeVisible();
  await expect(page.getByText('Rate your experience')).toBeVisible();
  await expect(page.getByTestId('feedback-submit')).toHaveText('SUBMIT');
  await snap(page, 'feedback-en');
});
