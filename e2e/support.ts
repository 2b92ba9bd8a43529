// Helpers the scenarios share: the Auth emulator's REST API, the admin endpoint, request records,
// the page's clock, injected network faults and screenshots.
import { mkdirSync, readFileSync, renameSync } from 'node:fs';
import path from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import type { DocData, DocumentRef } from '../protocol/content-types';

export const env = {
  authUrl: process.env.QUILLORA_E2E_AUTH_URL ?? 'http://127.0.0.1:9099',
  backendUrl: process.env.QUILLORA_E2E_BACKEND_URL ?? 'http://127.0.0.1:9199',
  adminToken: process.env.QUILLORA_ADMIN_TOKEN ?? '',
};

const PROJECT = 'demo-quillora';

let counter = 0;
/** A unique e-mail address per call, so scenarios never share an account. */
export function uniqueEmail(tag: string): string {
  return `${tag}.${Date.now().toString(36)}${(counter++).toString(36)}@example.com`;
}

export async function createAccount(
  email: string,
  password: string,
): Promise<{ uid: string; idToken: string }> {
  const res = await fetch(
    `${env.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  if (!res.ok) throw new Error(`creating ${email} failed: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { localId: string; idToken: string };
  return { uid: body.localId, idToken: body.idToken };
}

/** Out-of-band codes (password reset e-mails) the emulator holds. */
export async function oobCodes(): Promise<{ email: string; requestType: string; oobCode: string }[]> {
  const res = await fetch(`${env.authUrl}/emulator/v1/projects/${PROJECT}/oobCodes`);
  const body = (await res.json()) as { oobCodes?: { email: string; requestType: string; oobCode: string }[] };
  return body.oobCodes ?? [];
}

/** Screenshots go to e2e-results/screens/<name>.png for a person to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  const dir = path.join(__dirname, '..', 'e2e-results', 'screens');
  mkdirSync(dir, { recursive: true });
  // Written aside and renamed, so two runs at once never leave a half-written picture.
  const aside = path.join(dir, `.${name}.${process.pid}.png`);
  await page.screenshot({ path: aside });
  renameSync(aside, path.join(dir, `${name}.png`));
}

export function admin() {
  // Imported lazily so a scenario file that needs no admin does not load the backend's client.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createAdminClient } = require('../server/admin-client') as typeof import('../server/admin-client');
  return createAdminClient({ baseUrl: env.backendUrl, token: env.adminToken });
}

/** From the first page to the sign-in form. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('welcome-get-started').click({ timeout: 10_000 });
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

/** From the first page to Home through the welcome pages and the e-mail form. */
export async function signInThroughUi(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('welcome-get-started').click({ timeout: 10_000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 15_000 });
}

/** The uid of an account, by signing in to the emulator's REST API. */
export async function uidOf(email: string, password: string): Promise<string> {
  const res = await fetch(
    `${env.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  if (!res.ok) throw new Error(`signing in ${email} failed: ${res.status}`);
  return ((await res.json()) as { localId: string }).localId;
}

/** A horizontal swipe of a paged view by one page (a trackpad swipe; the pager snaps to the page). */
export async function swipeLeft(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(Math.round(box.width * 0.75), 0);
}

// ---- what a scenario puts into the backend --------------------------------------------------

/** A short tag unique to one call, for the ids and names a scenario seeds. */
export function uniqueTag(tag: string): string {
  return `${tag}${Date.now().toString(36)}${(counter++).toString(36)}`;
}

/**
 * Uploads a picture to the media library and adds its file record, as the CMS does; returns the
 * record's reference and the stored file name (which the media URL ends in).
 */
export async function seedPicture(tag: string): Promise<{ ref: DocumentRef; file: string }> {
  const cms = admin();
  const id = uniqueTag(tag);
  const file = `${id} cover.jpg`;
  const bytes = readFileSync(path.join(__dirname, '..', 'asset', 'img', 'bg', 'guideMeditation.jpg'));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { uploadPicture } = require('../server/admin-client') as typeof import('../server/admin-client');
  const [ref] = await uploadPicture(cms, id, file, bytes);
  return { ref: ref!, file };
}

/** Puts a CMS content entry of `schema` at fl_content/<id>. */
export async function seedEntry(id: string, schema: string, fields: DocData): Promise<string> {
  const where = `fl_content/${id}`;
  await admin().put(where, {
    // The CMS gives every entry its own id as a field too.
    id,
    ...fields,
    _fl_meta_: { schema, env: 'production', locale: 'en-US', docId: id, fl_id: id },
  });
  return where;
}

/**
 * A category of our own, made of three of the seed's tracks, so no other scenario sees it change;
 * `tag` makes its id and path (nine letters, or seven with `last`, keep the path's id at the CMS's
 * twenty characters).
 */
export async function seedCategory(
  tag = 'Listening',
  name = 'Quiet Hours',
  { last = false } = {},
): Promise<{ id: string; path: string; name: string; audios: DocData[]; spare: DocData }> {
  const cms = admin();
  const all = await cms.list('fl_content');
  const focus = all.find(
    (d) => (d.data._fl_meta_ as DocData).schema === 'categories' && d.data.name === 'Focus',
  );
  if (!focus) throw new Error('the seed has no Focus category');
  const tracks = focus.data.audios as DocData[];
  const stamp = Date.now().toString(36);
  const id = `${tag.toLowerCase()}-${stamp}`;
  // `last`: after every other category in the grid, so the ones other scenarios tap stay near the top.
  const path = `fl_content/${last ? 'zz' : ''}E2e${tag}${stamp.slice(-8).padStart(8, '0')}`;
  await cms.put(path, { ...focus.data, id, name, audios: tracks.slice(0, 3) });
  return { id, path, name, audios: tracks.slice(0, 3), spare: tracks[3]! };
}

/** The "yyyy-MM-dd" and "HH:mm" of an instant in the page's own time zone, as the CMS stores them. */
export async function quoteDateNTime(
  page: Page,
  at: number,
): Promise<{ quoteDate: string; quoteTime: string }> {
  return page.evaluate((t) => {
    const d = new Date(t);
    const p = (n: number) => String(n).padStart(2, '0');
    return {
      quoteDate: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`,
      quoteTime: `${p(d.getHours())}:${p(d.getMinutes())}`,
    };
  }, at);
}

