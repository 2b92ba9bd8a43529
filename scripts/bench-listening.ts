// `npm run bench:listening`: the listening pages in the browser, as a listener meets them, over the
// local backend with 40 ms per request.
//
// 1. From the tap on a feed tile to the deck's first card with its cover painted, for a category of
//    5 and one of 50 tracks (each track its own cover), in interleaved pairs. Targets: the median
//    of the pairs' ratios 50 / 5 at most 1.3, and the median at 50 within 1.3 × the round trips
//    the way needs: 2 × the latency, the first card's file record and then its cover, the page's
//    live query running beside the record. (The limit counted 3, the query before the records,
//    but a browser needs no answer of the query to read the records the feed's copy of the
//    category already names; the figure against 3 is printed too. The feed reads the first
//    cover's file record of the tiles on screen once it is idle, and the tap runs after the
//    feed's network has gone quiet, so a tap here needs only the cover itself: the figure
//    against that one round trip is printed too.) The cover counts as painted
//    once its picture element holds it decoded and a frame has been drawn after that (where the
//    toolkit's Image draws it as a background from a hidden element, the background is set too).
// 2. From the tap on Play to the audio's time moving, in the streaming player and then, after
//    downloading the track, in the offline player (both once the track is loaded). Target: the
//    offline median within 1.2 × the streaming one. The time is read after every task of the
//    page, not once a frame as it was: a frame's 16.7 ms is a large step of a 15–45 ms wait, and
//    the ratio read that way moved between 0.6 and 1.6 from run to run.
//
// 3. Downloading a 200 MB track in the streaming player: the page's JS heap (sampled every 100 ms,
//    after a forced GC before the tap) may grow by less than 16 MB on the way.
//
// The run passes when every target is met.
//
// `-- --soak`: then the player page over 10 minutes of playback through a 50-track playlist, its heap
// sampled after a forced GC each minute. Target: minute 10 within 10 % of minute 1.
// `--soak-minutes N` shortens (or lengthens) the soak; `--runs N` sets the tap runs per size (0:
// the soak alone);
// `--snap DIR` keeps a screenshot of each measured screen there; `--trace N` runs N traced taps
// of each size instead (see installTrace).
//
// Builds the web export on free ports as the e2e runner does, in Debian's Chromium at 412 × 915.
// Everything started is stopped at the end, pass or fail, or when the time limit runs out.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
import { type DocData, DocumentRef, type FieldValue } from '../protocol/content-types';
import { createAdminClient, type AdminClient, uploadPicture } from '../server/admin-client';
import { startBackend } from '../server/index';
import { reservePort } from '../server/util';
import { findChromium } from './chromium';
import { serveStatic } from './serve-static';

const LATENCY_MS = Number(process.env.QUILLORA_LATENCY_MS ?? 40);
const SIZES = [5, 50] as const;
const TARGET_RATIO = 1.3;
/** The first card's file record (the page's live query beside it), then its cover. */
const ROUND_TRIPS = 2;
/** What the limit counted before: the live query, then the records, then the cover. */
const SERIAL_ROUND_TRIPS = 3;
const PLAY_TARGET_RATIO = 1.2;
const BIG_TRACK_BYTES = 200 * 1024 * 1024;
const HEAP_TARGET_BYTES = 16 * 1024 * 1024;
const SOAK_TARGET = 0.1;
const VIEWPORT = { width: 412, height: 915 };
const PASSWORD = 'bench-listening-7';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}
const soakMinutes = option('--soak-minutes') !== undefined ? Number(option('--soak-minutes')) : null;
const soak = process.argv.includes('--soak') || soakMinutes !== null;
const minutes = soakMinutes ?? 10;
const runs = Number(option('--runs') ?? 7);
// `--trace N`: instead of the benchmarks, N traced taps of each size (after one untraced warm-up),
// each printed as a timeline of the socket's messages, the requests, the long tasks and when the
// page's pieces appear.
const traceRuns = option('--trace') !== undefined ? Number(option('--trace')) + 1 : 0;
// `--trace-dir DIR`: each traced tap's Chromium performance trace there too (open it in DevTools;
// the tap is the user-timing mark "bench-tap").
const traceDir = option('--trace-dir');
if (traceDir) mkdirSync(traceDir, { recursive: true });
// A directory for a picture of the measured screens, to see what was measured.
const snapDir = option('--snap');
if (snapDir) mkdirSync(snapDir, { recursive: true });
if (!Number.isInteger(minutes) || minutes < 1 || !Number.isInteger(runs) || runs < 0) {
  console.error('bench-listening: --soak-minutes takes a whole number of 1 or more, --runs of 0 or more');
  process.exit(2);
}
// The build takes a few minutes on a shared machine; the soak adds its own length.
const LIMIT_MS = (20 + (soak ? minutes + 5 : 0)) * 60_000;

