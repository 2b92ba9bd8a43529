// `npm run bench`: what a listener waits for, measured in headless Chromium (412 x 915) against the
// exported web build and the local backend with QUILLORA_LATENCY_MS per request (default 40):
//   (a) cold start to the first frame in the primary colour (the app's first view, then the
//       splash page), to the splash page, and to the logo's fade start, beside a bare Expo app
//       generated and exported the same way, in interleaved runs;
//   (b) Home shown -> every cover on screen painted, with 4 and with 200 categories;
//   (c) the share of frames over 33 ms while switching back to the feed with 200 categories;
//   and the first-load JavaScript (gzip) beside the bare app's.
// Each figure is printed with its target and whether it is met; a missed target fails the run.
// Times are taken in the page, per animation frame, from stamps a script puts there before the
// app's own code runs; the limit for (b) is three picture round trips measured in the same page.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { DocumentRef } from '../protocol/content-types';
import { createAdminClient } from '../server/admin-client';
import { startBackend } from '../server/index';
import { reservePort } from '../server/util';
import { entryChunks, packageSizes, readChunks } from './bundle-modules';
import { findChromium } from './chromium';
import { serveStatic } from './serve-static';

const LATENCY_MS = Number(process.env.QUILLORA_LATENCY_MS ?? 40);
const COLD_PAIRS = 15;
const FEED_RUNS = 5;
const VIEWPORT = { width: 412, height: 915 };
const FADE_DELAY_MS = 250;
const ROOT = path.resolve(__dirname, '..');
// Another checkout of the app to measure (an earlier commit, for a before/after), this one by default.
const APP_DIR = path.resolve(process.env.QUILLORA_BENCH_APP ?? ROOT);

function run(cmd: string, args: string[], cwd: string, env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')}: ${code}`)),
    );
  });
}

/** Exports the web build of the app in `cwd` (with source maps, for the module list). */
function exportWeb(cwd: string, out: string, tmp: string, env: Record<string, string> = {}) {
  fs.mkdirSync(tmp, { recursive: true });
  return run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out, '--source-maps', '--clear'],
    cwd,
    {
      CI: '1',
      TMPDIR: tmp,
      ...env,
    },
  );
}

