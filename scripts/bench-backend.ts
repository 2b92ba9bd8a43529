// `npm run bench:backend`: the local backend under load, in one run. A backend process of its own
// (fresh data dir, Auth emulator) serves first one client, then 16, each writing, reading and
// listening; afterwards every acknowledged write is looked for, and the backend's memory is read.
// Each client is the app's own content adapter (while its socket is open, its reads, writes and
// live results all go over that socket) in a worker thread of its own, as each listener has a device
// of its own: 16 clients sharing one event loop would time their own queue, not the server.
// The two loads alternate in three rounds, so a machine whose speed drifts during the run is
// measured alike under both.
//   BENCH_SECONDS=30 (the 16-client load in all; the 1-client load takes a third of it)
//   BENCH_BACKEND_NODE_ARGS: extra node flags for the backend process
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import { autoId } from '../protocol/wire';
import { createAdminClient, postFile } from '../server/admin-client';
import { createLocalContentStore, type SocketConstructor } from '../src/services/backend/content/local';
import type { ContentStore, Unsubscribe } from '../src/services/backend/content/types';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
const ROUNDS = 3;
const CLIENTS = 16;
const ADMIN_TOKEN = `bench-${autoId()}`;

interface Samples {
  read: number[];
  write: number[];
  live: number[];
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
}

async function startBackendProcess(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    [
      // e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof", to see where the backend spends the load
      ...(process.env.BENCH_BACKEND_NODE_ARGS ?? '').split(' ').filter(Boolean),
      '--import',
      'tsx',
      path.join(__dirname, '..', 'server', 'main.ts'),
    ],
    {
      env: {
        ...process.env,
        QUILLORA_BACKEND_PORT: '0',
        QUILLORA_AUTH_PORT: '0',
        QUILLORA_DATA_DIR: dataDir,
        QUILLORA_ADMIN_TOKEN: ADMIN_TOKEN,
        QUILLORA_SEED: '0',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Content\s+(http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m && out.includes('ready')) resolve(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`the backend exited (${code})`)));
  });
  return { child, url };
}

/** One listener's device: the app's own content adapter (reads, writes and live results on its socket). */
class Client {
  private store!: ContentStore;
  private stops: Unsubscribe[] = [];
  private waiting = new Map<number, (at: number) => void>();
  token = '';
  uid = '';
  readonly acked: string[] = [];

  constructor(private readonly url: string) {}

