// What survives: a clean restart keeps documents, files and accounts; a SIGKILL of the backend
// process in the middle of writes loses no write that was acknowledged.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { getBytes, getStorage, connectStorageEmulator, ref, uploadBytes } from 'firebase/storage';
import { userDoc } from '../../../test-utils/content-store-contract';
import { createLocalContentStore } from './local';
import { DocumentRef } from './types';
import { createAdminClient } from '../../../../server/admin-client';
import { startBackend } from '../../../../server/index';
import { signIn, signUp, tempDir } from '../../../../server/testing/fixtures';
import { freePort, waitFor } from '../../../../server/util';

/**
 * Four levels up from src/services/backend/content is the repository root, from which launch()
 * resolves server/main.ts.
 */
const REPO = path.resolve(__dirname, '../../../..');

/**
 * An HTTP answer of whatever status counts as open, because fetch rejects on network failure and
 * not on an error status. A refused connection, or 500 ms without an answer, counts as closed.
 */
async function portOpen(port: number): Promise<boolean> {
  try {
    await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(500) });
    return true;
  } catch {
    return false;
  }
}

describe('restart', () => {
  const data = tempDir('restart');
  afterAll(() => data.remove());

  it('keeps documents, files and (after a clean stop) accounts', async () => {
    // Both starts share these options, and so the same data directory. Port 0 leaves the port to
    // be picked at start, so URLs and ports are read from the current handle and not carried over
    // from the first run.
    const options = { backendPort: 0, authPort: 0, dataDir: data.dir, adminToken: 'restart-admin' };
    let backend = await startBackend(options);
    const user = await signUp(backend.authUrl as string, 'keeper');
    const store = createLocalContentStore({ baseUrl: backend.backendUrl, getIdToken: () => user.idToken() });
    await store.setMerge(
      `fl_content/${user.uid}`,
      userDoc(user.uid, { name: 'Kept', photo: new DocumentRef('fl_files/p') }),
    );
    const storage = getStorage(user.app);
    // The SDK requires this before the first storage operation on the instance. Storage is taken
    // from the user's own app, so the upload runs under that sign-in.
    connectStorageEmulator(storage, '127.0.0.1', backend.backendPort);
    await uploadBytes(ref(storage, `users/${user.uid}/myimage.jpg`), new Uint8Array([1, 2, 3]), {
      contentType: 'image/jpeg',
    });
    await createAdminClient({ baseUrl: backend.backendUrl, token: 'restart-admin' }).upload(
      'calm rain.mp3',
      new Uint8Array([9, 8]),
      'audio/mpeg',
    );
    await user.close();
    await backend.stop();
    // stop() must end the Auth emulator as well as the backend, since the next start reads the
    // accounts it leaves behind.
    expect(await portOpen(backend.authPort as number)).toBe(false);

    backend = await startBackend(options);
    try {
      const again = await signIn(backend.authUrl as string, user.email, user.password).catch((err: Error) => {
        // Say what the emulator did with the accounts, should this ever fail.
        const log = (name: string) =>
          fs.readFileSync(path.join(data.dir, name), 'utf8').split('\n').slice(-15).join('\n');
        throw new Error(`${err.message}\n${log('auth-emulator.previous.log')}\n${log('auth-emulator.log')}`);
      });
      // The same uid shows that this is the kept account. The document and file paths checked
      // below are built from it.
      expect(again.uid).toBe(user.uid);
      const store2 = createLocalContentStore({
        baseUrl: backend.backendUrl,
        getIdToken: () => again.idToken(),
      });
      const doc = await store2.getDoc(`fl_content/${user.uid}`);
      expect(doc.data).toMatchObject({ name: 'Kept' });
      // The reference has to come back as a DocumentRef and not as a plain map, so its type must
      // survive being stored and reloaded.
      expect(doc.data?.photo).toBeInstanceOf(DocumentRef);
      const storage2 = getStorage(again.app);
      connectStorageEmulator(storage2, '127.0.0.1', backend.backendPort);
      expect(new Uint8Array(await getBytes(ref(storage2, `users/${user.uid}/myimage.jpg`)))).toEqual(
        new Uint8Array([1, 2, 3]),
      );
      const media = await fetch(backend.mediaUrl('calm rain.mp3'));
      // The name contains a space, so this also covers how mediaUrl encodes it. The content type
      // is the one given at upload, kept across the restart.
      expect([media.status, media.headers.get('content-type')]).toEqual([200, 'audio/mpeg']);
      await again.close();
    } finally {
      await backend.stop();
    }
  });
});