// ---- requests and time ----------------------------------------------------------------------

/** Every request the page sends whose URL passes `match`, with its body, in the order sent. */
export function recordRequests(page: Page, match: (url: string) => boolean): { url: string; body: string }[] {
  const seen: { url: string; body: string }[] = [];
  page.on('request', (req) => {
    if (match(req.url())) seen.push({ url: req.url(), body: req.postData() ?? '' });
  });
  return seen;
}

/**
 * Stops the page's fake clock (installed with `page.clock.install()` before navigation) where it
 * is: from here on timers and animation frames run only through `runUntil` / `page.clock.runFor`.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (let margin = 20; ; margin *= 4) {
    const now = await page.evaluate(() => Date.now());
    try {
      // A little ahead, so the time it takes to get here is not already past.
      await page.clock.pauseAt(now + margin);
      return;
    } catch (err) {
      if (margin > 2000 || !String(err).includes('past')) throw err;
    }
  }
}

/**
 * With the clock paused: moves it on in `stepMs` steps until `condition` holds, and returns the
 * page time that took.
 */
export async function runUntil(
  page: Page,
  condition: () => Promise<boolean>,
  { stepMs = 20, maxMs = 15_000, what = 'the condition' } = {},
): Promise<number> {
  for (let elapsed = 0; ; elapsed += stepMs) {
    if (await condition()) return elapsed;
    if (elapsed >= maxMs) throw new Error(`${what} did not hold within ${maxMs} ms of page time`);
    await page.clock.runFor(stepMs);
  }
}

/**
 * With the clock paused just as `target` appeared (by `runUntil`): checks that it stays for
 * `shownMs` and then goes, on the page's clock. The page draws a moment after its timers run, so
 * both ends are checked within `toleranceMs`.
 */
export async function expectShownFor(
  page: Page,
  target: Locator,
  shownMs: number,
  { toleranceMs = 250, stepMs = 20 } = {},
): Promise<void> {
  await page.clock.runFor(shownMs - toleranceMs);
  expect(await target.isVisible(), `still shown ${shownMs - toleranceMs} ms after it appeared`).toBe(true);
  await runUntil(page, async () => !(await target.isVisible()), {
    stepMs,
    maxMs: 2 * toleranceMs,
    what: `hiding ${shownMs} ms (± ${toleranceMs} ms) after it appeared`,
  });
}

/**
 * For absence: runs `check` until `forMs` has passed, after the condition it depends on has been
 * waited for; the first failing run fails the test.
 */
