// `npm run bench:deck`: in Node, the category page's deck, from starting its live query to the
// resolved list of 50 tracks (100 file references), and the feed's categories, from starting the
// feed's live queries to the category list with every cover resolved, at 40 and at 200
// categories; each with the query's own round trip included, against two round trips (target
// ratio 1.3), over the local backend with 40 ms per request. The client is the app's own local
// content adapter on a WebSocket, the transport the browser uses.
//
// The backend runs in a worker thread: on one thread its request handling would be counted as
// the app's time, which a real device never pays.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import { type AdminClient, createAdminClient } from '../server/admin-client';
import { startBackend } from '../server/index';
import { createLocalContentStore, type SocketConstructor } from '../src/services/backend/content/local';
import { type ContentStore, type DocData, DocumentRef } from '../protocol/content-types';
import { watchCategoryAudios } from '../src/content/category-audios';
import { startFeedQueries } from '../src/features/feed/home-feed';

const LATENCY_MS = 40;
const RUNS = 5;

async function signUp(authUrl: string): Promise<string> {
  const res = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: `bench-${Date.now()}@example.com`,
      password: 'bench-password',
      returnSecureToken: true,
    }),
  });
  const json = (await res.json()) as { idToken?: string };
  if (!res.ok || !json.idToken) throw new Error(`sign-up at the Auth emulator failed: ${res.status}`);
  return json.idToken;
}

/** The median of a few one-time reads, each on its own. */
async function roundTrip(store: ContentStore, docPath: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    await store.getDoc(docPath);
    times.push(performance.now() - t);
  }
  return median(times);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const DECK_TRACKS = 50;
const DECK_TARGET = 1.3;

async function putDeckCategory(cms: AdminClient): Promise<string> {
  const writes: Promise<void>[] = [];
  const audios: DocData[] = [];
  for (let i = 0; i < DECK_TRACKS; i++) {
    const file = `deck-track-${i}`;
    const cover = `deck-cover-${i}`;
    writes.push(cms.put(`fl_files/${file}`, { file: `${file}.mp3` }));
    writes.push(cms.put(`fl_files/${cover}`, { file: `${cover}.jpg` }));
    audios.push({
      audioName: `Track ${i}`,
      audioDescription: `About track ${i}`,
      audioFile: [new DocumentRef(`fl_files/${file}`)],
      audioCoverImage: [new DocumentRef(`fl_files/${cover}`)],
    });
  }
  await Promise.all(writes);
  await cms.put('fl_content/deckbench', {
    _fl_meta_: { schema: 'categories' },
    id: 'deck-bench',
    name: 'Deck bench',
    audios,
  });
  return 'fl_files/deck-track-0';
}

/** From starting the page's live query to its complete list of tracks. */
function timeDeck(store: ContentStore): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const stop = watchCategoryAudios(store, 'deck-bench', (entries) => {
      const elapsed = performance.now() - started;
      stop();
      if (entries.length !== DECK_TRACKS) reject(new Error(`got ${entries.length} of ${DECK_TRACKS} tracks`));
      else resolve(elapsed);
    });
  });
}

const FEED_SIZES = [40, 200];

/** Categories `from`..`count - 1`, each with a cover of its own. */
async function putFeedCategories(cms: AdminClient, from: number, count: number) {
  const writes: Promise<void>[] = [];
  for (let i = from; i < count; i++) {
    const tag = String(i).padStart(3, '0');
    writes.push(cms.put(`fl_files/feed-cover-${tag}`, { file: `feed-cover-${tag}.jpg` }));
    writes.push(
      cms.put(`fl_content/feedbench${tag}`, {
        _fl_meta_: { schema: 'categories' },
        id: `feed-${tag}`,
        name: `Feed ${tag}`,
        coverImage: [new DocumentRef(`fl_files/feed-cover-${tag}`)],
      }),
    );
  }
  await Promise.all(writes);
}

/** From starting the feed's live queries to the category list with `count` resolved covers. */
function timeFeed(store: ContentStore, count: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const feed = startFeedQueries(store, {
      categories(list) {
        const elapsed = performance.now() - started;
        feed.stop();
        const named = list.filter((entry) => typeof entry.coverImage === 'string').length;
        if (list.length !== count || named !== count)
          reject(new Error(`got ${list.length} categories, ${named} covers, of ${count}`));
        else resolve(elapsed);
      },
      featuredStories: () => undefined,
      dailyQuotes: () => undefined,
    });
  });
}

interface BackendInfo {
  backendUrl: string;
  authUrl: string;
}