// ---- what was started, stopped in reverse order whatever happens ------------------------------

const cleanups: (() => Promise<void>)[] = [];
let children: ChildProcess[] = [];
async function stopAll(): Promise<void> {
  for (const child of children) {
    if (child.exitCode === null && child.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
  children = [];
  while (cleanups.length) {
    try {
      await cleanups.pop()!();
    } catch (err) {
      console.error('bench-listening: while stopping:', err);
    }
  }
}

function run(cmd: string, args: string[], env: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    // Its own process group, so the time limit can stop the whole build.
    const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env }, detached: true });
    children.push(child);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      children = children.filter((c) => c !== child);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

// ---- seeding ----------------------------------------------------------------------------------

function uploadCover(cms: AdminClient, id: string, bytes: Buffer): Promise<FieldValue[]> {
  return uploadPicture(cms, id, `${id} cover.jpg`, bytes);
}

/** A category of `size` tracks, from the seed's audio files, each track with a cover of its own. */
async function seedCategory(
  cms: AdminClient,
  size: number,
  tag: string,
): Promise<{ id: string; name: string }> {
  const all = await cms.list('fl_content');
  const focus = all.find(
    (d) => (d.data._fl_meta_ as DocData).schema === 'categories' && d.data.name === 'Focus',
  );
  if (!focus) throw new Error('the seed has no Focus category');
  const tracks = focus.data.audios as DocData[];
  const bytes = readFileSync(path.join(__dirname, '..', 'asset', 'img', 'bg', 'guideMeditation.jpg'));
  const id = `bench-${tag}-${size}`;
  const audios: DocData[] = await Promise.all(
    Array.from({ length: size }, async (_, i) => ({
      audioName: `Track ${i + 1} of ${size}`,
      audioDescription: `A calm track, number ${i + 1}.`,
      audioFile: tracks[i % tracks.length]!.audioFile!,
      audioCoverImage: await uploadCover(cms, `${id}-track-${i}`, bytes),
    })),
  );
  const name = `Bench ${size}`;
  await cms.put(`fl_content/Bench${tag}${size}`, {
    ...focus.data,
    id,
    name,
    coverImage: await uploadCover(cms, `${id}-cover`, bytes),
    audios,
  });
  return { id, name };
}

async function createAccount(authUrl: string, email: string): Promise<void> {
  const res = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
  });
  if (!res.ok) throw new Error(`creating ${email} failed: ${res.status} ${await res.text()}`);
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('welcome-get-started').click({ timeout: 20_000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 20_000 });
}

// ---- the measurements -------------------------------------------------------------------------

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** A fresh context (empty HTTP and memory caches) signed in, on Home, the tile on screen. */
async function openHome(
  browser: Browser,
  baseURL: string,
  state: StorageState,
  tileId: string,
  traced = false,
) {
  const context = await browser.newContext({ baseURL, viewport: VIEWPORT, storageState: state });
  // tsx names nested functions through a `__name` helper that exists only in Node; the page
  // functions below need it too.
  await context.addInitScript('window.__name = (f) => f;');
  if (traced) await context.addInitScript(installTrace);
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 20_000 });
  const tile = page.getByTestId(`category-card-${tileId}`);
  await tile.waitFor({ state: 'visible', timeout: 20_000 });
  await tile.scrollIntoViewIfNeeded();
  // The feed's own covers finish loading first, so they do not share the tap's connections.
  await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined);
  return { context, page, tile };
}

/** The tile tapped, then the deck's first card: the player on the playlist's first entry. */
async function openPlayer(page: Page, tile: Locator) {
  await tile.click();
  await page.getByTestId('audio-card-0').waitFor({ state: 'attached', timeout: 20_000 });
  await page.getByTestId('audio-card-0').click();
  await page.getByTestId('MyAudioPlayer').waitFor({ state: 'visible', timeout: 20_000 });
}