  async signUp(): Promise<void> {
    const res = await fetch(`${this.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: `${autoId().toLowerCase()}@bench.test`,
        password: 'bench-password',
        returnSecureToken: true,
      }),
    });
    const body = (await res.json()) as { idToken: string; localId: string };
    this.token = body.idToken;
    this.uid = body.localId;
    this.store = createLocalContentStore({
      baseUrl: this.url,
      getIdToken: async () => this.token,
      WebSocket: WebSocket as unknown as SocketConstructor,
    });
    await this.store.setMerge(this.own, {
      _fl_meta_: { schema: 'users', docId: this.uid, fl_id: this.uid },
      seq: 0,
    });
  }

  get own(): string {
    return `fl_content/${this.uid}`;
  }

  /** Two live listeners: the own document (to time deliveries) and the category feed. */
  async listen(): Promise<void> {
    const fail = (err: Error) => {
      throw err;
    };
    let first!: () => void;
    const opened = new Promise<void>((resolve) => (first = resolve));
    this.stops.push(
      this.store.watchDoc(
        this.own,
        (snap) => {
          first();
          const seq = snap.data?.seq;
          if (typeof seq === 'number') {
            this.waiting.get(seq)?.(performance.now());
            this.waiting.delete(seq);
          }
        },
        fail,
      ),
      this.store.watchQuery(
        { collection: 'fl_content', field: '_fl_meta_.schema', value: 'categories' },
        () => undefined,
        fail,
      ),
    );
    await opened;
  }

  async run(until: number, samples: Samples): Promise<void> {
    for (let seq = 1; performance.now() < until; seq++) {
      const delivered = new Promise<number>((resolve) => this.waiting.set(seq, resolve));
      let t = performance.now();
      await this.store.setMerge(this.own, { seq });
      samples.write.push(performance.now() - t);
      samples.live.push((await delivered) - t);

      t = performance.now();
      await this.store.getDoc(this.own);
      samples.read.push(performance.now() - t);

      const id = this.store.newId();
      t = performance.now();
      await this.store.setMerge(`fl_content/${id}`, {
        _fl_meta_: { schema: 'feedbackAndReport', docId: id, fl_id: id },
        rating: seq % 5,
      });
      samples.write.push(performance.now() - t);
      this.acked.push(id);
    }
  }

  close(): void {
    for (const stop of this.stops) stop();
  }
}

interface WorkerResult {
  samples: Samples;
  acked: string[];
}

/** One client in this worker thread: sign up and listen, then run from the phase's start signal. */
function runWorker(url: string): void {
  const client = new Client(url);
  const port = parentPort as NonNullable<typeof parentPort>;
  port.once('message', ({ untilEpochMs }: { untilEpochMs: number }) => {
    const samples: Samples = { read: [], write: [], live: [] };
    void client.run(performance.now() + (untilEpochMs - Date.now()), samples).then(() => {
      client.close();
      port.postMessage({ samples, acked: client.acked } satisfies WorkerResult);
    });
  });
  void client
    .signUp()
    .then(() => client.listen())
    .then(() => port.postMessage('ready'));
}

/** `count` clients, each in its own worker, all started together for `seconds`. */
async function phase(url: string, count: number, seconds: number): Promise<WorkerResult> {
  const workers = Array.from(
    { length: count },
    // Through tsx's require hook: a worker does not inherit the loader this file runs under.
    () =>
      new Worker(`require('tsx/cjs/api').register(); require(${JSON.stringify(__filename)});`, {
        eval: true,
        workerData: { url },
      }),
  );
  const failed = new Promise<never>((_, reject) => {
    for (const w of workers) {
      w.once('error', reject);
      w.once('exit', (code) => code !== 0 && reject(new Error(`a client worker exited (${code})`)));
    }
  });
  const next = (w: Worker) => new Promise<unknown>((resolve) => w.once('message', resolve));
  await Promise.race([Promise.all(workers.map(next)), failed]);
  const results = workers.map((w) => next(w) as Promise<WorkerResult>);
  const untilEpochMs = Date.now() + seconds * 1000;
  for (const w of workers) w.postMessage({ untilEpochMs });
  const done = await Promise.race([Promise.all(results), failed]);
  await Promise.all(workers.map((w) => w.terminate()));
  return merged(done);
}

function merged(results: WorkerResult[]): WorkerResult {
  return {
    samples: {
      read: results.flatMap((r) => r.samples.read),
      write: results.flatMap((r) => r.samples.write),
      live: results.flatMap((r) => r.samples.live),
    },
    acked: results.flatMap((r) => r.acked),
  };
}

function line(label: string, s: Samples): string {
  const f = (v: number) => v.toFixed(1).padStart(7);
  return `${label.padEnd(12)} read p50 ${f(percentile(s.read, 50))} p99 ${f(percentile(s.read, 99))}   write p50 ${f(percentile(s.write, 50))} p99 ${f(percentile(s.write, 99))}   write→live p50 ${f(percentile(s.live, 50))} p99 ${f(percentile(s.live, 99))} ms   (${s.read.length + s.write.length} requests)`;
}

const GiB = 1024 * 1024 * 1024;

/** Peak RSS (MB) of each process while `work` runs, sampled every 50 ms. */
async function peaksWhile<T>(
  pids: () => number[],
  work: Promise<T>,
): Promise<{ result: T; peaks: number[] }> {
  const peaks: number[] = [];
  const sample = () =>
    pids().forEach((pid, i) => {
      try {
        const rss = rssMb(pid);
        if (Number.isFinite(rss)) peaks[i] = Math.max(peaks[i] ?? 0, rss);
      } catch {
        // The process has ended.
      }
    });
  const timer = setInterval(sample, 50);
  try {
    return { result: await work, peaks };
  } finally {
    clearInterval(timer);
  }
}

/**
 * The operator's CLI uploads a 1 GiB file (sparse, so the disk is not the measure) while the
 * backend's and the CLI's memory are sampled; then a file one byte over is refused by the CLI,
 * and the same size sent straight to the admin endpoint is refused by the backend.
 */
async function uploadPhase(
  url: string,
  backendPid: number,
): Promise<{ line: string; checks: [string, boolean][] }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-bench-upload-'));
  try {
    const file = path.join(dir, 'one-gib.bin');
    fs.writeFileSync(file, '');
    fs.truncateSync(file, GiB);
    let cliPid = 0;
    const cli = (target: string) =>
      new Promise<{ code: number | null; stderr: string; pid: number }>((resolve, reject) => {
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', path.join(__dirname, '..', 'server', 'cms.ts'), 'upload', target],
          {
            env: {
              ...process.env,
              QUILLORA_ADMIN_TOKEN: ADMIN_TOKEN,
              QUILLORA_BACKEND_PORT: new URL(url).port,
            },
            stdio: ['ignore', 'ignore', 'pipe'],
          },
        );
        let stderr = '';
        child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
        child.on('error', reject);
        child.on('exit', (code) => resolve({ code, stderr, pid: child.pid as number }));
        cliPid = child.pid as number;
      });
    // The CLI's own footprint: the same upload of a 1 KiB file.
    const small = path.join(dir, 'small.bin');
    fs.writeFileSync(small, Buffer.alloc(1024));
    const baseline = await peaksWhile(() => [cliPid], cli(small));
    const cliBase = baseline.peaks[0] ?? NaN;

    const before = rssMb(backendPid);
    const started = performance.now();
    const { result, peaks } = await peaksWhile(() => [backendPid, cliPid], cli(file));
    const seconds = (performance.now() - started) / 1000;
    const backendGrowth = (peaks[0] ?? NaN) - before;
    const cliGrowth = (peaks[1] ?? NaN) - cliBase;

    fs.truncateSync(file, GiB + 1);
    const refusedByCli = await cli(file);
    const admin = await postFile(
      `${url}/admin/v1/media/over.bin`,
      { authorization: `Bearer ${ADMIN_TOKEN}`, 'content-type': 'application/octet-stream' },
      file,
    );
    const refusal = (JSON.parse(admin.text) as { error?: { message?: string } }).error?.message ?? '';
    return {
      line: `1 GiB upload    ${seconds.toFixed(1)} s; backend RSS +${backendGrowth.toFixed(0)} MB (from ${before.toFixed(0)} MB), CLI peak RSS +${cliGrowth.toFixed(0)} MB over a 1 KiB upload's (${cliBase.toFixed(0)} MB)`,
      checks: [
        [`1 GiB upload stored (CLI exit ${result.code})`, result.code === 0],
        [
          `backend RSS growth while receiving 1 GiB < 64 MB (${backendGrowth.toFixed(0)} MB)`,
          backendGrowth < 64,
        ],
        [`CLI RSS growth while sending 1 GiB < 64 MB (${cliGrowth.toFixed(0)} MB)`, cliGrowth < 64],
        [
          `CLI refuses 1 GiB + 1 byte: "${refusedByCli.stderr.trim()}"`,
          /file over 1 GiB/.test(refusedByCli.stderr),
        ],
        [
          `backend refuses 1 GiB + 1 byte: ${admin.status} "${refusal}"`,
          admin.status === 413 && /file over 1 GiB/.test(refusal),
        ],
      ],
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-bench-'));
  const { child, url } = await startBackendProcess(dataDir);
  try {
    const admin = createAdminClient({ baseUrl: url, token: ADMIN_TOKEN });
    for (let i = 0; i < 20; i++)
      await admin.put(`fl_content/cat${i}`, {
        _fl_meta_: { schema: 'categories' },
        name: `Category ${i}`,
        order: i,
      });
    await new Promise((r) => setTimeout(r, 1000));
    const idle = rssMb(child.pid as number);

    // The two loads take turns, so both see the machine as it is during the run.
    const rounds: { one: WorkerResult; many: WorkerResult }[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const one = await phase(url, 1, Math.max(1, SECONDS / 3 / ROUNDS));
      rounds.push({ one, many: await phase(url, CLIENTS, SECONDS / ROUNDS) });
    }
    const one = merged(rounds.map((r) => r.one));
    const many = merged(rounds.map((r) => r.many));
    const after = rssMb(child.pid as number);

    const stored = new Set((await admin.list('fl_content')).map((d) => d.path.slice('fl_content/'.length)));
    const acked = [...one.acked, ...many.acked];
    const missing = acked.filter((id) => !stored.has(id)).length;

    const checks: [string, boolean][] = (['read', 'write', 'live'] as const).map((k) => [
      `${k}: p99 with ${CLIENTS} clients ≤ 10 × the 1-client p50`,
      percentile(many.samples[k], 99) <= 10 * percentile(one.samples[k], 50),
    ]);
    checks.push([`acknowledged writes missing: ${missing} of ${acked.length}`, missing === 0]);
    checks.push([
      `RSS after ≤ 1.5 × idle (${idle.toFixed(0)} MB idle, ${after.toFixed(0)} MB after)`,
      after <= 1.5 * idle,
    ]);

    const upload = await uploadPhase(url, child.pid as number);
    checks.push(...upload.checks);

    process.stdout.write(
      [
        line('1 client', one.samples),
        line(`${CLIENTS} clients`, many.samples),
        upload.line,
        ...checks.map(([what, ok]) => `${ok ? 'ok  ' : 'MISS'} ${what}`),
        '',
      ].join('\n'),
    );
    process.exitCode = checks.every(([, ok]) => ok) ? 0 : 1;
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (isMainThread) {
  main().catch((err: unknown) => {
    process.stderr.write(`bench: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  });
} else runWorker((workerData as { url: string }).url);