/** A bare Expo app of this SDK: one text on a view, nothing else. */
function writeBareApp(dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare', version: '1.0.0', main: 'index.js', private: true }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } }),
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      '  return <View style={{ flex: 1 }}><Text testID="hello">Hello</Text></View>;',
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

// Page scripts are passed as source text: the functions of this file are transformed (helpers
// the page does not have). This one runs before anything else and stamps (ms since navigation
// start) the animation frame in which the splash, the bare app's text and a visible logo are first
// drawn.
const PRIMARY_RGB = 'rgb(183, 73, 81)';
const STARTUP_MARKS = `(() => {
  const marks = {};
  window.__marks = marks;
  // The app's first view (before the splash page is mounted) and the splash both fill the
  // window with the primary colour.
  const primaryPainted = () => {
    const root = document.getElementById('root');
    if (!root) return false;
    for (const el of Array.from(root.querySelectorAll('div')).slice(0, 12)) {
      const r = el.getBoundingClientRect();
      if (r.width >= innerWidth && r.height >= innerHeight && getComputedStyle(el).backgroundColor === '${PRIMARY_RGB}') return true;
    }
    return false;
  };
  const tick = () => {
    const now = performance.now();
    if (!marks.primary && primaryPainted()) marks.primary = now;
    if (!marks.splash && document.querySelector('[data-testid="splash"]')) marks.splash = now;
    if (!marks.text && document.querySelector('[data-testid="hello"]')) marks.text = now;
    const logo = document.querySelector('[data-testid="splash-logo"]');
    if (!marks.fade && logo && Number(getComputedStyle(logo).opacity) > 0) marks.fade = now;
    if (!marks.fade && !marks.text) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

async function coldStart(browser: Browser, url: string, done: 'fade' | 'text') {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: STARTUP_MARKS });
    await page.goto(url);
    await page.waitForFunction(
      (key) => (window as unknown as { __marks: Record<string, number> }).__marks[key],
      done,
      {
        timeout: 20_000,
      },
    );
    return await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
  } finally {
    await context.close();
  }
}

// Polled in the page: true once the feed's grid is in and every card on screen shows its cover.
const COVERS_ON_SCREEN_PAINTED = `(() => {
  if (!document.querySelector('[data-testid="categories-grid"]')) return false;
  const cards = document.querySelectorAll(
    '[data-testid^="category-card-"], [data-testid^="featured-story-card-"], [data-testid^="daily-quote-card-"]',
  );
  let onScreen = 0;
  for (const card of Array.from(cards)) {
    if (/-cover$|-share-/.test(card.getAttribute('data-testid') || '')) continue;
    const r = card.getBoundingClientRect();
    if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth || r.height === 0) continue;
    onScreen++;
    // The picture itself, not the frame around it (named after it, plus its state).
    const id = card.getAttribute('data-testid') || '';
    const coverId = id.startsWith('category-card-') ? 'category-cover-' + id.slice(14) : id + '-cover';
    const cover = card.querySelector('[data-testid="' + coverId + '"]');
    if (!cover || Number(getComputedStyle(cover).opacity) < 1) return false;
    // A plain picture element is shown from the start: it counts once its picture is in.
    if (cover.tagName === 'IMG' && !(cover.complete && cover.naturalWidth > 0)) return false;
  }
  return onScreen > 0;
})()`;

// Stamps, frame by frame, the first frame with the feed page and the first with its covers painted.
const FEED_MARKS = `(() => {
  const marks = {};
  window.__feed = marks;
  const painted = () => ${COVERS_ON_SCREEN_PAINTED};
  const tick = () => {
    const now = performance.now();
    if (!marks.home && document.querySelector('[data-testid="feed-page"]')) marks.home = now;
    if (marks.home && painted()) marks.covers = now;
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** Ms from the first frame with the feed page to the first with every cover on screen painted. */
async function homeToCovers(browser: Browser, url: string, storageState: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: FEED_MARKS });
    await page.goto(url);
    await page.waitForFunction('window.__feed.covers', undefined, { timeout: 30_000 });
    return await page.evaluate('window.__feed.covers - window.__feed.home');
  } finally {
    await context.close();
  }
}

/** Frame gaps while going back to the feed tab, until its covers are painted and 30 frames more. */
async function switchBackFrames(page: Page): Promise<number[]> {
  await page.getByTestId('tab-reminders').click();
  await page.getByTestId('alarm-tab').waitFor();
  await page.getByTestId('feed-page').waitFor({ state: 'detached' });
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__recording = true;
    const tick = (t) => {
      window.__frames.push(t);
      if (window.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await page.getByTestId('tab-feed').click();
  await page.waitForFunction(COVERS_ON_SCREEN_PAINTED, undefined, { timeout: 20_000, polling: 'raf' });
  const painted = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.length);
  await page.waitForFunction(
    (n) => (window as unknown as { __frames: number[] }).__frames.length >= n + 30,
    painted,
  );
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__recording = false;
    return w.__frames;
  });
  return frames.slice(1).map((t, i) => t - frames[i]!);
}

/** The median ms of fetching one picture from the backend in the page (one picture round trip). */
async function pictureRoundTrip(page: Page, pictureUrl: string): Promise<number> {
  return page.evaluate(async (u) => {
    const times: number[] = [];
    for (let i = 0; i < 7; i++) {
      const t = performance.now();
      await (await fetch(`${u}${u.includes('?') ? '&' : '?'}rt=${i}`, { cache: 'no-store' })).arrayBuffer();
      times.push(performance.now() - t);
    }
    return times.sort((a, b) => a - b)[3]!;
  }, pictureUrl);
}