// ---- `--trace DIR`: where the tap's time goes ----------------------------------------------------

interface TraceMark {
  t: number;
  what: string;
}

/**
 * Runs in the page before the app: notes each message on the live socket, when the page's pieces
 * first appear, and the long tasks; resource timings are read at the end.
 */
function installTrace(): void {
  const w = window as unknown as { benchTrace: TraceMark[] };
  const marks: TraceMark[] = (w.benchTrace = []);
  const mark = (what: string) => marks.push({ t: performance.now(), what });
  const describe = (raw: unknown) => {
    try {
      const m = JSON.parse(String(raw)) as Record<string, unknown>;
      const n = Array.isArray(m.paths)
        ? ` ${m.paths.length} paths`
        : Array.isArray(m.docs)
          ? ` ${m.docs.length} docs`
          : Array.isArray(m.results)
            ? ` ${m.results.length} results`
            : '';
      const target = m.target as { query?: { field?: string; value?: unknown } } | undefined;
      const q = target?.query ? ` ${target.query.field}=${String(target.query.value)}` : '';
      return `${String(m.type)} #${String(m.id)}${n}${q}`;
    } catch {
      return 'unreadable';
    }
  };
  const Native = window.WebSocket;
  const send = Native.prototype.send;
  Native.prototype.send = function (this: WebSocket, data: string) {
    mark(`ws out  ${describe(data)}`);
    return send.call(this, data);
  };
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (e) => mark(`ws in   ${describe(e.data)}`));
    }
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      marks.push({
        t: e.startTime,
        what: `long task ${e.duration.toFixed(0)} ms (ends ${(e.startTime + e.duration).toFixed(0)})`,
      });
    }
  }).observe({ type: 'longtask', buffered: true });
  window.addEventListener('pointerdown', () => performance.mark('bench-tap'), { capture: true, once: true });
  for (const type of ['pointerup', 'click']) {
    window.addEventListener(type, () => mark(`event   ${type}`), { capture: true, once: true });
  }
  const seen = new Set<string>();
  const watch = [
    'page-loading',
    'Details',
    'details-deck',
    'audio-card-0',
    'audio-card-49',
    'audio-card-cover-0',
  ];
  new MutationObserver(() => {
    for (const id of watch) {
      if (seen.has(id)) continue;
      const el = document.querySelector(`[data-testid="${id}"]`);
      if (!el) continue;
      seen.add(id);
      mark(`shown   ${id}`);
    }
    const img = document.querySelector<HTMLImageElement>('[data-testid="audio-card-cover-0"] img');
    if (img && !seen.has('cover-src') && img.src) {
      seen.add('cover-src');
      mark('shown   audio-card-cover-0 img src set');
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

/** The tap's marks and the requests made after it, in order, relative to the tap. */
/** What the browser's network layer saw, by its own clock (seconds). */
interface NetMark {
  at: number;
  what: string;
}

async function watchNetwork(context: BrowserContext, page: Page): Promise<NetMark[]> {
  const marks: NetMark[] = [];
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const short = (url: string) => decodeURIComponent(url.replace(/^https?:\/\/[^/]+/, '')).slice(0, 60);
  const urls = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (e) => {
    urls.set(e.requestId, e.request.url);
    marks.push({ at: e.timestamp, what: `sent    ${short(e.request.url)}` });
  });
  cdp.on('Network.requestServedFromCache', (e) =>
    marks.push({ at: NaN, what: `from cache ${short(urls.get(e.requestId) ?? '')}` }),
  );
  cdp.on('Network.responseReceived', (e) =>
    marks.push({ at: e.timestamp, what: `answer  ${e.response.status} ${short(e.response.url)}` }),
  );
  cdp.on('Network.webSocketFrameSent', (e) =>
    marks.push({ at: e.timestamp, what: `frame out ${e.response.payloadData.slice(0, 40)}` }),
  );
  cdp.on('Network.webSocketFrameReceived', (e) =>
    marks.push({ at: e.timestamp, what: `frame in  ${e.response.payloadData.slice(0, 40)}` }),
  );
  return marks;
}

/** The network layer's marks on the page's clock, lined up by the tap's live query. */
function printNetwork(marks: NetMark[], firstOutMs: number): void {
  // Not by the first frame out: the feed may have read ahead before the tap.
  const first = marks.find((m) => m.what.startsWith('frame out {"type":"listen"'));
  if (!first) return;
  console.log('  as the network layer saw it:');
  for (const m of marks.filter((m) => !(m.at < first.at - 0.05))) {
    const ms = Number.isNaN(m.at)
      ? '        '
      : ((m.at - first.at) * 1000 + firstOutMs).toFixed(1).padStart(8);
    console.log(`${ms} ms  ${m.what}`);
  }
}

async function printTrace(page: Page, tileId: string, net: NetMark[]): Promise<void> {
  const firstOut = await page.evaluate(() => {
    const w = window as unknown as { benchTrace: TraceMark[]; benchT0: number };
    const m = w.benchTrace.find((x) => x.t >= w.benchT0 && x.what.startsWith('ws out  listen'));
    return m ? m.t - w.benchT0 : 0;
  });
  const lines = await page.evaluate(() => {
    const w = window as unknown as { benchTrace: TraceMark[]; benchT0: number };
    const t0 = w.benchT0;
    const out: TraceMark[] = w.benchTrace.filter((m) => m.t >= t0 - 1);
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (e.startTime < t0 - 1) continue;
      const name = decodeURIComponent(e.name.replace(/^https?:\/\/[^/]+/, '')).slice(0, 70);
      out.push({
        t: e.startTime,
        what: `request ${name} (${e.initiatorType}; ${e.transferSize} bytes over the wire, done ${(e.responseEnd - t0).toFixed(0)})`,
      });
    }
    return out.sort((a, b) => a.t - b.t).map((m) => `${(m.t - t0).toFixed(1).padStart(8)} ms  ${m.what}`);
  });
  console.log(`trace of the tap on ${tileId}:`);
  for (const line of lines.slice(0, 60)) console.log(line);
  if (lines.length > 60) console.log(`  … and ${lines.length - 60} more`);
  printNetwork(net, firstOut);
}

interface TapTiming {
  cardMs: number;
  coverMs: number;
}

/**
 * Times, in the page, from the tile's pointerdown to the frame after the first card's cover
 * picture is loaded and decoded: what the listener waits for.
 */
async function timeTap(
  browser: Browser,
  baseURL: string,
  state: StorageState,
  tileId: string,
  traced = false,
) {
  const { context, page, tile } = await openHome(browser, baseURL, state, tileId, traced);
  try {
    const net = traced ? await watchNetwork(context, page) : [];
    await page.evaluate(() => {
      const w = window as unknown as { benchTap: Promise<TapTiming> };
      w.benchTap = new Promise<TapTiming>((resolve, reject) => {
        let t0 = 0;
        let cardMs = -1;
        const painted = () => {
          // The frame that shows the decoded picture is drawn after this rAF; the message runs after it.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve({ cardMs, coverMs: performance.now() - t0 });
            channel.port2.postMessage(0);
          });
        };
        const poll = () => {
          const card = document.querySelector<HTMLElement>('[data-testid="audio-card-0"]');
          if (card && cardMs < 0 && card.getBoundingClientRect().width > 0) cardMs = performance.now() - t0;
          const cover = document.querySelector<HTMLElement>('[data-testid="audio-card-cover-0"]');
          const img = cover?.querySelector('img');
          // A picture element drawn as it is, or the toolkit's Image: a background from a hidden one.
          const shown =
            (!!img && getComputedStyle(img).opacity !== '0') ||
            Array.from(cover?.querySelectorAll<HTMLElement>('div') ?? []).some((d) =>
              d.style.backgroundImage.includes('url('),
            );
          if (img && shown && img.complete && img.naturalWidth > 0) {
            img.decode().then(painted, painted);
            return;
          }
          if (performance.now() - t0 > 30_000) {
            reject(new Error(`no painted cover within 30 s (card ${cardMs < 0 ? 'absent' : 'shown'})`));
            return;
          }
          requestAnimationFrame(poll);
        };
        window.addEventListener(
          'pointerdown',
          (e) => {
            t0 = e.timeStamp;
            (window as unknown as { benchT0: number }).benchT0 = t0;
            requestAnimationFrame(poll);
          },
          { capture: true, once: true },
        );
      });
    });
    const tracing = traced && traceDir;
    if (tracing) {
      await browser.startTracing(page, {
        path: path.join(traceDir, `tap-${tileId}-${Date.now()}.json`),
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink.user_timing',
          'v8.execute',
        ],
      });
    }
    await tile.click();
    const timing = await page.evaluate(
      () => (window as unknown as { benchTap: Promise<TapTiming> }).benchTap,
    );
    if (tracing) await browser.stopTracing();
    if (snapDir) await page.screenshot({ path: path.join(snapDir, `listening-tap-${tileId}.png`) });
    if (traced) {
      console.log(
        `first card ${timing.cardMs.toFixed(0)} ms, cover painted ${timing.coverMs.toFixed(0)} ms  (${load()})`,
      );
      await printTrace(page, tileId, net);
    }
    return timing;
  } finally {
    await context.close();
  }
}