describe('SIGKILL in the middle of writes', () => {
  const data = tempDir('sigkill');
  const children: ChildProcess[] = [];
  afterAll(() => {
    // A process ended by a signal has a null exitCode and a set signalCode, so both must be null
    // for a child to count as still running. Children go before the directory they write to is
    // removed.
    for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
    data.remove();
  });

  /** `npm run backend` as one real process (tsx as a loader, so the kill hits the server itself). */
  async function launch(env: Record<string, string>): Promise<ChildProcess> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: REPO,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    // Collects both streams, for the ready check and for the error text. Reading them also keeps a
    // full pipe from blocking the child.
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    await waitFor(
      async () => {
        if (child.exitCode !== null) throw new Error(`backend exited early:\n${out}`);
        // The m flag makes ^ and $ match at line ends, so "ready" must be a line of its own and
        // not a word inside some log message.
        return /^ready$/m.test(out);
      },
      { timeoutMs: 60_000, what: 'the backend to be ready' },
    );
    return child;
  }

  it('loses no acknowledged document or upload, and takes the Auth emulator down with it', async () => {
    const token = 'sigkill-admin';
    // Each call picks new ports but keeps the data directory and token, so the second launch opens
    // exactly what the killed one left on disk.
    const env = async () => ({
      QUILLORA_BACKEND_PORT: String(await freePort()),
      QUILLORA_AUTH_PORT: String(await freePort()),
      QUILLORA_DATA_DIR: data.dir,
      QUILLORA_ADMIN_TOKEN: token,
      QUILLORA_SEED: 'off',
    });
    const first = await env();
    const child = await launch(first);
    const admin = createAdminClient({ baseUrl: `http://127.0.0.1:${first.QUILLORA_BACKEND_PORT}`, token });

    const acked: string[] = [];
    const ackedMedia: string[] = [];
    let killed = false;
    const payload = 'x'.repeat(20_000);
    // Four writers at once, so the kill lands while writes are in flight.
    const writer = async (w: number) => {
      // The limit of 2000 ends the loop should the kill not come. Otherwise a writer stops at its
      // next check after killed is set, or when a request fails.
      for (let i = 0; !killed && i < 2000; i++) {
        const docPath = `fl_content/w${w}-${String(i).padStart(4, '0')}`;
        try {
          // With i from 0 to 9, nine turns put a document and the last uploads a file. By 150
          // acknowledged documents, roughly 16 uploads have been mixed in.
          if (i % 10 === 9) {
            await admin.upload(
              `w${w}-${i}.bin`,
              new Uint8Array(4096).fill(i % 256),
              'application/octet-stream',
            );
            ackedMedia.push(`w${w}-${i}.bin`);
          } else {
            await admin.put(docPath, { _fl_meta_: { schema: 'categories' }, i, payload });
            // Recorded after the await, so the list holds just the writes the server confirmed.
            // One that was stored but not yet answered may exist without being listed.
            acked.push(docPath);
          }
        } catch {
          return; // the server is gone: this write was never acknowledged
        }
        // No await separates this test from setting killed, so two writers cannot both pass it and
        // the signal is sent once.
        if (acked.length >= 150 && !killed) {
          killed = true;
          child.kill('SIGKILL');
        }
      }
    };
    await Promise.all([0, 1, 2, 3].map(writer));
    // If the child has already exited, its 'exit' event is past and a new handler would wait
    // forever, so the recorded state is checked first.
    await new Promise<void>((resolve) =>
      child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve()),
    );
    expect(child.signalCode).toBe('SIGKILL');
    // A writer also returns on a failure before the kill. This catches the case where the writers
    // gave up early and there was too little to check.
    expect(acked.length).toBeGreaterThanOrEqual(150);

    // The emulator's guard sees the backend gone and stops it.
    await waitFor(async () => !(await portOpen(Number(first.QUILLORA_AUTH_PORT))), {
      timeoutMs: 20_000,
      what: 'the orphaned Auth emulator to stop',
    });

    const second = await env();
    const again = await launch(second);
    try {
      const admin2 = createAdminClient({
        baseUrl: `http://127.0.0.1:${second.QUILLORA_BACKEND_PORT}`,
        token,
      });
      const stored = new Map((await admin2.list('fl_content')).map((d) => [d.path, d.data]));
      // Compares the whole 20,000-character payload, so a truncated document counts as lost just
      // like an absent one. Extra documents that were not acknowledged are allowed.
      const missing = acked.filter((p) => stored.get(p)?.payload !== payload);
      expect(missing).toEqual([]);
      const files = (await admin2.dump()).files as { path: string; size: number }[];
      const names = new Map(files.map((f) => [f.path, f.size]));
      // An absent file gives undefined, which differs from 4096, so missing and cut-off uploads
      // both end up in this list.
      expect(ackedMedia.filter((m) => names.get(`flamelink/media/${m}`) !== 4096)).toEqual([]);
    } finally {
      again.kill('SIGTERM');
      await new Promise<void>((resolve) =>
        again.exitCode !== null ? resolve() : again.once('exit', () => resolve()),
      );
    }
    // A process ended by the signal itself would have a null exitCode. Zero means the server
    // handled SIGTERM and exited by itself, and the next check expects the emulator to be gone by
    // then.
    expect(again.exitCode).toBe(0);
    expect(await portOpen(Number(second.QUILLORA_AUTH_PORT))).toBe(false);
  });
});