interface Row {
  figure: string;
  value: string;
  target: string;
  met: boolean;
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-bench-'));
  const auth = await reservePort();
  const backendPort = await reservePort();
  const adminToken = randomBytes(16).toString('hex');
  const appDist = path.join(work, 'app');
  const bareDir = path.join(work, 'bare');
  const bareDist = path.join(work, 'bare-dist');
  const cleanups: (() => Promise<unknown>)[] = [];
  try {
    console.log('bench: exporting the app and a bare Expo app (web)');
    writeBareApp(bareDir);
    await Promise.all([
      exportWeb(APP_DIR, appDist, path.join(work, 'tmp-app'), {
        EXPO_PUBLIC_QUILLORA_AUTH_PORT: String(auth.port),
        EXPO_PUBLIC_QUILLORA_BACKEND_PORT: String(backendPort.port),
      }),
      exportWeb(bareDir, bareDist, path.join(work, 'tmp-bare')),
    ]);
    await auth.release();
    await backendPort.release();
    const backend = await startBackend({
      authPort: auth.port,
      backendPort: backendPort.port,
      dataDir: path.join(work, 'data'),
      adminToken,
      latencyMs: LATENCY_MS,
      seed: false,
    });
    cleanups.push(() => backend.stop());
    const appWeb = await serveStatic(appDist);
    const bareWeb = await serveStatic(bareDist);
    cleanups.push(
      () => appWeb.close(),
      () => bareWeb.close(),
    );
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
    cleanups.push(() => browser.close());
    const rows: Row[] = [];

    // ---- first-load JavaScript -------------------------------------------------------------
    const appChunks = readChunks(appDist);
    const appEntry = entryChunks(appDist, appChunks);
    const bareEntry = entryChunks(bareDist, readChunks(bareDist));
    const gzip = (chunks: { gzip: number }[]) => chunks.reduce((n, c) => n + c.gzip, 0);
    const jsRatio = gzip(appEntry) / gzip(bareEntry);
    rows.push({
      figure: 'first-load JS, gzip',
      value: `${(gzip(appEntry) / 1024).toFixed(0)} KB vs bare ${(gzip(bareEntry) / 1024).toFixed(0)} KB = ${jsRatio.toFixed(2)}x`,
      target: '<= 2.5x bare',
      met: jsRatio <= 2.5,
    });

    // ---- (a) cold start ----------------------------------------------------------------------
    console.log(`bench: ${COLD_PAIRS} interleaved cold starts`);
    const primary: number[] = [];
    const splash: number[] = [];
    const fadeAfterPrimary: number[] = [];
    const fadeAfterSplash: number[] = [];
    const text: number[] = [];
    for (let i = 0; i < COLD_PAIRS; i++) {
      const order = i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
      for (const which of order) {
        if (which === 'app') {
          const marks = await coldStart(browser, appWeb.url, 'fade');
          primary.push(marks.primary!);
          splash.push(marks.splash!);
          fadeAfterPrimary.push(marks.fade! - marks.primary!);
          fadeAfterSplash.push(marks.fade! - marks.splash!);
        } else text.push((await coldStart(browser, bareWeb.url, 'text')).text!);
      }
    }
    const bareText = median(text);
    for (const [figure, times] of [
      ['first frame in the primary colour (from navigation start)', primary],
      ['splash page first frame (from navigation start)', splash],
    ] as const) {
      const ratio = median(times) / bareText;
      rows.push({
        figure,
        value: `${median(times).toFixed(0)} ms vs bare text ${bareText.toFixed(0)} ms = ${ratio.toFixed(2)}x`,
        target: '<= 2x bare',
        met: ratio <= 2,
      });
    }
    for (const [figure, times] of [
      ['logo fade start after the primary-colour frame', fadeAfterPrimary],
      ['logo fade start after the splash page frame', fadeAfterSplash],
    ] as const)
      rows.push({
        figure,
        value: `${median(times).toFixed(0)} ms`,
        // One frame of slack: the fade's first visible step lands on a frame boundary.
        target: `<= ${FADE_DELAY_MS} ms (+1 frame)`,
        met: median(times) <= FADE_DELAY_MS + 17,
      });

    // ---- (b) Home -> covers on screen ----------------------------------------------------------
    const cms = createAdminClient({ baseUrl: backend.backendUrl, token: adminToken });
    const picture = fs.readFileSync(path.join(ROOT, 'asset/img/bg/guideMeditation.jpg'));
    let seeded = 0;
    let pictureUrl = '';
    const seedCategories = async (upTo: number) => {
      const writes: Promise<unknown>[] = [];
      for (; seeded < upTo; seeded++) {
        const n = seeded;
        const id = `bench${String(n).padStart(4, '0')}`;
        const file = `${id} cover.jpg`;
        writes.push(
          cms.upload(file, picture, 'image/jpeg').then(async ({ url }) => {
            pictureUrl ||= url;
            await cms.put(`fl_files/${id}`, { id, file, contentType: 'image/jpeg', type: 'images' });
            await cms.put(`fl_content/${id}`, {
              _fl_meta_: { schema: 'categories', env: 'production', docId: id, fl_id: id },
              id,
              name: `Category ${n}`,
              coverImage: [new DocumentRef(`fl_files/${id}`)],
            });
          }),
        );
      }
      await Promise.all(writes);
    };

    // One account, signed in once through the app; each run starts from its stored session.
    const email = `bench.${Date.now()}@example.com`;
    const signUp = await fetch(
      `${backend.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'bench-password', returnSecureToken: true }),
      },
    );
    if (!signUp.ok) throw new Error(`sign-up failed: ${signUp.status}`);
    await seedCategories(4);
    const storageState = path.join(work, 'session.json');
    let signedIn: BrowserContext | null = await browser.newContext({ viewport: VIEWPORT });
    const page = await signedIn.newPage();
    await page.goto(appWeb.url);
    await page.getByTestId('welcome-get-started').click({ timeout: 20_000 });
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill('bench-password');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('home').waitFor({ timeout: 20_000 });
    await signedIn.storageState({ path: storageState });
    const rtt = await pictureRoundTrip(page, pictureUrl);
    await signedIn.close();
    signedIn = null;
    // One query round trip, one round of reference reads, one picture round trip.
    const limit = 3 * rtt;

    const covers: Record<number, number> = {};
    for (const size of [4, 200]) {
      await seedCategories(size);
      const runs: number[] = [];
      for (let r = 0; r < FEED_RUNS; r++) runs.push(await homeToCovers(browser, appWeb.url, storageState));
      covers[size] = median(runs);
      console.log(`bench: ${size} categories: ${runs.map((t) => t.toFixed(0)).join(', ')} ms`);
      rows.push({
        figure: `Home -> covers on screen, ${size} categories`,
        value: `${covers[size].toFixed(0)} ms = ${(covers[size] / limit).toFixed(2)}x the limit (${limit.toFixed(0)} ms)`,
        target: '<= 1.5x limit',
        met: covers[size] <= 1.5 * limit,
      });
    }
    const growth = covers[200]! / covers[4]!;
    rows.push({
      figure: 'Home -> covers, 200 / 4 categories',
      value: `${growth.toFixed(2)}x`,
      target: '<= 1.3x',
      met: growth <= 1.3,
    });

    // ---- (c) back to the feed with 200 categories --------------------------------------------
    const context = await browser.newContext({ viewport: VIEWPORT, storageState });
    cleanups.push(() => context.close());
    const feed = await context.newPage();
    await feed.goto(appWeb.url);
    await feed.waitForFunction(COVERS_ON_SCREEN_PAINTED, undefined, { timeout: 20_000, polling: 'raf' });
    const gaps: number[] = [];
    for (let i = 0; i < 3; i++) gaps.push(...(await switchBackFrames(feed)));
    const slow = gaps.filter((g) => g > 33);
    rows.push({
      figure: 'frames over 33 ms, back to the feed (200), 3 switches',
      value: `${slow.length} of ${gaps.length} (${((100 * slow.length) / gaps.length).toFixed(1)} %), longest ${Math.max(...gaps).toFixed(0)} ms`,
      target: 'none',
      met: slow.length === 0,
    });

    // ---- the table ---------------------------------------------------------------------------
    console.log(`\nlatency ${LATENCY_MS} ms per request; picture round trip ${rtt.toFixed(0)} ms; medians`);
    const width = Math.max(...rows.map((r) => r.figure.length));
    const valueWidth = Math.max(...rows.map((r) => r.value.length));
    for (const r of rows)
      console.log(
        `${r.figure.padEnd(width)}  ${r.value.padEnd(valueWidth)}  ${r.target.padEnd(16)}  ${r.met ? 'met' : 'MISSED'}`,
      );
    console.log('\nfirst load, top packages (raw bytes):');
    for (const [name, bytes] of packageSizes(appEntry).slice(0, 10))
      console.log(`${String(bytes).padStart(9)}  ${name}`);
    if (rows.some((r) => !r.met)) process.exitCode = 1;
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(process.exitCode ?? 0),
  (err: unknown) => {
    console.error('bench:', err);
    process.exit(1);
  },
);