/** The machine's load over the last minute, printed beside each run: the machine is shared. */
const load = () => `load ${os.loadavg()[0]!.toFixed(1)}`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

async function benchTap(browser: Browser, baseURL: string, state: StorageState, ids: Record<number, string>) {
  const times: Record<number, TapTiming[]> = { 5: [], 50: [] };
  // One warm-up tap of each: the first page load after the build pays for compiling the bundle.
  for (const size of SIZES) await timeTap(browser, baseURL, state, ids[size]!);
  for (let r = 0; r < runs; r++) {
    // Alternating order, so a drift on the machine falls on both sizes alike.
    const order = r % 2 ? [...SIZES].reverse() : SIZES;
    for (const size of order) {
      const t = await timeTap(browser, baseURL, state, ids[size]!);
      times[size]!.push(t);
      console.log(
        `run ${r + 1}  ${String(size).padStart(2)} tracks: first card ${t.cardMs.toFixed(0).padStart(5)} ms, ` +
          `cover painted ${t.coverMs.toFixed(0).padStart(5)} ms  (${load()})`,
      );
    }
  }
  console.log(`tile tap → first card's cover painted, ${LATENCY_MS} ms latency, median of ${runs}`);
  console.log('tracks  first-card-ms  cover-painted-ms  (runs)');
  for (const size of SIZES) {
    const ts = times[size]!;
    console.log(
      `${String(size).padStart(6)}  ${median(ts.map((t) => t.cardMs))
        .toFixed(0)
        .padStart(13)}  ` +
        `${median(ts.map((t) => t.coverMs))
          .toFixed(0)
          .padStart(16)}  (${ts.map((t) => t.coverMs.toFixed(0)).join(', ')})`,
    );
  }
  // Pairs in the order they ran: each run measured both sizes back to back.
  const ratios = times[50]!.map((t, i) => t.coverMs / times[5]![i]!.coverMs);
  const ratio = median(ratios);
  console.log(
    `ratio 50 / 5, median of ${ratios.length} pairs: ${ratio.toFixed(2)}  (${ratios.map((r) => r.toFixed(2)).join(', ')}; target ≤ ${TARGET_RATIO})`,
  );
  console.log(
    ratio <= TARGET_RATIO
      ? `target met: 50 tracks within ${TARGET_RATIO} × 5 tracks`
      : `target missed: 50 tracks at ${ratio.toFixed(2)} × 5 tracks`,
  );
  const floor = ROUND_TRIPS * LATENCY_MS;
  const overFloor = median(times[50]!.map((t) => t.coverMs)) / floor;
  console.log(
    `50 tracks against its ${ROUND_TRIPS} round trips (${floor} ms): ${overFloor.toFixed(2)} ×  (target ≤ ${TARGET_RATIO})`,
  );
  console.log(
    `(against the 1 round trip the tap itself needs once the feed has read its first cover's record ahead, ${LATENCY_MS} ms: ${(median(times[50]!.map((t) => t.coverMs)) / LATENCY_MS).toFixed(2)} ×)`,
  );
  const overSerial = median(times[50]!.map((t) => t.coverMs)) / (SERIAL_ROUND_TRIPS * LATENCY_MS);
  console.log(
    `(against the ${SERIAL_ROUND_TRIPS} round trips the limit counted before, ${SERIAL_ROUND_TRIPS * LATENCY_MS} ms: ${overSerial.toFixed(2)} ×)`,
  );
  console.log(
    overFloor <= TARGET_RATIO
      ? `target met: within ${TARGET_RATIO} × the round trips`
      : `target missed: ${overFloor.toFixed(2)} × the round trips`,
  );
  if (ratio > TARGET_RATIO || overFloor > TARGET_RATIO) process.exitCode = 1;
}

