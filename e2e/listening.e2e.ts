import { expect, test, type Page } from '@playwright/test';
import {
  admin,
  createAccount,
  env,
  injectFault,
  scrollDeck,
  seedCategory,
  signInThroughUi,
  snap,
  uniqueEmail,
  untilOpaque,
  untilStill,
} from './support';

const PASSWORD = 'calm-breath-7';

/** Scrolls the deck so that `pages` pages (each 0.8 of the view) lie to the left. */
const text = (page: Page, testId: string) => page.getByTestId(testId).innerText();

/** Records the page's unhandled promise rejections and uncaught errors from its first script on. */
async function watchRejections(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { rejections: string[] }).rejections = seen;
    window.addEventListener('unhandledrejection', (e) => seen.push(String(e.reason)));
    window.addEventListener('error', (e) => seen.push(String(e.message)));
  });
}
type Box = { x: number; y: number; width: number; height: number };

/** Records, frame by frame, where each flying copy of a tile was while it was shown. */
async function recordFlights(page: Page): Promise<void> {
  await page.evaluate(() => {
    const flights: { x: number; y: number; width: number; height: number }[][] = [];
    (window as unknown as { flights: typeof flights }).flights = flights;
    let current: (typeof flights)[number] | null = null;
    const frame = () => {
      const el = document.querySelector('[data-testid="tile-flight"]');
      if (el) {
        if (!current) flights.push((current = []));
        const r = el.getBoundingClientRect();
        current.push({ x: r.x, y: r.y, width: r.width, height: r.height });
      } else current = null;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    // Where the tapped tile was at the moment of the tap (a click may scroll it into view first).
    window.addEventListener(
      'pointerdown',
      (e) => {
        const tile = (e.target as Element).closest('[data-testid^="category-card-"]');
        if (!tile) return;
        const r = tile.getBoundingClientRect();
        (window as unknown as { tapped: Box }).tapped = { x: r.x, y: r.y, width: r.width, height: r.height };
      },
      { capture: true },
    );
  });
}
const flights = (page: Page) => page.evaluate(() => (window as unknown as { flights: Box[][] }).flights);
const apart = (a: Box, b: Box) =>
  Math.abs(a.x - b.x) + Math.abs(a.y - b.y) + Math.abs(a.width - b.width) + Math.abs(a.height - b.height);
/** A flight begins by `from` (the first frame drawn is already a little on its way) and ends on `to`. */
function expectFlight(frames: Box[], from: Box, to: Box, what: string): void {
  const way = apart(from, to);
  expect(frames.length, `${what}: frames drawn`).toBeGreaterThan(3);
  expect(apart(frames[0]!, from), `${what}: starts by where it comes from`).toBeLessThan(0.35 * way);
  expect(apart(frames[frames.length - 1]!, to), `${what}: ends where it goes`).toBeLessThan(
    Math.max(16, 0.05 * way),
  );
}

const rejections = (page: Page) =>
  page.evaluate(() => (window as unknown as { rejections: string[] }).rejections);
const seconds = (t: string) => {
  const [h, m, s] = t.split(':').map(Number);
  return h! * 3600 + m! * 60 + s!;
};

test('a listener swipes a category, plays a track, downloads it and plays it offline', async ({ page }) => {
  test.setTimeout(150_000);
  const category = await seedCategory();
  const names = category.audios.map((a) => a.audioName as string);
  const email = uniqueEmail('listen');
  await createAccount(email, PASSWORD);
  // Keeps the media session's action handlers where the test can press them, as a lock screen would.
  await page.addInitScript(() => {
    const session = navigator.mediaSession;
    const handlers: Record<string, MediaSessionActionHandler | null> = {};
    (window as unknown as { mediaHandlers: typeof handlers }).mediaHandlers = handlers;
    const original = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      handlers[action] = handler;
      original(action, handler);
    };
  });
  await watchRejections(page);
  await signInThroughUi(page, email, PASSWORD);

  // Feed tile → the category page: the tile flies into the header while the page fades in.
  const tileCard = page.getByTestId(`category-card-${category.id}`);
  await tileCard.scrollIntoViewIfNeeded({ timeout: 15_000 });
  await recordFlights(page);
  const requested: string[] = [];
  page.on('request', (r) => void requested.push(r.url()));
  await tileCard.click();
  const tileBox = await page.evaluate(() => (window as unknown as { tapped: Box }).tapped);
  await expect(page.getByTestId('Details')).toBeVisible();
  await expect.poll(async () => (await flights(page)).length).toBe(1);
  await expect(page.getByTestId('tile-flight')).toHaveCount(0);
  const headerBox = (await page.getByTestId('details-header').boundingBox())!;
  expectFlight((await flights(page))[0]!, tileBox, headerBox, 'into the header');
  await expect(page.getByTestId('details-header')).toContainText(category.name);
  await expect(page.getByTestId('audio-card-2')).toBeAttached();
  await expect(page.getByTestId('details-title-loading')).toHaveCount(0);
  const title = (await page.getByTestId('details-title-page').boundingBox())!;
  const first = (await page.getByTestId('audio-card-0').boundingBox())!;
  expect(first.x).toBeGreaterThan(title.x + title.width * 0.9);
  await expect(page.getByTestId('audio-card-0')).not.toHaveAttribute('aria-selected', 'true');
  // The tap asks for the first card's picture before the other cards', and only once: the card
  // shows the load the tap started.
  const cover = (i: number) => page.getByTestId(`audio-card-cover-${i}`).locator('img');
  await expect
    .poll(() => cover(0).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  const covers = await Promise.all([0, 1, 2].map((i) => cover(i).getAttribute('src')));
  expect(new Set(covers).size).toBe(3);
  const asked = requested.filter((url) => covers.includes(url));
  expect(asked[0]).toBe(covers[0]);
  expect(asked.filter((url) => url === covers[0])).toHaveLength(1);

  // Swiping to the second card makes it current.
  await scrollDeck(page, 2);
  await expect(page.getByTestId('audio-card-1')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('audio-card-0')).not.toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('audio-card-description-1')).toHaveCSS('opacity', '1');
  await untilStill(page);
  await snap(page, 'details-deck');

  // A track the operator adds shows up without leaving the page.
  await admin().patch(category.path, { audios: [...category.audios, category.spare] });
  await expect(page.getByTestId('audio-card-3')).toContainText(category.spare.audioName as string);
  names.push(category.spare.audioName as string);

  // The third card opens the player on the first entry, not playing.
  await scrollDeck(page, 3);
  await expect(page.getByTestId('audio-card-2')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('audio-card-2').click();
  await expect(page.getByTestId('MyAudioPlayer')).toBeVisible();
  await expect(page.getByTestId('player-title')).toHaveText(names[0]!);
  await expect(page.getByTestId('player-position')).toHaveText('0:00:00');
  await expect(page.getByTestId('player-play')).toHaveAttribute('aria-label', 'Play');

  // Play advances the position text; the media session names the track.
  await page.getByTestId('player-play').click();
  await expect(page.getByTestId('player-play')).toHaveAttribute('aria-label', 'Pause');
  await expect
    .poll(async () => seconds(await text(page, 'player-position')), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(2);
  await expect(page.getByTestId('player-duration')).not.toHaveText('0:00:00');
  expect(await page.evaluate(() => navigator.mediaSession?.metadata?.title)).toBe(names[0]);
  await expect(page.getByTestId('player-cover-image')).toBeVisible();
  await snap(page, 'player-streaming');

  // Next and previous from the media session move through the list as the buttons do.
  const press = (action: string) =>
    page.evaluate(
      (a) =>
        (window as unknown as { mediaHandlers: Record<string, ((d: object) => void) | null> }).mediaHandlers[
          a
        ]?.({ action: a }),
      action,
    );
  await press('nexttrack');
  await expect(page.getByTestId('player-title')).toHaveText(names[1]!);
  await press('previoustrack');
  await expect(page.getByTestId('player-title')).toHaveText(names[0]!);

  // Previous on the first entry restarts it.
  await page.getByTestId('player-previous').click();
  await expect(page.getByTestId('player-title')).toHaveText(names[0]!);
  await expect.poll(async () => seconds(await text(page, 'player-position'))).toBeLessThan(2);
  await expect(page.getByTestId('player-play')).toHaveAttribute('aria-label', 'Pause');

  // Next runs through the list; at the last entry it restarts the last.
  for (let i = 1; i < names.length; i++) {
    await page.getByTestId('player-next').click();
    await expect(page.getByTestId('player-title')).toHaveText(names[i]!);
  }
  await expect
    .poll(async () => seconds(await text(page, 'player-position')), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(2);
  await page.getByTestId('player-next').click();
  await expect(page.getByTestId('player-title')).toHaveText(names[names.length - 1]!);
  await expect.poll(async () => seconds(await text(page, 'player-position'))).toBeLessThan(2);
  await expect(page.getByTestId('player-play')).toHaveAttribute('aria-label', 'Pause');
  expect(await page.evaluate(() => navigator.mediaSession?.metadata?.title)).toBe(names[names.length - 1]);

  // Quick taps never leave a play request unanswered (the browser rejects one that a newer
  // pause or source interrupts).
  for (const taps of [
    ['player-next', 'player-next'],
    ['player-previous', 'player-next', 'player-play'],
    ['player-play', 'player-play', 'player-play', 'player-play'],
    ['player-previous', 'player-previous', 'player-next', 'player-play'],
  ]) {
    for (const tap of taps) await page.getByTestId(tap).click({ noWaitAfter: true });
    await expect(page.getByTestId('player-title')).toBeVisible();
  }
  expect(await rejections(page)).toEqual([]);

  // The last entry played to its end: it stays shown, its position text equal to its duration.
  // (A tap near the slider's end seeks there.)
  await page.getByTestId('player-next').click();
  await expect(page.getByTestId('player-title')).toHaveText(names[names.length - 1]!);
  await expect(page.getByTestId('player-play')).toHaveAttribute('aria-label', 'Pause');
  await expect(page.getByTestId('player-duration')).not.toHaveText('0:00:00');
  const slider = (await page.getByTestId('player-slider').boundingBox())!;
  await page.mouse.click(slider.x + slider.width - 3, slider.y + slider.height / 2);
  await expect(page.getByTestId('player-play')).toHaveAttribute('aria-label', 'Play', { timeout: 20_000 });
  expect(await text(page, 'player-position')).toBe(await text(page, 'player-duration'));
  await expect(page.getByTestId('player-title')).toHaveText(names[names.length - 1]!);

  // The download goes through the browser's own network and HTTP cache, which holds a part of
  // this track from streaming it. What the control showed on the way is recorded, not held up.
  const lastTrack = names[names.length - 1]!;
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { downloadSeen: string[] }).downloadSeen = seen;
    new MutationObserver(() => {
      const wait = document.querySelector('[data-testid="player-download-wait"]');
      const label = wait?.getAttribute('aria-label');
      if (label && seen[seen.length - 1] !== label) seen.push(label);
    }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  await page.getByTestId('player-download-false').click();
  await expect(page.getByTestId('player-download-true')).toBeVisible();
  const seen = await page.evaluate(() => (window as unknown as { downloadSeen: string[] }).downloadSeen);
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.every((l) => /^Downloading(, \d{1,3}%)?$/.test(l))).toBe(true);
  // Cache Storage holds every byte the server has for it.
  const cached = await page.evaluate(async () => {
    const cache = await caches.open('quillora-audio');
    const keys = (await cache.keys()).filter((r) => r.url.includes('.mp3'));
    const res = await cache.match(keys[0]!);
    return { count: keys.length, url: keys[0]!.url, bytes: (await res!.arrayBuffer()).byteLength };
  });
  expect(cached.count).toBe(1);
  const served = await fetch(cached.url.replace(/^http:\/\/[^/]+/, env.backendUrl), { method: 'HEAD' });
  expect(served.status).toBe(200);
  expect(cached.bytes).toBe(Number(served.headers.get('content-length')));

  // Back to the settings tab, then the downloads list: the track, its size and the total.
  await page.getByTestId('player-back').click();
  await expect(page.getByTestId('Details')).toBeVisible();
  // Back: the header's picture flies back into its tile.
  await page.getByTestId('details-back').click();
  await expect.poll(async () => (await flights(page)).length).toBe(2);
  await expect(page.getByTestId('tile-flight')).toHaveCount(0);
  expectFlight((await flights(page))[1]!, headerBox, (await tileCard.boundingBox())!, 'back to the tile');
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('setting-downloads').click();
  await expect(page.getByTestId('download-row-0')).toContainText(lastTrack);
  await expect(page.getByTestId('download-row-1')).toHaveCount(0);
  await expect(page.getByTestId('download-size-0')).toHaveText(/^\d+(\.\d)? (B|KB|MB)$/);
  await expect(page.getByTestId('downloads-total')).toHaveText(
    `Total: ${await text(page, 'download-size-0')}`,
  );
  await untilStill(page);
  await snap(page, 'downloads-list');

  // Delete asks first; cancelled, the download stays.
  await page.getByTestId('download-delete-0').click();
  await expect(page.getByTestId('download-delete-confirmation')).toContainText(lastTrack);
  await untilOpaque(page.getByTestId('download-delete-confirmation'));
  await snap(page, 'downloads-delete-confirmation');
  await page.getByTestId('download-delete-cancel').click();
  await expect(page.getByTestId('download-delete-confirmation')).toHaveCount(0);
  await expect(page.getByTestId('download-row-0')).toContainText(lastTrack);
  // A swipe of the row to the left asks the same.
  const row = (await page.getByTestId('download-row-0').boundingBox())!;
  await page.mouse.move(row.x + row.width * 0.7, row.y + row.height / 2);
  await page.mouse.down();
  await page.mouse.move(row.x + row.width * 0.7 - 140, row.y + row.height / 2, { steps: 10 });
  await page.mouse.up();
  await expect(page.getByTestId('download-delete-confirmation')).toBeVisible();
  await expect(page.getByTestId('OfflineAudioPlayer')).toHaveCount(0);
  await page.getByTestId('download-delete-cancel').click();
  await expect(page.getByTestId('download-delete-confirmation')).toHaveCount(0);

  // Offline: the browser has no network at all; the track plays from Cache Storage. The download
  // above ran with no route, through the browser's own network and cache.
  const trackRequests: string[] = [];
  const countTracks = (request: { url(): string }) => {
    if (request.url().includes('.mp3')) trackRequests.push(request.url());
  };
  page.on('request', countTracks);
  await page.context().setOffline(true);
  await page.getByTestId('download-row-0').click();
  await expect(page.getByTestId('OfflineAudioPlayer')).toBeVisible();
  await expect(page.getByTestId('player-title')).toHaveText(names[names.length - 1]!);
  // The cover is whatever the browser still holds, or the fallback: never an empty disc.
  await expect(
    page.getByTestId('player-cover-image').or(page.getByTestId('player-cover-fallback')),
  ).toBeVisible();
  await page.getByTestId('player-play').click();
  await expect(page.getByTestId('player-play')).toHaveAttribute('aria-label', 'Pause');
  await expect
    .poll(async () => seconds(await text(page, 'player-position')), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(2);
  await expect(page.getByTestId('player-error')).toHaveCount(0);
  // The sound came from the device: no request for the track left the page.
  expect(trackRequests).toEqual([]);
  page.off('request', countTracks);
  await snap(page, 'player-offline');

  // Deleting it takes the record and the file together.
  await page.getByTestId('player-back').click();
  await page.getByTestId('download-delete-0').click();
  await page.getByTestId('download-delete-yes').click();
  await expect(page.getByTestId('Downloads')).toContainText('No downloads');
  expect(await page.evaluate(() => [localStorage.getItem('num'), localStorage.getItem('1')])).toEqual([
    null,
    null,
  ]);
  expect(
    await page.evaluate(
      async () =>
        (await (await caches.open('quillora-audio')).keys()).filter((r) => r.url.includes('.mp3')).length,
    ),
  ).toBe(0);
  expect(await rejections(page)).toEqual([]);
});

test.describe('in Thai', () => {
  test.use({ locale: 'th-TH' });

  test('a download the network cuts off, or the server refuses, says so and can be tried again', async ({
    page,
  }) => {
    const category = await seedCategory();
    const email = uniqueEmail('dlfail');
    await createAccount(email, PASSWORD);
    await watchRejections(page);
    await signInThroughUi(page, email, PASSWORD);
    await page.getByTestId(`category-card-${category.id}`).click({ timeout: 15_000 });
    await scrollDeck(page, 1);
    await page.getByTestId('audio-card-0').click();
    await expect(page.getByTestId('MyAudioPlayer')).toBeVisible();

    // Only the download's own request meets the fault: the track fetched by script. The player's
    // own requests for the same track, the covers and everything else load as they would for a
    // listener, through the browser's cache, and so does the retry below once the fault is gone.
    const download = { urlPattern: '*.mp3*', resourceType: 'Fetch' } as const;
    for (const [fault, answer] of [
      ['a server error', { status: 500, body: 'broken' }],
      ['a connection cut halfway', { fail: 'ConnectionReset' }],
    ] as const) {
      const injected = await injectFault(page, download, answer);
      await page.getByTestId('player-download-false').click();
      await injected.met;
      await expect(page.getByTestId('player-download-false')).toBeVisible();
      await expect(page.getByTestId('player-download-error'), fault).toContainText(
        'ดาวน์โหลดไม่สำเร็จ โปรดตรวจสอบการเชื่อมต่อแล้วลองอีกครั้ง',
      );
      await injected.remove();
      expect(await page.evaluate(() => localStorage.getItem('num')), fault).toBeNull();
      expect(
        await page.evaluate(async () =>
          (await (await caches.open('quillora-audio')).keys()).filter((r) => r.url.includes('.mp3')),
        ),
        fault,
      ).toHaveLength(0);
    }
    await snap(page, 'player-download-failed-th');

    await page.getByTestId('player-download-retry').click();
    await expect(page.getByTestId('player-download-true')).toBeVisible();
    await expect(page.getByTestId('player-download-error')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('num'))).toBe('1');
    expect(await rejections(page)).toEqual([]);
  });
});

test('an empty category says it has no tracks yet; the downloads list says when there is nothing', async ({
  page,
}) => {
  const { id, path } = await seedCategory();
  // patch merges maps but replaces lists: the category is left with no tracks
  await admin().patch(path, { audios: [] });
  const email = uniqueEmail('nodl');
  await createAccount(email, PASSWORD);
  await signInThroughUi(page, email, PASSWORD);
  await page.getByTestId(`category-card-${id}`).click({ timeout: 15_000 });
  await expect(page.getByTestId('details-empty')).toHaveText('There are no tracks in this category yet.');
  await expect(page.getByTestId('details-title-loading')).toHaveCount(0);
  await expect(page.getByTestId('audio-card-0')).toHaveCount(0);
  await untilStill(page);
  await snap(page, 'details-empty');
  await page.getByTestId('details-back').click();
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('setting-downloads').click();
  await expect(page.getByTestId('Downloads')).toContainText('No downloads');
  await snap(page, 'downloads-empty');
});

test.describe('on a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the wheel, a mouse drag and the arrow keys move the deck by one page', async ({ page }) => {
    const category = await seedCategory();
    const email = uniqueEmail('desk');
    await createAccount(email, PASSWORD);
    await watchRejections(page);
    await signInThroughUi(page, email, PASSWORD);
    await page.getByTestId(`category-card-${category.id}`).click({ timeout: 15_000 });
    await expect(page.getByTestId('audio-card-2')).toBeAttached();
    const current = (i: number) =>
      expect(page.getByTestId(`audio-card-${i}`)).toHaveAttribute('aria-selected', 'true');
    const deck = (await page.getByTestId('details-deck').boundingBox())!;
    const middle = { x: deck.x + deck.width / 2, y: deck.y + deck.height / 2 };

    // One wheel turn down: on by one page, from the title page to the first card.
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.wheel(0, 120);
    await current(0);
    await page.mouse.wheel(0, 120);
    await current(1);
    await untilStill(page);
    await snap(page, 'details-deck-desktop');

    // A drag of most of a page to the left: one page on, and no card is opened by the release.
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.down();
    await page.mouse.move(middle.x - deck.width * 0.5, middle.y, { steps: 8 });
    await page.mouse.up();
    await current(2);
    await expect(page.getByTestId('Details')).toBeVisible();
    await expect(page.getByTestId('MyAudioPlayer')).toHaveCount(0);

    // The arrow keys, with the deck focused.
    await page.getByTestId('details-deck').focus();
    await page.keyboard.press('ArrowLeft');
    await current(1);
    await page.keyboard.press('ArrowRight');
    await current(2);
    expect(await rejections(page)).toEqual([]);
  });
});