export async function expectStays(check: () => Promise<void>, { forMs = 1000, everyMs = 100 } = {}) {
  const deadline = Date.now() + forMs;
  for (;;) {
    await check();
    if (Date.now() >= deadline) return;
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

/**
 * Waits until nothing on the page moves or fades: the box, opacity and transform of every element
 * with a test id (outside the drawings that never stop) read the same two frames apart. For
 * screenshots taken after an animation.
 */
export async function untilStill(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            new Promise<boolean>((resolve) => {
              const read = () =>
                Array.from(document.querySelectorAll('[data-testid]'))
                  // Drawings that move for as long as they are shown (wave band, particles) are left out.
                  .filter((el) => !el.closest('svg'))
                  .map((el) => {
                    const r = el.getBoundingClientRect();
                    const s = getComputedStyle(el);
                    return `${r.x},${r.y},${r.width},${r.height},${s.opacity},${s.transform}`;
                  })
                  .join(';');
              const before = read();
              requestAnimationFrame(() => requestAnimationFrame(() => resolve(read() === before)));
            }),
        ),
      { message: 'the page to stop moving' },
    )
    .toBe(true);
}

/** Waits until every picture in the window has loaded or failed (none is still `-loading`). */
export async function untilCoversOnScreen(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            Array.from(document.querySelectorAll('[data-testid$="-loading"]')).filter((el) => {
              const r = el.getBoundingClientRect();
              return r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
            }).length,
        ),
      { message: 'the pictures in the window to load' },
    )
    .toBe(0);
}

/** Waits until the element is fully shown: its own opacity and every ancestor's are 1. */
export async function untilOpaque(target: Locator): Promise<void> {
  await expect
    .poll(
      () =>
        target.evaluate((el) => {
          let opacity = 1;
          for (let at: Element | null = el; at; at = at.parentElement) {
            opacity *= Number(getComputedStyle(at).opacity);
          }
          return opacity;
        }),
      { message: 'the element to finish fading in' },
    )
    .toBe(1);
}

/** Whether a page has slid in: its left edge stands where the app's column starts. */
export function isInPlace(page: Page, testId: string): Promise<boolean> {
  return page.evaluate((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    const column = document.querySelector('[data-testid="app-column"]');
    if (!el || !column) return false;
    return Math.abs(el.getBoundingClientRect().left - column.getBoundingClientRect().left) < 0.5;
  }, testId);
}

/** Waits until a page has slid in (on a running clock). */
export async function untilInPlace(page: Page, testId: string): Promise<void> {
  await expect.poll(() => isInPlace(page, testId), { message: `${testId} to slide into place` }).toBe(true);
}

/** Scrolls the category deck by a number of pages (0.8 of its width each). */
export async function scrollDeck(page: Page, pages: number): Promise<void> {
  await page.getByTestId('details-deck').evaluate((root, n) => {
    const all = [root, ...Array.from(root.querySelectorAll('*'))] as HTMLElement[];
    const scroller = all.find((el) => el.scrollWidth > el.clientWidth + 1) ?? root;
    scroller.scrollLeft = n * 0.8 * scroller.clientWidth;
  }, pages);
}

/** What a request that meets a fault gets: an HTTP error, or a network failure (Chromium's names). */
export type Fault =
  { status: number; body: string } | { fail: 'ConnectionReset' | 'InternetDisconnected' | 'Failed' };

export interface InjectedFault {
  /** How many requests have met the fault so far. */
  count(): number;
  /** Resolves once a request has met it. */
  met: Promise<void>;
  remove(): Promise<void>;
}

/**
 * Fails the page's requests whose address matches `urlPattern` (the browser's wildcards: `*` any
 * run, `?` one character) and, when given, whose kind is `resourceType`. Through the browser's own
 * request interception, on those requests alone: a `page.route` turns the HTTP cache off for the
 * whole page while it stands, so the rest of a test would no longer load as a listener's does.
 */
export async function injectFault(
  page: Page,
  {
    urlPattern,
    resourceType,
  }: { urlPattern: string; resourceType?: 'Document' | 'Fetch' | 'Image' | 'Media' | 'Script' | 'XHR' },
  fault: Fault,
): Promise<InjectedFault> {
  const cdp = await page.context().newCDPSession(page);
  let count = 0;
  let hit: () => void = () => undefined;
  const met = new Promise<void>((resolve) => (hit = resolve));
  cdp.on('Fetch.requestPaused', (paused) => {
    count++;
    hit();
    const answer =
      'fail' in fault
        ? cdp.send('Fetch.failRequest', { requestId: paused.requestId, errorReason: fault.fail })
        : cdp.send('Fetch.fulfillRequest', {
            requestId: paused.requestId,
            responseCode: fault.status,
            body: Buffer.from(fault.body).toString('base64'),
          });
    // The page may have gone (or dropped the request) in between: nothing is left to answer.
    answer.catch(() => undefined);
  });
  await cdp.send('Fetch.enable', {
    patterns: [{ urlPattern, requestStage: 'Request', ...(resourceType ? { resourceType } : {}) }],
  });
  return {
    count: () => count,
    met,
    async remove() {
      await cdp.send('Fetch.disable');
      await cdp.detach();
    },
  };
}
