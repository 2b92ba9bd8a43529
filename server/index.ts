// The local backend: content (HTTP + live WebSocket), storage (Firebase Storage REST subset), the
// operator's admin endpoint, all on one loopback port, plus the Firebase Auth emulator as a child.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { CONTENT_API } from '../protocol/wire';
import { type AuthEmulator, startAuthEmulator } from './auth/emulator';
import { BUCKET, DEFAULT_AUTH_PORT, DEFAULT_BACKEND_PORT, PROJECT_ID } from './config';
import { createAccountDirectory } from './auth/accounts';
import { createAuthFront } from './auth/front';
import { loadSigningKey } from './auth/tokens';
import { createTokenVerifier } from './auth/verify';
import { createAdminHandler } from './http/admin';
import { answerPreflight, HttpError, loggedPath, sendContentError, sendJson, setCors } from './http/common';
import { createRequestGuard } from './http/guard';
import { createContentHandler, createLiveServer } from './http/content';
import { type SeedSource, seedIfEmpty } from './seed';
import { createSocialHandler } from './social';
import { createStorageHandler, mediaUrlName } from './storage/http';
import { ObjectStore } from './storage/objects';
import { ContentCore } from './store/content-core';
import { ContentService } from './store/content-service';
import { openDatabase } from './store/db';
import { canBind, errorText, portTaken, serverLog, sleep, StartupError } from './util';

export { BUCKET, DEFAULT_AUTH_PORT, DEFAULT_BACKEND_PORT, PROJECT_ID };
export const REPO_ROOT = path.resolve(__dirname, '..');
const DEFAULT_DATA_DIR = path.join(REPO_ROOT, '.quillora');

export interface BackendOptions {
  /** Content/storage/admin port; 0 picks a free one. Default 9199. */
  backendPort?: number;
  /** Auth emulator port; 0 picks a free one. Default 9099. */
  authPort?: number;
  /** Default `.quillora/` in the repo; a relative path is taken from the working directory. */
  dataDir?: string;
  /** No token (undefined, null or ""): the admin endpoint is disabled. */
  adminToken?: string | null;
  /** Artificial delay of every content and storage request and live delivery. */
  latencyMs?: number;
  /**
   * LAN mode: the host name or address phones use to reach this machine. The backend then listens
   * on every interface and also answers requests naming this host. Default: loopback only.
   */
  lanHost?: string | null;
  /** Seed demo content when the data dir is empty. */
  seed?: boolean;
  /** The moment the demo seed is built for (quote dates). */
  now?: Date;
  /** What to seed from; default demo/seed.ts's buildDemoSeed. */
  seedSource?: SeedSource;
  /**
   * true (default): start the Auth emulator. { url }: use one already running.
   * false: none, so no ID token is accepted (operator-only uses).
   */
  authEmulator?: boolean | { url: string };
  /** The clock tokens are judged by (ms); tests move it on. Default Date.now. */
  clock?: () => number;
}

export interface BackendHandle {
  backendPort: number;
  authPort: number | null;
  /** e.g. http://127.0.0.1:9199 */
  backendUrl: string;
  /**
   * Where the Auth SDK connects (connectAuthEmulator): the backend itself, which passes the calls
   * on to the emulator and signs the ID tokens. Null without an emulator.
   */
  authUrl: string | null;
  /** The Auth emulator itself, e.g. http://127.0.0.1:9099; its tokens are not accepted here. */
  emulatorUrl: string | null;
  adminToken: string | null;
  dataDir: string;
  projectId: string;
  storageBucket: string;
  /** The media URL of a stored file name, as the app builds it. */
  mediaUrl(fileName: string): string;
  setLatencyMs(ms: number): void;
  /** Stops the HTTP and WebSocket servers and the emulator (whole process group). Idempotent. */
  stop(): Promise<void>;
}