/** From the tap on Play to the moment the audio element's time first moves. */
async function timePlay(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { benchPlay: Promise<number> };
    w.benchPlay = new Promise<number>((resolve, reject) => {
      let t0 = 0;
      const original = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        HTMLMediaElement.prototype.play = original;
        const from = this.currentTime;
        // Read after every task, not once a frame: a frame is a large step of this wait.
        const channel = new MessageChannel();
        const watch = () => {
          if (this.currentTime > from) resolve(performance.now() - t0);
          else if (performance.now() - t0 > 20_000) reject(new Error('the time did not move within 20 s'));
          else channel.port2.postMessage(0);
        };
        channel.port1.onmessage = watch;
        channel.port2.postMessage(0);
        return original.call(this);
      };
      window.addEventListener('pointerdown', (e) => (t0 = e.timeStamp), { capture: true, once: true });
    });
  });
  await page.getByTestId('player-play').click();
  return page.evaluate(() => (window as unknown as { benchPlay: Promise<number> }).benchPlay);
}

/** Waits until the player has the track loaded (its duration shown). */
async function untilLoaded(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const d = document.querySelector('[data-testid="player-duration"]')?.textContent;
      return !!d && d !== '0:00:00';
    },
    undefined,
    { timeout: 20_000 },
  );
}

