// Making the demo media is seconds of number crunching in independent pieces, so the pieces run
// on worker threads. A worker has no TypeScript loader of its own (under Jest or tsx alike), so
// it registers tsx's require hook before loading the job module.
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { runJob, type MediaJob } from './jobs';

const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
require(workerData.tsxApi).register();
const { runJob } = require(workerData.jobsModule);
parentPort.on('message', (msg) => {
  try {
    const bytes = runJob(msg.job);
    parentPort.postMessage({ id: msg.id, bytes }, [bytes.buffer]);
  } catch (err) {
    parentPort.postMessage({ id: msg.id, error: String((err && err.stack) || err) });
  }
});
`;

interface Reply {
  id: number;
  bytes?: Uint8Array;
  error?: string;
}

/**
 * Runs every job and returns the bytes in job order. With `threads` ≤ 1 everything runs here,
 * one job after another; the output is the same either way.
 */
export async function runJobs(jobs: readonly MediaJob[], threads = defaultThreads()): Promise<Uint8Array[]> {
  const count = Math.min(threads, jobs.length);
  if (count <= 1) return jobs.map(runJob);

  const results: Uint8Array[] = new Array<Uint8Array>(jobs.length);
  const workerData = { tsxApi: require.resolve('tsx/cjs/api'), jobsModule: join(__dirname, 'jobs.ts') };
  const workers: Worker[] = [];
  try {
    await new Promise<void>((resolve, reject) => {
      let next = 0;
      let done = 0;
      const feed = (w: Worker): void => {
        if (next < jobs.length) {
          const id = next++;
          w.postMessage({ id, job: jobs[id] });
        }
      };
      for (let i = 0; i < count; i++) {
        const w = new Worker(WORKER_SOURCE, { eval: true, workerData });
        workers.push(w);
        w.on('error', reject);
        w.on('exit', (code) => {
          if (done < jobs.length) reject(new Error(`media worker stopped early (exit code ${code})`));
        });
        w.on('message', (reply: Reply) => {
          if (!reply.bytes) {
            reject(new Error(`media job ${reply.id} failed: ${reply.error ?? 'no output'}`));
            return;
          }
          results[reply.id] = reply.bytes;
          done++;
          if (done === jobs.length) resolve();
          else feed(w);
        });
        feed(w);
      }
    });
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
  return results;
}

function defaultThreads(): number {
  return Math.max(1, Math.min(8, availableParallelism() - 1));
}