function seedInChild(dataDir: string, now: Date): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'seed-child.ts'), dataDir, now.toISOString()],
      { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NODE_OPTIONS: '' } },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(out.trim() === 'seeded')
        : reject(new Error(`seeding ${dataDir} failed: ${err.trim() || `exit ${code}`}`)),
    );
  });
}

/** Folders of the kernel's: nothing can be kept there, and some of them block instead of failing. */
const SYSTEM_FOLDERS = ['/proc', '/sys', '/dev'];

/** Makes the data dir, and proves it takes a file, before anything is started or seeded. */
function prepareDataDir(dataDir: string): void {
  const fix = 'set QUILLORA_DATA_DIR to a folder you can write';
  const system = SYSTEM_FOLDERS.find((f) => dataDir === f || dataDir.startsWith(`${f}/`));
  if (system)
    throw new StartupError(`the data dir ${dataDir} is inside ${system}, which keeps no files; ${fix}`);
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    const probe = path.join(dataDir, `.write-check-${process.pid}`);
    fs.writeFileSync(probe, 'ok');
    fs.rmSync(probe);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code ?? errorText(err);
    throw new StartupError(`the data dir ${dataDir} cannot be written (${code}); ${fix}`);
  }
}

const BACKEND_PORT_FIX = 'set QUILLORA_BACKEND_PORT to a free port (0 picks one)';

