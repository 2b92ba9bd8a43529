// Unfinished resumable uploads wait on disk, not in memory, within per-user bounds, and go away
// when cancelled.
import fs from 'node:fs';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';
import { BUCKET } from '../config';
import { startBackendWithTwoUsers, type TwoUserBackend } from '../testing/fixtures';

// Order matters here: a context created after the flag is set gets a gc function, while the
// context already running does not gain one.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

let env: TwoUserBackend;
const uploadDir = () => path.join(env.backend.dataDir, 'storage', 'uploads');
/**
 * Adds up the file sizes in the upload directory, giving 0 when it is empty; a missing directory
 * throws.
 */
const spooled = () =>
  fs.readdirSync(uploadDir()).reduce((n, f) => n + fs.statSync(path.join(uploadDir(), f)).size, 0);

beforeAll(async () => {
  env = await startBackendWithTwoUsers('uploads');
});

// If startup failed, env is still undefined, and the optional call keeps that first error from
// being joined by a second.
afterAll(() => env?.stop());

/**
 * Returns the response unchecked, since callers also expect refusals; on success the session's
 * address is in the x-goog-upload-url header.
 */
async function start(name: string, size: number): Promise<Response> {
  return fetch(`${env.backend.backendUrl}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      authorization: `Firebase ${await env.alice.idToken()}`,
      'x-goog-upload-protocol': 'resumable',
      'x-goog-upload-command': 'start',
      'x-goog-upload-header-content-length': String(size),
      'x-goog-upload-header-content-type': 'image/jpeg',
      'content-type': 'application/json',
    },
    body: '{}',
  });
}

/** Memory held by array buffers once collected. V8 frees buffers' memory on a background thread
 * after a collection, so the figure is polled until it falls under `bound` or a deadline passes. */
async function settledArrayBuffers(before: number, bound: number): Promise<number> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    gc();
    await new Promise((resolve) => setTimeout(resolve, 50));
    const held = process.memoryUsage().arrayBuffers - before;
    if (held < bound || Date.now() > deadline) return held;
  }
}

/**
 * Sends no authorization header, only the session's url. The offset is the number of bytes sent
 * before this body, so 0 suits a first chunk or a cancel.
 */
async function send(
  url: string,
  command: string,
  body?: Uint8Array<ArrayBuffer>,
  offset = 0,
): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'x-goog-upload-command': command, 'x-goog-upload-offset': String(offset) },
    body,
  });
}

it('spools sixteen unfinished uploads to disk, refuses a seventeenth, and removes what is cancelled', async () => {
  const chunk = new Uint8Array(4 * 1024 * 1024).fill(7);
  gc();
  const before = process.memoryUsage().arrayBuffers;
  const urls: string[] = [];
  try {
    for (let i = 0; i < 16; i++) {
      const started = await start(`users/${env.alice.uid}/myimage.jpg`, 5_000_000);
      expect(started.status).toBe(200);
      const url = started.headers.get('x-goog-upload-url') as string;
      const sent = await send(url, 'upload', chunk);
      expect([sent.status, sent.headers.get('x-goog-upload-size-received')]).toEqual([
        200,
        String(chunk.length),
      ]);
      urls.push(url);
    }
    // 64 MiB received and kept: on disk, not held in memory. The client's own request buffers live
    // in this process too and are not all collected at once, so the bound is half of what was sent.
    expect(spooled()).toBe(16 * chunk.length);
    const bound = (16 * chunk.length) / 2;
    expect(await settledArrayBuffers(before, bound)).toBeLessThan(bound);

    const extra = await start(`users/${env.alice.uid}/myimage.jpg`, 1000);
    expect(extra.status).toBe(429);
    expect(((await extra.json()) as { error: { code: number } }).error.code).toBe(429);
  } finally {
    // Cancelled even when a check above failed, so the next case starts with the quota free.
    const cancelled = await Promise.all(urls.map(async (url) => (await send(url, 'cancel')).status));
    expect(cancelled).toEqual(urls.map(() => 200));
  }
  expect(fs.readdirSync(uploadDir())).toEqual([]);
  const again = await start(`users/${env.alice.uid}/myimage.jpg`, 1000);
  expect(again.status).toBe(200);
  await send(again.headers.get('x-goog-upload-url') as string, 'cancel');
});

it('finishes an upload from its spooled bytes, and refuses one that grows past the photo limit', async () => {
  const started = await start(`users/${env.alice.uid}/myimage.jpg`, 3 * 1024 * 1024);
  const url = started.headers.get('x-goog-upload-url') as string;
  // 251 does not divide 1 MiB, so the second piece starts at 149 rather than 0, and swapped or
  // misplaced pieces would fail the comparison.
  const bytes = new Uint8Array(3 * 1024 * 1024).map((_, i) => i % 251);
  expect((await send(url, 'upload', bytes.subarray(0, 1024 * 1024))).status).toBe(200);
  const done = await send(url, 'upload, finalize', bytes.subarray(1024 * 1024), 1024 * 1024);
  expect(done.status).toBe(200);
  const media = await fetch(
    `${env.backend.backendUrl}/v0/b/${BUCKET}/o/${encodeURIComponent(`users/${env.alice.uid}/myimage.jpg`)}?alt=media`,
    { headers: { authorization: `Firebase ${await env.alice.idToken()}` } },
  );
  expect(Buffer.from(await media.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);

  // No size declared: the bytes themselves are judged as they arrive.
  const open = await fetch(
    `${env.backend.backendUrl}/v0/b/${BUCKET}/o?name=${encodeURIComponent(`users/${env.alice.uid}/myimage.jpg`)}`,
    {
      method: 'POST',
      headers: {
        authorization: `Firebase ${await env.alice.idToken()}`,
        'x-goog-upload-protocol': 'resumable',
        'x-goog-upload-command': 'start',
        'x-goog-upload-header-content-type': 'image/jpeg',
      },
    },
  );
  const growing = open.headers.get('x-goog-upload-url') as string;
  expect((await send(growing, 'upload', new Uint8Array(4 * 1024 * 1024))).status).toBe(200);
  // 2 MiB alone would pass; it is the running total, 6,291,456 bytes, that is refused.
  const past = await send(growing, 'upload', new Uint8Array(2 * 1024 * 1024), 4 * 1024 * 1024);
  expect(past.status).toBe(403);
  // Neither session was cancelled: finishing and being refused must each remove the spooled bytes.
  expect(fs.readdirSync(uploadDir())).toEqual([]);
});