async function benchPlay(browser: Browser, baseURL: string, state: StorageState, tileId: string) {
  const streaming: number[] = [];
  const offline: number[] = [];
  // One pair more than reported: the first pays for compiling the bundle.
  for (let r = 0; r <= runs; r++) {
    const { context, page, tile } = await openHome(browser, baseURL, state, tileId);
    try {
      await openPlayer(page, tile);
      await untilLoaded(page);
      const s = await timePlay(page);
      await page.locator('[data-testid="player-play"][aria-label="Pause"]').waitFor({ timeout: 20_000 });
      await page.getByTestId('player-play').click();
      await page.getByTestId('player-download-false').click();
      await page.getByTestId('player-download-true').waitFor({ timeout: 30_000 });
      await page.getByTestId('player-back').click();
      await page.getByTestId('details-back').click();
      await page.getByTestId('tab-settings').click();
      await page.getByTestId('setting-downloads').click();
      await page.getByTestId('download-row-0').click();
      await page.getByTestId('OfflineAudioPlayer').waitFor({ state: 'visible', timeout: 20_000 });
      await untilLoaded(page);
      const o = await timePlay(page);
      if (r === 0) continue;
      streaming.push(s);
      offline.push(o);
      console.log(
        `run ${r}  play → time moving: streaming ${s.toFixed(0).padStart(4)} ms, offline ${o.toFixed(0).padStart(4)} ms  (${load()})`,
      );
    } finally {
      await context.close();
    }
  }
  const ratio = median(offline) / median(streaming);
  console.log(
    `play → time moving, median of ${runs}: streaming ${median(streaming).toFixed(0)} ms, offline ${median(offline).toFixed(0)} ms`,
  );
  console.log(`ratio offline / streaming: ${ratio.toFixed(2)}  (target ≤ ${PLAY_TARGET_RATIO})`);
  console.log(
    ratio <= PLAY_TARGET_RATIO
      ? `target met: offline within ${PLAY_TARGET_RATIO} × streaming`
      : `target missed: offline at ${ratio.toFixed(2)} × streaming`,
  );
  if (ratio > PLAY_TARGET_RATIO) process.exitCode = 1;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function benchSoak(browser: Browser, baseURL: string, state: StorageState, tileId: string) {
  const { context, page, tile } = await openHome(browser, baseURL, state, tileId);
  cleanups.push(() => context.close());
  await tile.click();
  // The first card made current, then tapped: the player opens on the playlist's first entry.
  await page.getByTestId('audio-card-0').waitFor({ state: 'attached', timeout: 20_000 });
  await page.getByTestId('details-deck').evaluate((root) => {
    const all = [root, ...Array.from(root.querySelectorAll('*'))] as HTMLElement[];
    const scroller = all.find((el) => el.scrollWidth > el.clientWidth + 1) ?? root;
    scroller.scrollLeft = 0.8 * scroller.clientWidth;
  });
  await page.locator('[data-testid="audio-card-0"][aria-selected="true"]').waitFor({ timeout: 10_000 });
  await page.getByTestId('audio-card-0').click();
  await page.getByTestId('MyAudioPlayer').waitFor({ state: 'visible', timeout: 20_000 });
  const play = page.getByTestId('player-play');
  await play.click();
  await page.locator('[data-testid="player-play"][aria-label="Pause"]').waitFor({ timeout: 20_000 });

  const cdp = await context.newCDPSession(page);
  const sample = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const dom = await cdp.send('Memory.getDOMCounters');
    return { used: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
  };
  console.log(`soak: ${minutes} minutes of playback through ${SIZES[1]} tracks, heap after a forced GC`);
  console.log('minute  heap-MB  dom-nodes  listeners  playing');
  const series: number[] = [];
  const start = Date.now();
  let restarts = 0;
  for (let m = 1; m <= minutes; m++) {
    await sleep(Math.max(0, start + m * 60_000 - Date.now()));
    // Past the playlist's end the player stops; play again so the page keeps playing.
    if ((await play.getAttribute('aria-label')) === 'Play') {
      await play.click();
      restarts++;
    }
    const s = await sample();
    series.push(s.used);
    const title = await page.getByTestId('player-title').innerText();
    const position = await page.getByTestId('player-position').innerText();
    console.log(
      `${String(m).padStart(6)}  ${(s.used / 2 ** 20).toFixed(2).padStart(7)}  ${String(s.nodes).padStart(9)}  ` +
        `${String(s.listeners).padStart(9)}  ${title} ${position}`,
    );
  }
  if (snapDir) await page.screenshot({ path: path.join(snapDir, 'listening-soak-player.png') });
  if (restarts) console.log(`(the playlist ended and was started again ${restarts} time(s))`);
  const change = (series[series.length - 1]! - series[0]!) / series[0]!;
  console.log(
    `heap at minute ${minutes} vs minute 1: ${change >= 0 ? '+' : ''}${(change * 100).toFixed(1)} %  (target within ±${SOAK_TARGET * 100} %)`,
  );
  console.log(
    Math.abs(change) <= SOAK_TARGET
      ? `target met: the heap stays within ${SOAK_TARGET * 100} %`
      : `target missed: the heap moved ${(change * 100).toFixed(1)} %`,
  );
  if (Math.abs(change) > SOAK_TARGET) process.exitCode = 1;
}

/** A category of one track whose file is 200 MB. */
async function seedBigTrack(cms: AdminClient, tag: string): Promise<string> {
  const all = await cms.list('fl_content');
  const focus = all.find(
    (d) => (d.data._fl_meta_ as DocData).schema === 'categories' && d.data.name === 'Focus',
  );
  if (!focus) throw new Error('the seed has no Focus category');
  const file = `bench-${tag}-big.mp3`;
  // Noise, so nothing on the way can shrink it.
  const bytes = randomBytes(BIG_TRACK_BYTES);
  await cms.upload(file, bytes, 'audio/mpeg');
  const fileId = `bench-${tag}-big`;
  await cms.put(`fl_files/${fileId}`, {
    id: fileId,
    file,
    contentType: 'audio/mpeg',
    sizeInBytes: bytes.byteLength,
    type: 'files',
    _fl_meta_: { schema: 'fl_files', env: 'production', docId: fileId, fl_id: fileId },
  });
  const track = (focus.data.audios as DocData[])[0]!;
  const id = `bench-${tag}-big`;
  await cms.put(`fl_content/Bench${tag}Big`, {
    ...focus.data,
    id,
    name: 'Bench 200 MB',
    audios: [{ ...track, audioName: 'A long track', audioFile: [new DocumentRef(`fl_files/${fileId}`)] }],
  });
  return id;
}

async function benchDownloadHeap(browser: Browser, baseURL: string, state: StorageState, tileId: string) {
  const { context, page, tile } = await openHome(browser, baseURL, state, tileId);
  try {
    await openPlayer(page, tile);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const base = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    let peak = base;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
        await sleep(100);
      }
    })();
    const started = Date.now();
    await page.getByTestId('player-download-false').click();
    await page.getByTestId('player-download-true').waitFor({ timeout: 10 * 60_000 });
    const seconds = (Date.now() - started) / 1000;
    sampling = false;
    await sampler;
    const growth = peak - base;
    console.log(
      `download of ${BIG_TRACK_BYTES / 2 ** 20} MB: ${seconds.toFixed(1)} s, JS heap ${(base / 2 ** 20).toFixed(1)} MB before, ` +
        `peak growth ${(growth / 2 ** 20).toFixed(1)} MB  (target < ${HEAP_TARGET_BYTES / 2 ** 20} MB)`,
    );
    console.log(
      growth < HEAP_TARGET_BYTES
        ? 'target met: the download streams to storage'
        : `target missed: the heap grew ${(growth / 2 ** 20).toFixed(1)} MB`,
    );
    if (growth >= HEAP_TARGET_BYTES) process.exitCode = 1;
  } finally {
    await context.close();
  }
}