export async function startBackend(options: BackendOptions = {}): Promise<BackendHandle> {
  const dataDir = path.resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  prepareDataDir(dataDir);
  const requestedPort = options.backendPort ?? DEFAULT_BACKEND_PORT;
  const listenHost = options.lanHost ? '0.0.0.0' : '127.0.0.1';
  // Checked before the seeding and the emulator, which take a while; the listen below still
  // reports a port taken in between in the same words.
  if (requestedPort !== 0 && !(await canBind(requestedPort, listenHost)))
    throw portTaken(requestedPort, 'content, storage, admin', BACKEND_PORT_FIX);
  const adminToken = options.adminToken || null;
  let latencyMs = Math.max(0, options.latencyMs ?? 0);

  // The demo seed is made in a child process, which takes the memory it needed along when it ends.
  if (options.seed && !options.seedSource && (await seedInChild(dataDir, options.now ?? new Date())))
    serverLog.info(`seeded ${dataDir}`);
  const dbFile = path.join(dataDir, 'content.db');
  const db = openDatabase(dbFile);
  // The service below only encodes what it reads, so the core may share decoded documents.
  const core = new ContentCore(db, { writerFile: dbFile, cacheBytes: 8 * 1024 * 1024 });
  const objects = new ObjectStore(db, path.join(dataDir, 'storage'));
  const service = new ContentService(core, () => latencyMs, true);

  let emulator: AuthEmulator | null = null;
  let server: http.Server | null = null;
  const cleanup = async (): Promise<void> => {
    await emulator?.stop();
    await core.close();
    db.close();
  };

  try {
    if (options.seed && options.seedSource) {
      const seeded = await seedIfEmpty(
        db,
        core,
        objects,
        BUCKET,
        options.seedSource,
        options.now ?? new Date(),
      );
      if (seeded) serverLog.info(`seeded ${dataDir}`);
    }

    let emulatorUrl: string | null = null;
    if (options.authEmulator === undefined || options.authEmulator === true) {
      emulator = await startAuthEmulator({
        dataDir,
        projectId: PROJECT_ID,
        port: options.authPort ?? DEFAULT_AUTH_PORT,
      });
      emulatorUrl = emulator.url;
    } else if (options.authEmulator) emulatorUrl = options.authEmulator.url;

    const key = loadSigningKey(dataDir);
    const accounts = createAccountDirectory(emulatorUrl, PROJECT_ID);
    const now = options.clock ?? Date.now;
    const verifier = createTokenVerifier({ accounts, key, projectId: PROJECT_ID, now });
    const handleAuth = createAuthFront({ emulatorUrl, key, projectId: PROJECT_ID, accounts, verifier, now });
    const handleContent = createContentHandler(service, verifier);
    const handleStorage = createStorageHandler({ objects, verifier, bucket: BUCKET });
    const wss = createLiveServer(service, verifier);
    let backendUrl = '';
    const mediaUrl = (name: string): string =>
      `${backendUrl}/v0/b/${BUCKET}/o/flamelink%2Fmedia%2F${mediaUrlName(name)}?alt=media`;
    const handleAdmin = createAdminHandler({
      service,
      objects,
      bucket: BUCKET,
      adminToken: () => adminToken,
      mediaUrl,
    });

    const handleSocial = createSocialHandler({
      baseUrl: () => backendUrl,
      hasPasswordAccount: (email) => accounts.hasPasswordAccount(email),
    });

    const guard = createRequestGuard({ lanHost: options.lanHost });
    server = http.createServer((req, res) => {
      void (async () => {
        if (!guard.hostAllowed(req) || !guard.originAllowed(req.headers.origin)) {
          return sendJson(res, 403, { error: { code: 403, message: 'host or origin not allowed' } });
        }
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        if (req.method === 'OPTIONS') return answerPreflight(req, res);
        setCors(req, res);
        const isApp = url.pathname.startsWith('/v0/') || url.pathname.startsWith('/content/');
        if (isApp && latencyMs > 0) await sleep(latencyMs);
        if (await handleAuth(req, res, url)) return;
        if (await handleContent(req, res, url)) return;
        if (await handleStorage(req, res, url)) return;
        if (await handleAdmin(req, res, url)) return;
        if (await handleSocial(req, res, url)) return;
        if (url.pathname === '/' && req.method === 'GET') {
          return sendJson(res, 200, { service: 'quillora-backend', projectId: PROJECT_ID, bucket: BUCKET });
        }
        sendJson(res, 404, { error: { code: 'not-found', message: `nothing at ${url.pathname}` } });
      })().catch((err: unknown) => {
        // Bad input that a route did not answer itself is still the caller's mistake.
        const bad =
          err instanceof HttpError
            ? err
            : err instanceof URIError
              ? new HttpError(400, 'bad percent-escape in the request')
              : null;
        if (!bad) serverLog.error(`${req.method} ${loggedPath(req)}: ${errorText(err)}`);
        if (!res.headersSent) sendContentError(res, bad ?? err);
        else res.destroy();
      });
    });
    server.on('upgrade', (req, socket, head) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (!guard.hostAllowed(req) || !guard.originAllowed(req.headers.origin)) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      if (url.pathname !== CONTENT_API.live) {
        socket.destroy();
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    });
    const listening = server;
    await new Promise<void>((resolve, reject) => {
      listening.once('error', (err: NodeJS.ErrnoException) =>
        reject(
          err.code === 'EADDRINUSE'
            ? portTaken(requestedPort, 'content, storage, admin', BACKEND_PORT_FIX)
            : err,
        ),
      );
      listening.listen(requestedPort, listenHost, () => resolve());
    });
    const backendPort = (listening.address() as AddressInfo).port;
    backendUrl = `http://127.0.0.1:${backendPort}`;

    let stopped: Promise<void> | null = null;
    return {
      backendPort,
      authPort: emulator?.port ?? (emulatorUrl ? Number(new URL(emulatorUrl).port) : null),
      backendUrl,
      authUrl: emulatorUrl ? backendUrl : null,
      emulatorUrl,
      adminToken,
      dataDir,
      projectId: PROJECT_ID,
      storageBucket: BUCKET,
      mediaUrl,
      setLatencyMs(ms: number) {
        latencyMs = Math.max(0, ms);
      },
      stop() {
        stopped ??= (async () => {
          for (const client of wss.clients) client.terminate();
          wss.close();
          await new Promise<void>((resolve) => {
            listening.close(() => resolve());
            listening.closeAllConnections();
          });
          await cleanup();
        })();
        return stopped;
      },
    };
  } catch (err) {
    server?.close();
    await cleanup();
    throw err;
  }
}
