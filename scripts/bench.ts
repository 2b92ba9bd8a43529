// `npm run bench:web`: what a listener waits for, measured in headless Chromium (412 x 915) against the
// exported web build and the local backend with QUILLORA_LATENCY_MS per request (default 40), beside
// a bare Expo app generated and exported the same way:
//   first load: every JS file the browser fetched before "Get Started" (signed out) or Home (signed
//     in) is on screen, from the page's own resource timing, gzip, beside the bare app's JS before
//     its text shows;
//   cold start, in interleaved pairs with the bare app: the first frame in the primary colour, the
//     logo's fade start (counted only once its picture has loaded), "Get Started" visible after the
//     splash's 2 s, and frames over 33 ms from the first frame until "Get Started" is at rest; the
//     same start on a slow phone connection (Chromium's emulation, 1.6 Mbit/s down, 150 ms latency);
//   Home shown -> every cover on screen loaded: every grid cell within the window (placeholders and
//     cells not built yet count as not done) and the strips' cards on screen, each picture counted
//     once loaded; 4 and 200 categories interleaved pair by pair (ratio per pair, then the median),
//     with the demo layout (stories and a quote of some minutes ago, so its strip shows in every
//     run) and with the grid alone, against a limit of the round trips a browser needs: the query,
//     the reference reads, and one picture round per 6 pictures on screen (HTTP/1.1 opens 6
//     connections to a host);
//   frames over 33 ms while switching back to the feed tab with 200 categories, over 10 switches;
//   a page opened for the first time (Details, the player, Settings) beside the same page opened for
//     the first time with its code loaded (the idle preloading done), each on a fresh page with the
//     feed's covers in; without its code only before the idle preloading could have fetched it
//     (checked); a second open (styles and compiled code warm too) is reported beside them. From
//     the tap to the first frame with the page on screen, in the page; a tap rests 80 ms on the
//     glass, as a finger does, and counts from its release (nothing opens before it), so code
//     asked for at the press has that long; the first open by a tap with no rest (a script's
//     click, where the press gains nothing) is reported beside it;
//   frame times on the player page over 10 s (its particle network and wave band running): the
//     longest frame and the share over 16.7 ms;
//   the Android bundle's size beside the bare app's.
// Each figure is printed with its target and whether it is met; a missed target fails the run.
// `npm run bench:web -- --only first-open` runs only the pages opened for the first time (and the
// setup they need: the web export, the backend, the content and a signed-in session), for quick
// iterations on them; `-- --only cold` only the first load and the cold starts (the web export and
// the backend); `-- --only covers` only Home -> covers and the switch back to the feed (with the
// content and session they need); a full run measures everything. QUILLORA_BENCH_TIMELINE=1 adds,
// for the first Home -> covers run of each layout and size, what left and came back when
// (requests, socket messages, pictures put in and loaded, long frames, what the covers check
// waits for) and a CPU profile of the run in the temporary folder, beside a copy of the export to
// read it against.
// Times are taken in the page, per animation frame, from stamps a script puts there before the
// app's own code runs.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { DocumentRef } from '../protocol/content-types';
import { quoteDateNTime } from '../demo/seed';
import { createAdminClient } from '../server/admin-client';
import { startBackend } from '../server/index';
import { reservePort } from '../server/util';
import { type Chunk, packageSizes, readChunks } from './bundle-modules';
import { findChromium } from './chromium';
import { serveStatic } from './serve-static';

const LATENCY_MS = Number(process.env.QUILLORA_LATENCY_MS ?? 40);
const COLD_PAIRS = 9;
const FEED_PAIRS = 7;
const SLOW_RUNS = 3;
const SWITCHES = 10;
const VIEWPORT = { width: 412, height: 915 };
const FADE_DELAY_MS = 250;
const SPLASH_MS = 2000;
const FRAME_MS = 17;
const ROOT = path.resolve(__dirname, '..');
// Another checkout of the app to measure (an earlier commit, for a before/after), this one by default.
const APP_DIR = path.resolve(process.env.QUILLORA_BENCH_APP ?? ROOT);
const ONLY_AT = process.argv.indexOf('--only');
const ONLY = ONLY_AT >= 0 ? process.argv[ONLY_AT + 1] : undefined;
if (ONLY !== undefined && ONLY !== 'first-open' && ONLY !== 'cold' && ONLY !== 'covers')
  throw new Error(`--only: unknown section ${ONLY}`);
/** Whether a run measures everything (not only one section). */
const FULL = ONLY === undefined;
const TIMELINE = process.env.QUILLORA_BENCH_TIMELINE === '1';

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