// ---- the run ----------------------------------------------------------------------------------

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'quillora-bench-listening-'));
  cleanups.push(async () => rmSync(work, { recursive: true, force: true }));
  const dist = path.join(work, 'dist');
  mkdirSync(path.join(work, 'tmp'));
  const authReservation = await reservePort();
  const backendReservation = await reservePort();
  const [authPort, backendPort] = [authReservation.port, backendReservation.port];
  const adminToken = randomBytes(18).toString('hex');
  console.log(`bench-listening: exporting the web build (auth ${authPort}, backend ${backendPort})`);
  const built = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], {
    EXPO_PUBLIC_QUILLORA_AUTH_PORT: String(authPort),
    EXPO_PUBLIC_QUILLORA_BACKEND_PORT: String(backendPort),
    CI: '1',
    TMPDIR: path.join(work, 'tmp'),
  });
  await authReservation.release();
  await backendReservation.release();
  if (built !== 0) throw new Error(`the web export failed (exit ${built})`);

  const backend = await startBackend({
    authPort,
    backendPort,
    dataDir: path.join(work, 'data'),
    adminToken,
    seed: true,
    now: new Date(),
    latencyMs: LATENCY_MS,
  });
  cleanups.push(() => backend.stop());
  const web = await serveStatic(dist);
  cleanups.push(() => web.close());

  const cms = createAdminClient({ baseUrl: backend.backendUrl, token: adminToken });
  const tag = Date.now().toString(36);
  const ids: Record<number, string> = {};
  for (const size of SIZES) ids[size] = (await seedCategory(cms, size, tag)).id;
  const bigId = runs > 0 && traceRuns === 0 ? await seedBigTrack(cms, tag) : '';

  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  cleanups.push(() => browser.close());

  const email = `bench.${tag}@example.com`;
  await createAccount(backend.authUrl!, email);
  const first = await browser.newContext({ baseURL: web.url, viewport: VIEWPORT });
  const firstPage = await first.newPage();
  await signIn(firstPage, email);
  // The signed-in state (Firebase keeps it in IndexedDB), so each run starts signed in and cold.
  const state = await first.storageState({ indexedDB: true });
  await first.close();

  if (traceRuns > 0) {
    for (let r = 0; r < traceRuns; r++) {
      for (const size of SIZES) await timeTap(browser, web.url, state, ids[size]!, r > 0);
    }
    return;
  }
  if (runs > 0) await benchTap(browser, web.url, state, ids);
  if (runs > 0) await benchPlay(browser, web.url, state, ids[5]!);
  if (runs > 0) await benchDownloadHeap(browser, web.url, state, bigId);
  if (soak) await benchSoak(browser, web.url, state, ids[50]!);
}

const guard = setTimeout(() => {
  console.error(`bench-listening: gave up after ${LIMIT_MS / 60000} minutes`);
  void stopAll().finally(() => process.exit(1));
}, LIMIT_MS);
guard.unref();
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void stopAll().finally(() => process.exit(130)));
}

main()
  .catch((err: unknown) => {
    console.error('bench-listening:', err);
    process.exitCode = 1;
  })
  .finally(async () => {
    await stopAll();
    // The app's live socket on the backend side is gone with it; nothing else is left to wait for.
    process.exit(process.exitCode ?? 0);
  });