/** Starts the backend in a worker; `stop` ends it and waits for it to be gone. */
async function startBackendWorker(
  dataDir: string,
  adminToken: string,
): Promise<BackendInfo & { stop(): Promise<void> }> {
  // Workers do not inherit tsx's loader: register it before loading this file again.
  const worker = new Worker(`require('tsx/cjs/api').register(); require(${JSON.stringify(__filename)});`, {
    eval: true,
    workerData: { dataDir, adminToken },
  });
  const info = await new Promise<BackendInfo>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`backend worker exited (${code})`)));
  });
  return {
    ...info,
    stop: () =>
      new Promise<void>((resolve) => {
        worker.once('exit', () => resolve());
        worker.postMessage('stop');
      }),
  };
}

async function backendWorker(): Promise<void> {
  const { dataDir, adminToken } = workerData as { dataDir: string; adminToken: string };
  const backend = await startBackend({
    backendPort: 0,
    authPort: 0,
    dataDir,
    adminToken,
    latencyMs: LATENCY_MS,
    seed: false,
  });
  if (!backend.authUrl) throw new Error('the backend started without the Auth emulator');
  parentPort!.postMessage({ backendUrl: backend.backendUrl, authUrl: backend.authUrl } satisfies BackendInfo);
  parentPort!.once('message', () => {
    void backend.stop().then(() => process.exit(0));
  });
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-bench-'));
  const adminToken = crypto.randomBytes(16).toString('hex');
  const backend = await startBackendWorker(dataDir, adminToken);
  try {
    const idToken = await signUp(backend.authUrl);
    const store = createLocalContentStore({
      baseUrl: backend.backendUrl,
      getIdToken: async () => idToken,
      WebSocket: WebSocket as unknown as SocketConstructor,
    });
    console.log(`latency ${LATENCY_MS} ms per request; ${RUNS} runs, median shown`);
    const cms = createAdminClient({ baseUrl: backend.backendUrl, token: adminToken });
    const deckRecord = await putDeckCategory(cms);
    const deckRtt = await roundTrip(store, deckRecord);
    const deckRuns: number[] = [];
    for (let r = 0; r < RUNS; r++) deckRuns.push(await timeDeck(store));
    const deckTime = median(deckRuns);
    const deckRatio = deckTime / (2 * deckRtt);
    console.log(
      `deck of ${DECK_TRACKS} tracks (${2 * DECK_TRACKS} references)  time-ms  limit-ms  ratio  (runs)`,
    );
    console.log(
      `${' '.repeat(38)}${deckTime.toFixed(1).padStart(7)}  ${(2 * deckRtt).toFixed(1).padStart(8)}  ${deckRatio
        .toFixed(2)
        .padStart(5)}  (${deckRuns.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(
      deckRatio <= DECK_TARGET
        ? `target met: the deck within ${DECK_TARGET} × two round trips`
        : `target missed: the deck at ${deckRatio.toFixed(2)} × two round trips`,
    );
    if (deckRatio > DECK_TARGET) process.exitCode = 1;

    // The feed: the deck's category is removed so only the feed's own are counted.
    await cms.delete('fl_content/deckbench');
    console.log(`\nfeed categories with their covers           time-ms  limit-ms  ratio  (runs)`);
    let made = 0;
    for (const size of FEED_SIZES) {
      await putFeedCategories(cms, made, size);
      made = size;
      const rtt = await roundTrip(store, 'fl_files/feed-cover-000');
      const runs: number[] = [];
      for (let r = 0; r < RUNS; r++) runs.push(await timeFeed(store, size));
      const time = median(runs);
      const ratio = time / (2 * rtt);
      const met = ratio <= DECK_TARGET;
      console.log(
        `${`${size} categories`.padEnd(44)}${time.toFixed(1).padStart(7)}  ${(2 * rtt).toFixed(1).padStart(8)}  ${ratio
          .toFixed(2)
          .padStart(5)}  (${runs.map((t) => t.toFixed(0)).join(', ')})  ${met ? 'met' : 'MISSED'}`,
      );
      if (!met) process.exitCode = 1;
    }
    console.log(
      process.exitCode
        ? 'target missed somewhere above'
        : `target met: the feed's covers within ${DECK_TARGET} × two round trips at ${FEED_SIZES.join(' and ')}`,
    );
  } finally {
    await backend.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  // The local store keeps its socket for reconnects; nothing else is left to wait for.
  process.exit(process.exitCode ?? 0);
}

(isMainThread ? main() : backendWorker()).catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