/** Exports the Android bundle of the app in `cwd`; its size in bytes (Hermes bytecode). */
async function androidBundleSize(cwd: string, out: string, tmp: string): Promise<number> {
  fs.mkdirSync(tmp, { recursive: true });
  await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], cwd, {
    CI: '1',
    TMPDIR: tmp,
  });
  const metadata = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { bundle: string } };
  };
  return fs.statSync(path.join(out, metadata.fileMetadata.android.bundle)).size;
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
// the page does not have). STARTUP_MARKS runs before anything else and stamps (ms since navigation
// start) the animation frame in which each mark is first drawn, and keeps every frame's time.
const PRIMARY_RGB = 'rgb(183, 73, 81)';
// An element shown: within the window, and no ancestor fully transparent.
const SHOWN = `(el) => {
  const r = el.getBoundingClientRect();
  if (r.width === 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
  for (let e = el; e; e = e.parentElement) if (Number(getComputedStyle(e).opacity) === 0) return false;
  return true;
}`;
const STARTUP_MARKS = `(() => {
  const marks = {};
  const frames = [];
  window.__marks = marks;
  window.__frames = frames;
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
  const shown = ${SHOWN};
  const opaque = (el) => {
    for (let e = el; e; e = e.parentElement) if (Number(getComputedStyle(e).opacity) < 1) return false;
    return true;
  };
  let last = '';
  let still = 0;
  const tick = () => {
    const now = performance.now();
    if (marks.primary) frames.push(now);
    if (!marks.primary && primaryPainted()) { marks.primary = now; frames.push(now); }
    if (!marks.text && document.querySelector('[data-testid="hello"]')) marks.text = now;
    const logo = document.querySelector('[data-testid="splash-logo"]');
    // The logo's picture counts once the browser has it: its img element has loaded.
    const picture = logo && logo.querySelector('img');
    if (!marks.fade && logo && Number(getComputedStyle(logo).opacity) > 0 && picture && picture.complete && picture.naturalWidth > 0) marks.fade = now;
    const button = document.querySelector('[data-testid="welcome-get-started"]') || document.querySelector('[data-testid="feed-page"]');
    if (button && shown(button)) {
      if (!marks.shown) marks.shown = now;
      const r = button.getBoundingClientRect();
      const place = r.left + ',' + r.top + ',' + r.width;
      still = place === last && opaque(button) ? still + 1 : 0;
      last = place;
      if (still >= 3 && !marks.rest) marks.rest = now;
    }
    if (!marks.text && !marks.rest) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

type Marks = Record<string, number>;

interface ColdStart {
  marks: Marks;
  frames: number[];
  /** The JS files fetched before the first screen showed. */
  scripts: string[];
}

/** JS files (their names) whose fetch started before `until` ms, from the page's resource timing. */
const SCRIPTS_BEFORE = `(until) => performance.getEntriesByType('resource')
  .filter((e) => e.startTime <= until && /\\.js(\\?|$)/.test(e.name))
  .map((e) => new URL(e.name).pathname.split('/').pop())`;

async function coldStart(
  browser: Browser,
  url: string,
  done: 'rest' | 'text',
  options: { storageState?: string; slow?: boolean } = {},
): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState: options.storageState });
  try {
    const page = await context.newPage();
    if (options.slow) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
    }
    await page.addInitScript({ content: STARTUP_MARKS });
    await page.goto(url);
    await page.waitForFunction((key) => (window as unknown as { __marks: Marks }).__marks[key], done, {
      timeout: 60_000,
    });
    const { marks, frames } = await page.evaluate(() => {
      const w = window as unknown as { __marks: Marks; __frames: number[] };
      return { marks: w.__marks, frames: w.__frames };
    });
    const scripts = (await page.evaluate(`(${SCRIPTS_BEFORE})(${marks.shown ?? marks.text})`)) as string[];
    return { marks, frames, scripts };
  } finally {
    await context.close();
  }
}

// Polled in the page: true once every cover on screen has loaded. The grid's cells within the
// window are worked out from its place and pitch and the number of categories, so a placeholder
// or a cell not built yet holds the answer back; a strip's cards count where on screen.
const COVERS_ON_SCREEN = `(total) => {
  const onScreen = (r) => r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && r.height > 0;
  const loaded = (card, coverId) => {
    const cover = card.querySelector('[data-testid="' + coverId + '"]');
    if (!cover || Number(getComputedStyle(cover).opacity) < 1) return false;
    const img = cover.tagName === 'IMG' ? cover : cover.querySelector('img');
    return !!img && img.complete && img.naturalWidth > 0;
  };
  // What the answer waits for, for the timeline.
  const wait = (what) => { window.__coversWait = what; return false; };
  const grid = document.querySelector('[data-testid="categories-grid"]');
  if (!grid) return false;
  let pictures = 0;
  for (const card of Array.from(document.querySelectorAll('[data-testid^="featured-story-card-"], [data-testid^="daily-quote-card-"]'))) {
    const id = card.getAttribute('data-testid');
    // The cards themselves, not their parts (cover, name, share button).
    if (!/^(featured-story|daily-quote)-card-\\d+$/.test(id) || !onScreen(card.getBoundingClientRect())) continue;
    if (!loaded(card, id + '-cover')) return wait(id);
    pictures++;
  }
  const cells = Array.from(grid.children);
  const first = cells[0] && cells[0].getBoundingClientRect();
  if (!first) return total === 0 ? pictures : false;
  if (first.top < innerHeight) {
    const third = cells[2] && cells[2].getBoundingClientRect();
    const pitch = third && third.top > first.top ? third.top - first.top : first.height;
    const rows = Math.ceil((innerHeight - first.top) / pitch);
    const expected = Math.min(total, 2 * rows);
    for (let i = 0; i < expected; i++) {
      // A cell is its card, or the tile that holds it (for the tile's flight).
      const cell = cells[i];
      const card = cell && (cell.matches('[data-testid^="category-card-"]') ? cell : cell.querySelector('[data-testid^="category-card-"]'));
      if (!card) return wait('cell ' + i + ' of ' + expected + ' not built');
      if (!loaded(card, 'category-cover-' + card.getAttribute('data-testid').slice(14))) return wait('cell ' + i + ' of ' + expected);
      pictures++;
    }
  }
  return pictures;
}`;

// Stamps the first frame with the feed page, and the first with its covers on screen loaded.
const FEED_MARKS = (total: number) => `(() => {
  const marks = {};
  window.__feed = marks;
  const done = ${COVERS_ON_SCREEN};
  const tick = () => {
    const now = performance.now();
    if (!marks.home && document.querySelector('[data-testid="feed-page"]')) marks.home = now;
    const pictures = marks.home && done(${total});
    if (pictures) { marks.covers = now; marks.pictures = pictures; }
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

// For QUILLORA_BENCH_TIMELINE: stamps the socket's messages, each picture element's insertion and
// load, and frames over 20 ms; the backend requests come from resource timing afterwards.
const TIMELINE_STAMPS = `(() => {
  const events = [];
  window.__timeline = events;
  const stamp = (what) => events.push([performance.now(), what]);
  const short = (url) => decodeURIComponent(url.split('?')[0].split('/').pop()).replace('flamelink/media/', '');
  const describe = (m) => [m.type, m.id, m.paths ? m.paths.length + ' paths' : '', m.docs ? m.docs.length + ' docs' : '',
    m.results ? m.results.length + ' results' : '', m.target && m.target.query ? m.target.query.value : ''].join(' ');
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      stamp('socket opening');
      this.addEventListener('open', () => stamp('socket open'));
      this.addEventListener('message', (e) => stamp('socket in  ' + describe(JSON.parse(e.data))));
    }
    send(data) {
      stamp('socket out ' + describe(JSON.parse(data)));
      return super.send(data);
    }
  };
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) {
      if (n.nodeType !== 1) continue;
      for (const img of n.tagName === 'IMG' ? [n] : n.querySelectorAll('img')) stamp('img in DOM ' + short(img.src));
    }
  }).observe(document, { subtree: true, childList: true });
  document.addEventListener('load', (e) => {
    if (e.target.tagName === 'IMG') stamp('img loaded ' + short(e.target.src));
  }, true);
  let last = 0;
  let waiting;
  const frame = (t) => {
    if (window.__coversWait !== waiting) stamp('covers wait for ' + (waiting = window.__coversWait));
    if (last && t - last > 20) stamp('frame of ' + (t - last).toFixed(0) + ' ms ends');
    last = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/** The timeline of a run, ms from Home shown: the stamps, and each backend request's start and end. */
const TIMELINE_READ = `(() => {
  const home = window.__feed.home;
  const short = (url) => decodeURIComponent(url.split('?')[0].split('/').pop()).replace('flamelink/media/', '');
  const lines = window.__timeline.slice();
  for (const e of performance.getEntriesByType('resource')) {
    if (!/\\/(v0|content)\\//.test(e.name)) continue;
    // Cross-origin without timing consent: only the start and the end are known.
    lines.push([e.startTime, 'request ' + short(e.name) + ', answered in ' + (e.responseEnd - e.startTime).toFixed(0) + ' ms']);
  }
  lines.push([home, 'Home shown'], [window.__feed.covers, 'covers on screen loaded (' +
    document.querySelectorAll('[data-testid="feed-page"]').length + ' feed pages, ' + document.querySelectorAll('img').length + ' pictures in the page)']);
  return lines.sort((a, b) => a[0] - b[0]).map(([t, what]) => (t - home).toFixed(1).padStart(8) + '  ' + what).join('\\n');
})()`;

/** Ms from the first frame with the feed page to the first with every cover on screen loaded. */
async function homeToCovers(
  browser: Browser,
  url: string,
  storageState: string,
  total: number,
  timeline = false,
) {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: FEED_MARKS(total) });
    const cdp = timeline ? await context.newCDPSession(page) : null;
    if (cdp) {
      await page.addInitScript({ content: TIMELINE_STAMPS });
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await page.goto(url);
    await page.waitForFunction('window.__feed.covers', undefined, { timeout: 30_000 });
    if (cdp) {
      console.log(await page.evaluate(TIMELINE_READ));
      // The page's clock at the stop, to place Home shown and the covers in the profile's clock.
      const marks = await page.evaluate('({ ...window.__feed, stop: performance.now() })');
      const { profile } = await cdp.send('Profiler.stop');
      const file = path.join(os.tmpdir(), `quillora-covers-${total}-${Date.now()}.json`);
      fs.writeFileSync(file, JSON.stringify({ marks, profile }));
      console.log(`bench: CPU profile of the run: ${file}`);
    }
    return (await page.evaluate(
      '({ ms: window.__feed.covers - window.__feed.home, pictures: window.__feed.pictures })',
    )) as { ms: number; pictures: number };
  } finally {
    await context.close();
  }
}

/** Records every animation frame's time until `stop` resolves; returns the gaps between them. */
async function frameGaps(page: Page, during: () => Promise<unknown>): Promise<number[]> {
  await page.evaluate(`(() => {
    window.__gaps = [];
    window.__recording = true;
    const tick = (t) => {
      window.__gaps.push(t);
      if (window.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await during();
  const frames = (await page.evaluate(
    '(() => { window.__recording = false; return window.__gaps; })()',
  )) as number[];
  return frames.slice(1).map((t, i) => t - frames[i]!);
}

/** Frame gaps while going back to the feed tab, until its covers are loaded and 30 frames more. */
async function switchBackFrames(page: Page, total: number): Promise<number[]> {
  await page.getByTestId('tab-reminders').click();
  await page.getByTestId('alarm-tab').waitFor();
  await page.getByTestId('feed-page').waitFor({ state: 'detached' });
  return frameGaps(page, async () => {
    await page.getByTestId('tab-feed').click();
    await page.waitForFunction(`(${COVERS_ON_SCREEN})(${total})`, undefined, {
      timeout: 20_000,
      polling: 'raf',
    });
    const n = (await page.evaluate('window.__gaps.length')) as number;
    await page.waitForFunction(`window.__gaps.length >= ${n + 30}`);
  });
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

// How long a finger rests on the glass in a tap: a page's code may start at the press.
const PRESS_MS = 80;

// Stamps, in the page, the next tap (its press and its release) and the first animation frame
// after it in which the test id is on screen: within the window and no ancestor fully transparent.
const OPEN_MARKS = `(testId) => {
  const marks = {};
  window.__open = marks;
  addEventListener('pointerdown', (e) => { marks.press = e.timeStamp; }, { capture: true, once: true });
  addEventListener('pointerup', (e) => { marks.tap = e.timeStamp; }, { capture: true, once: true });
  const shown = ${SHOWN};
  const tick = () => {
    const el = marks.tap && document.querySelector('[data-testid="' + testId + '"]');
    if (el && shown(el)) marks.shown = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}`;

/**
 * Ms from the tap (its release: nothing opens before it) to the first frame with the page's
 * content on screen; `target` is tapped, `shown` is the content. Taken in the page: Playwright's
 * wait for the target to hold still before it taps (long while a page is still building) is no
 * part of what the listener waits for.
 */
async function openTime(page: Page, target: Locator, shown: string, pressMs = PRESS_MS): Promise<number> {
  await page.evaluate(`(${OPEN_MARKS})(${JSON.stringify(shown)})`);
  await target.click({ delay: pressMs });
  await page.waitForFunction('window.__open.shown', undefined, { timeout: 20_000 });
  return (await page.evaluate('window.__open.shown - window.__open.tap')) as number;
}

/** Names of the JS files the page has fetched so far, from its resource timing. */
async function scriptsFetched(page: Page): Promise<string[]> {
  return (await page.evaluate(`(${SCRIPTS_BEFORE})(performance.now())`)) as string[];
}

interface Row {
  figure: string;
  value: string;
  target: string;
  met: boolean;
}

/** Rows that are printed as they come, so a run cut short still tells what it measured. */
class LoggedRows extends Array<Row> {
  override push(...rows: Row[]): number {
    for (const r of rows) console.log(`bench: ${r.figure}: ${r.value} (${r.met ? 'met' : 'MISSED'})`);
    return super.push(...rows);
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/** Gzip and raw bytes of the named chunks of an export. */
function sizeOf(chunks: Chunk[], files: string[]) {
  const named = chunks.filter((c) => files.includes(c.file));
  return {
    chunks: named,
    gzip: named.reduce((n, c) => n + c.gzip, 0),
    raw: named.reduce((n, c) => n + c.raw, 0),
  };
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
    if (FULL) console.log('bench: exporting the Android bundles');
    const [appAndroid, bareAndroid] = FULL
      ? await Promise.all([
          androidBundleSize(APP_DIR, path.join(work, 'app-android'), path.join(work, 'tmp-app-android')),
          androidBundleSize(bareDir, path.join(work, 'bare-android'), path.join(work, 'tmp-bare-android')),
        ])
      : [0, 0];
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
    const rows: Row[] = new LoggedRows();
    const appChunks = readChunks(appDist);
    const bareChunks = readChunks(bareDist);
    let bareLoad = sizeOf(bareChunks, []);
    let appLoad = bareLoad;

    if (FULL) {
      const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
      rows.push({
        figure: 'Android bundle (Hermes bytecode)',
        value: `${mb(appAndroid)} vs bare ${mb(bareAndroid)} = ${(appAndroid / bareAndroid).toFixed(2)}x`,
        target: 'reported',
        met: true,
      });
    }
    if (FULL || ONLY === 'cold') {
      // ---- cold start, signed out --------------------------------------------------------------
      console.log(`bench: ${COLD_PAIRS} interleaved cold starts`);
      const primary: number[] = [];
      const fadeAfterPrimary: number[] = [];
      const shownAfter: number[] = [];
      const restAfter: number[] = [];
      const text: number[] = [];
      const longFrames: number[] = [];
      let appFirst: ColdStart | null = null;
      let bareFirst: ColdStart | null = null;
      for (let i = 0; i < COLD_PAIRS; i++) {
        const order = i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
        for (const which of order) {
          if (which === 'app') {
            const run = await coldStart(browser, appWeb.url, 'rest');
            const { marks } = run;
            appFirst ??= run;
            primary.push(marks.primary!);
            fadeAfterPrimary.push(marks.fade! - marks.primary!);
            shownAfter.push(marks.shown! - marks.primary! - SPLASH_MS);
            restAfter.push(marks.rest! - marks.primary! - SPLASH_MS);
            const gaps = run.frames.slice(1).map((t, k) => t - run.frames[k]!);
            longFrames.push(Math.max(...gaps));
          } else {
            const run = await coldStart(browser, bareWeb.url, 'text');
            bareFirst ??= run;
            text.push(run.marks.text!);
          }
        }
      }

      // ---- first load ----------------------------------------------------------------------------
      appLoad = sizeOf(appChunks, appFirst!.scripts);
      bareLoad = sizeOf(bareChunks, bareFirst!.scripts);
      const jsRatio = appLoad.gzip / bareLoad.gzip;
      rows.push({
        figure: 'JS fetched before "Get Started" shows, gzip',
        value: `${kb(appLoad.gzip)} in ${appLoad.chunks.length} files (${kb(appLoad.raw)} raw) vs bare ${kb(bareLoad.gzip)} = ${jsRatio.toFixed(2)}x`,
        target: '<= 2.5x bare',
        met: jsRatio <= 2.5,
      });

      const bareText = median(text);
      rows.push({
        figure: 'first frame in the primary colour (from navigation start)',
        value: `${median(primary).toFixed(0)} ms vs bare text ${bareText.toFixed(0)} ms = ${(median(primary) / bareText).toFixed(2)}x`,
        target: '<= 2x bare',
        met: median(primary) / bareText <= 2,
      });
      rows.push({
        figure: 'logo fade start (picture loaded) after the first frame',
        value: `${median(fadeAfterPrimary).toFixed(0)} ms`,
        // One frame of slack: the fade's first visible step lands on a frame boundary.
        target: `<= ${FADE_DELAY_MS} ms (+1 frame)`,
        met: median(fadeAfterPrimary) <= FADE_DELAY_MS + FRAME_MS,
      });
      rows.push({
        figure: '"Get Started" visible, after first frame + 2 s',
        // The range too: a start before the 2 s would cut the splash short.
        value: `+${median(shownAfter).toFixed(0)} ms (runs ${Math.min(...shownAfter).toFixed(0)} to ${Math.max(...shownAfter).toFixed(0)}; at rest +${median(restAfter).toFixed(0)} ms)`,
        target: '<= +1 frame',
        met: median(shownAfter) <= FRAME_MS,
      });
      rows.push({
        figure: 'longest frame, first frame to "Get Started" at rest',
        value: `${median(longFrames).toFixed(0)} ms (median of runs; worst ${Math.max(...longFrames).toFixed(0)} ms)`,
        target: '<= 33 ms',
        met: median(longFrames) <= 33,
      });

      console.log(`bench: ${SLOW_RUNS} cold starts at 1.6 Mbit/s, 150 ms latency`);
      const slowShown: number[] = [];
      for (let i = 0; i < SLOW_RUNS; i++) {
        const { marks } = await coldStart(browser, appWeb.url, 'rest', { slow: true });
        slowShown.push(marks.shown! - marks.primary! - SPLASH_MS);
      }
      rows.push({
        figure: 'slow connection: "Get Started" visible, after first frame + 2 s',
        value: `+${median(slowShown).toFixed(0)} ms`,
        target: '<= +100 ms',
        met: median(slowShown) <= 100,
      });
    }
    if (ONLY === 'cold') {
      printTable(rows, appLoad.chunks, 'no feed');
      return;
    }

    // ---- Home -> covers on screen ----------------------------------------------------------------
    const cms = createAdminClient({ baseUrl: backend.backendUrl, token: adminToken });
    const picture = fs.readFileSync(path.join(ROOT, 'asset/img/bg/guideMeditation.jpg'));
    let pictureUrl = '';
    const docs = new Map<string, Record<string, unknown>>();
    const place = new Map<string, string>();
    const uploadCover = async (id: string) => {
      const file = `${id} cover.jpg`;
      const { url } = await cms.upload(file, picture, 'image/jpeg');
      pictureUrl ||= url;
      await cms.put(`fl_files/${id}`, { id, file, contentType: 'image/jpeg', type: 'images' });
      return [new DocumentRef(`fl_files/${id}`)];
    };
    // Every document is made once; a layout moves them in and out of their schema.
    const setSchema = async (id: string, schema: string) => {
      if (place.get(id) === schema) return;
      place.set(id, schema);
      const data = docs.get(id)!;
      await cms.put(`fl_content/${id}`, {
        ...data,
        _fl_meta_: { schema, env: 'production', docId: id, fl_id: id },
      });
    };
    const categoryIds = Array.from({ length: 200 }, (_, n) => `bench${String(n).padStart(4, '0')}`);
    const extraIds = ['benchstory0', 'benchstory1', 'benchstory2', 'benchquote0'];
    await Promise.all(
      categoryIds.map(async (id, n) =>
        docs.set(id, {
          id,
          name: `Category ${n}`,
          coverImage: await uploadCover(id),
          // One track, for the player's figure (its sound is never played).
          audios: [
            {
              audioName: 'Track',
              audioDescription: 'A track',
              audioFile: [new DocumentRef(`fl_files/${id}`)],
              audioCoverImage: [new DocumentRef(`fl_files/${id}`)],
            },
          ],
        }),
      ),
    );
    await Promise.all(
      extraIds.map(async (id, n) =>
        docs.set(
          id,
          id.startsWith('benchquote')
            ? {
                name: 'Quote of the day',
                quote: 'Breathe in, breathe out.',
                // Some minutes old: a quote of this very minute is not shown yet, and the strip
                // would appear only in the runs after the first minute.
                quoteDateNTime: quoteDateNTime(new Date(Date.now() - 10 * 60_000)),
                coverImage: await uploadCover(id),
                quoteBackground: await uploadCover(`${id}bg`),
              }
            : { name: `Story ${n}`, coverImage: await uploadCover(id), storyItems: [] },
        ),
      ),
    );
    const layout = async (categories: number, demo: boolean) => {
      await Promise.all([
        ...categoryIds.map((id, n) => setSchema(id, n < categories ? 'categories' : 'benchParked')),
        ...extraIds.map((id) =>
          setSchema(
            id,
            !demo ? 'benchParked' : id.startsWith('benchquote') ? 'dailyQuote' : 'featuredStories',
          ),
        ),
      ]);
    };
    await layout(4, false);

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

    if (FULL) {
      const homeLoad = sizeOf(
        appChunks,
        (await coldStart(browser, appWeb.url, 'rest', { storageState })).scripts,
      );
      rows.push({
        figure: 'JS fetched before Home shows (signed in), gzip',
        value: `${kb(homeLoad.gzip)} in ${homeLoad.chunks.length} files = ${(homeLoad.gzip / bareLoad.gzip).toFixed(2)}x bare`,
        target: 'reported',
        met: true,
      });
    }
    if (FULL || ONLY === 'covers') {
      // The query, the reference reads, then a round per 6 pictures on screen.
      const limitFor = (pictures: number) => (2 + Math.ceil(pictures / 6)) * rtt;
      for (const demo of [true, false]) {
        const name = demo ? 'demo layout' : 'grid alone';
        const ratios: Record<number, number[]> = { 4: [], 200: [] };
        const times: Record<number, number[]> = { 4: [], 200: [] };
        const growth: number[] = [];
        const pictures: Record<number, number> = {};
        for (let i = 0; i < FEED_PAIRS; i++) {
          const pair: Record<number, number> = {};
          for (const size of [4, 200]) {
            await layout(size, demo);
            if (TIMELINE && i === 0) console.log(`bench: timeline, ${name}, ${size} categories`);
            const run = await homeToCovers(browser, appWeb.url, storageState, size, TIMELINE && i === 0);
            pair[size] = run.ms;
            pictures[size] = run.pictures;
            times[size]!.push(run.ms);
            ratios[size]!.push(run.ms / limitFor(run.pictures));
          }
          growth.push(pair[200]! / pair[4]!);
        }
        for (const size of [4, 200]) {
          console.log(
            `bench: ${name}, ${size} categories: ${times[size]!.map((t) => t.toFixed(0)).join(', ')} ms`,
          );
          const ratio = median(ratios[size]!);
          rows.push({
            figure: `Home -> covers on screen, ${name}, ${size} categories`,
            value: `${median(times[size]!).toFixed(0)} ms = ${ratio.toFixed(2)}x the limit (${pictures[size]} pictures: ${limitFor(pictures[size]!).toFixed(0)} ms)`,
            target: '<= 1.3x limit',
            met: ratio <= 1.3,
          });
        }
        rows.push({
          figure: `Home -> covers, ${name}, 200 / 4 categories (per pair)`,
          value: `${median(growth).toFixed(2)}x`,
          target: 'reported',
          met: true,
        });
      }

      // ---- back to the feed with 200 categories ------------------------------------------------
      await layout(200, true);
      const context = await browser.newContext({ viewport: VIEWPORT, storageState });
      cleanups.push(() => context.close());
      const feed = await context.newPage();
      await feed.goto(appWeb.url);
      await feed.waitForFunction(`(${COVERS_ON_SCREEN})(200)`, undefined, {
        timeout: 20_000,
        polling: 'raf',
      });
      const gaps: number[] = [];
      for (let i = 0; i < SWITCHES; i++) gaps.push(...(await switchBackFrames(feed, 200)));
      const slow = gaps.filter((g) => g > 33);
      rows.push({
        figure: `frames over 33 ms, back to the feed (200), ${SWITCHES} switches`,
        value: `${slow.length} of ${gaps.length} (${((100 * slow.length) / gaps.length).toFixed(1)} %), longest ${Math.max(...gaps).toFixed(0)} ms`,
        target: 'none',
        met: slow.length === 0,
      });
    }
    if (ONLY === 'covers') {
      printTable(rows, appLoad.chunks, `${rtt.toFixed(0)} ms`);
      return;
    }

    // ---- a page opened for the first time, beside its code already loaded ----------------------
    // Fresh page, opened before the idle preloading starts: each page's first open fetches its code.
    await layout(200, true);
    await categoryPages(browser, appWeb.url, storageState, appChunks, rows);
    if (FULL) await playerFrames(browser, appWeb.url, storageState, rows);

    printTable(rows, appLoad.chunks, `${rtt.toFixed(0)} ms`);
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
    // The export stays for reading the CPU profiles against its source maps.
    if (TIMELINE) fs.cpSync(appDist, path.join(os.tmpdir(), 'quillora-bench-app'), { recursive: true });
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/** The figures, the first load's files and its largest packages; a missed target fails the run. */
function printTable(rows: Row[], firstLoad: Chunk[], pictureRoundTrip: string): void {
  const load = os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');
  console.log(
    `\nlatency ${LATENCY_MS} ms per request; picture round trip ${pictureRoundTrip}; load ${load}; medians`,
  );
  const width = Math.max(...rows.map((r) => r.figure.length));
  const valueWidth = Math.max(...rows.map((r) => r.value.length));
  for (const r of rows)
    console.log(
      `${r.figure.padEnd(width)}  ${r.value.padEnd(valueWidth)}  ${r.target.padEnd(16)}  ${r.met ? 'met' : 'MISSED'}`,
    );
  console.log('\nbefore "Get Started": files and top packages (raw bytes):');
  for (const c of firstLoad) console.log(`  ${c.file}  ${kb(c.gzip)} gzip`);
  for (const [name, bytes] of packageSizes(firstLoad).slice(0, 12))
    console.log(`${String(bytes).padStart(9)}  ${name}`);
  if (rows.some((r) => !r.met)) process.exitCode = 1;
}

// Polled in the page: true once one of `files` has been fetched and no JS file for a second since.
const CODE_IN_AND_QUIET = `(files) => {
  const js = performance.getEntriesByType('resource').filter((e) => /\\.js(\\?|$)/.test(e.name));
  if (!js.some((e) => files.includes(new URL(e.name).pathname.split('/').pop()))) return false;
  return performance.now() - Math.max(...js.map((e) => e.responseEnd)) > 1000;
}`;

/**
 * Details, the player and Settings, each opened for the first time on a fresh page once the
 * feed's covers on screen are in: with its code not loaded (before the idle preloading starts,
 * checked: a run whose page code was fetched before the tap fails), and with its code loaded (the
 * idle preloading done); the target compares the two. A second open, which finds the page's
 * styles and the browser's compiled code warm as well, is reported beside them. The player's code
 * comes with Details'.
 */
async function categoryPages(
  browser: Browser,
  url: string,
  storageState: string,
  chunks: Chunk[],
  rows: Row[],
) {
  // Every chunk that carries the page's own module (a chunk may carry a copy another page needs).
  const chunksWith = (source: string) =>
    chunks.filter((c) => [...c.sources.keys()].some((s) => s.endsWith(source))).map((c) => c.file);
  const code = {
    Details: chunksWith('/src/features/listening/Details.tsx'),
    Settings: chunksWith('/src/features/settings/Setting.tsx'),
  };
  type Times = Record<'Details' | 'player' | 'Settings', number[]>;
  const cold: Times = { Details: [], player: [], Settings: [] };
  const loaded: Times = { Details: [], player: [], Settings: [] };
  const again: Times = { Details: [], player: [], Settings: [] };
  // The same first open by a tap with no rest at all (a script's click): press-in loading gains nothing.
  const instant: Times = { Details: [], player: [], Settings: [] };
  const freshFeed = async (context: BrowserContext, page: keyof typeof code, codeLoaded: boolean) => {
    const tab = await context.newPage();
    await tab.goto(url);
    await tab.waitForFunction(`(${COVERS_ON_SCREEN})(200)`, undefined, { timeout: 20_000, polling: 'raf' });
    if (codeLoaded) {
      await tab.waitForFunction(`(${CODE_IN_AND_QUIET})(${JSON.stringify(code[page])})`, undefined, {
        timeout: 30_000,
      });
      return tab;
    }
    const fetched = await scriptsFetched(tab);
    if (code[page].length === 0 || code[page].some((file) => fetched.includes(file)))
      throw new Error(`${page}'s code was fetched before its first open`);
    return tab;
  };
  const listening = async (codeLoaded: boolean, series: Times[], pressMs = PRESS_MS) => {
    const context = await browser.newContext({ viewport: VIEWPORT, storageState });
    try {
      const page = await freshFeed(context, 'Details', codeLoaded);
      for (const times of series) {
        const card = page.locator('[data-testid^="category-card-"]').first();
        times.Details.push(await openTime(page, card, 'details-header', pressMs));
        times.player.push(await openTime(page, page.getByTestId('audio-card-0'), 'player-title', pressMs));
        await page.goBack();
        await page.goBack();
        await page.getByTestId('feed-page').waitFor();
      }
    } finally {
      await context.close();
    }
  };
  const settings = async (codeLoaded: boolean, series: Times[], pressMs = PRESS_MS) => {
    const context = await browser.newContext({ viewport: VIEWPORT, storageState });
    try {
      const page = await freshFeed(context, 'Settings', codeLoaded);
      for (const times of series) {
        times.Settings.push(await openTime(page, page.getByTestId('tab-settings'), 'setting-tab', pressMs));
        await page.getByTestId('tab-feed').click();
        await page.getByTestId('feed-page').waitFor();
      }
    } finally {
      await context.close();
    }
  };
  for (let i = 0; i < 5; i++) {
    await listening(false, [cold, again]);
    await listening(true, [loaded]);
    await settings(false, [cold, again]);
    await settings(true, [loaded]);
    await listening(false, [instant], 0);
    await settings(false, [instant], 0);
  }
  const list = (times: number[]) => times.map((t) => t.toFixed(0)).join(', ');
  for (const name of ['Details', 'player', 'Settings'] as const) {
    console.log(
      `bench: ${name} first open, code not loaded / loaded / second open: ${list(cold[name])} / ${list(loaded[name])} / ${list(again[name])} ms`,
    );
    const ratio = median(cold[name]) / median(loaded[name]);
    rows.push({
      figure: `${name} opened first vs first with its code loaded (tap to shown)`,
      value: `${median(cold[name]).toFixed(0)} vs ${median(loaded[name]).toFixed(0)} ms = ${ratio.toFixed(2)}x (second open ${median(again[name]).toFixed(0)} ms)`,
      target: '<= 1.3x',
      met: ratio <= 1.3,
    });
    const instantRatio = median(instant[name]) / median(loaded[name]);
    rows.push({
      figure: `${name} opened first by a 0 ms tap vs first with its code loaded`,
      value: `${median(instant[name]).toFixed(0)} vs ${median(loaded[name]).toFixed(0)} ms = ${instantRatio.toFixed(2)}x`,
      target: 'reported',
      met: true,
    });
  }
}

/** Frame gaps on the player page over 10 s, its particle network and wave band running. */
async function playerFrames(browser: Browser, url: string, storageState: string, rows: Row[]) {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('[data-testid^="category-card-"]').first().click({ timeout: 20_000 });
    await page.getByTestId('audio-card-0').click({ timeout: 20_000 });
    await page.getByTestId('player-title').waitFor({ timeout: 20_000 });
    // A second to settle (the page's entrance), then 10 s of frames.
    await page.evaluate('new Promise((r) => setTimeout(r, 1000))');
    const gaps = await frameGaps(page, () => page.evaluate('new Promise((r) => setTimeout(r, 10000))'));
    const over = gaps.filter((g) => g > 1000 / 60 + 1);
    const longest = Math.max(...gaps);
    rows.push({
      figure: 'player page, 10 s of frames: longest, share over 16.7 ms',
      value: `${longest.toFixed(0)} ms, ${over.length} of ${gaps.length} (${((100 * over.length) / gaps.length).toFixed(1)} %)`,
      target: '<= 33 ms, < 5 %',
      met: longest <= 33 && over.length / gaps.length < 0.05,
    });
  } finally {
    await context.close();
  }
}

main().then(
  () => process.exit(process.exitCode ?? 0),
  (err: unknown) => {
    console.error('bench:', err);
    process.exit(1);
  },
);
