// Builds the web export against a backend on free ports, starts that backend freshly seeded,
// serves the build and runs the Playwright scenarios. Everything stops at the end, pass or fail.
// `--firestore` runs the production-shaped build instead: the Firebase backend with Firestore on its
// emulator (Auth and Storage on the local backend), seeded with the same catalog, and the scenarios
// of e2e/firestore/.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startBackend } from '../server/index';
import { reservePort } from '../server/util';
import { checkLocalWebBundle } from './bundle-check';
import { copyCatalogToFirestore, firestoreForRun } from './firestore-catalog';
import { serveStatic } from './serve-static';

const firestore = process.argv.includes('--firestore');
const playwrightArgs = process.argv.slice(2).filter((arg) => arg !== '--firestore');

const LIMIT_MS = 20 * 60_000;

function run(cmd: string, args: string[], env: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main(): Promise<number> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'quillora-e2e-'));
  const dist = path.join(work, 'dist');
  mkdirSync(path.join(work, 'tmp'));
  const authReservation = await reservePort();
  const backendReservation = await reservePort();
  const [authPort, backendPort] = [authReservation.port, backendReservation.port];
  const adminToken = randomBytes(18).toString('hex');
  // Up while the build runs; it answers before the backend is seeded.
  const emulator = firestore ? await firestoreForRun() : undefined;
  const buildEnv = {
    ...(emulator
      ? { EXPO_PUBLIC_QUILLORA_BACKEND: 'firebase', EXPO_PUBLIC_QUILLORA_FIRESTORE_EMULATOR: emulator.host }
      : {}),
    EXPO_PUBLIC_QUILLORA_AUTH_PORT: String(authPort),
    EXPO_PUBLIC_QUILLORA_BACKEND_PORT: String(backendPort),
    CI: '1',
    // A private temp dir keeps Metro's cache apart from any other build on the machine.
    TMPDIR: path.join(work, 'tmp'),
  };
  // --clear: Metro's cache would otherwise keep the EXPO_PUBLIC_ values of an earlier build.
  console.log(`e2e: exporting the web build (auth ${authPort}, backend ${backendPort})`);
  const built = await run(
    'npx',
    // Source maps: the bundle check below reads the module list from them.
    ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear', '--source-maps'],
    buildEnv,
  );
  await authReservation.release();
  await backendReservation.release();
  if (built !== 0) {
    await emulator?.stop();
    return built;
  }
  const bundleProblems = emulator ? [] : checkLocalWebBundle(dist);
  for (const problem of bundleProblems) console.error(`e2e: bundle: ${problem}`);
  const linkFiles = await run('npx', ['tsx', 'scripts/app-link-files.ts', dist], {});
  if (bundleProblems.length > 0 || linkFiles !== 0) {
    await emulator?.stop();
    return 1;
  }

  const backend = await startBackend({
    authPort,
    backendPort,
    dataDir: path.join(work, 'data'),
    adminToken,
    seed: true,
    now: new Date(),
  });
  const web = await serveStatic(dist);
  try {
    if (emulator) {
      const copied = await copyCatalogToFirestore(backend, emulator.host);
      console.log(`e2e: Firestore emulator at ${emulator.host}, ${copied} catalog documents`);
    }
    console.log(`e2e: app at ${web.url}`);
    const runName = path.basename(work);
    const code = await run(
      'npx',
      [
        'playwright',
        'test',
        '-c',
        emulator ? 'e2e/firestore/playwright.config.ts' : 'e2e/playwright.config.ts',
        ...playwrightArgs,
      ],
      {
        QUILLORA_E2E_BASE_URL: web.url,
        QUILLORA_E2E_BACKEND_URL: `http://127.0.0.1:${backendPort}`,
        // The backend fronts the Auth emulator: only tokens it signed are accepted.
        QUILLORA_E2E_AUTH_URL: `http://127.0.0.1:${backendPort}`,
        QUILLORA_ADMIN_TOKEN: adminToken,
        // Keeps this run's Playwright output apart from a run alongside it.
        QUILLORA_E2E_RUN: runName,
        ...(emulator ? { QUILLORA_E2E_FIRESTORE: emulator.host } : {}),
      },
    );
    // Only a failed run leaves its traces behind (in e2e-results/output/<run>).
    if (code === 0)
      rmSync(path.join(__dirname, '..', 'e2e-results', 'output', runName), { recursive: true, force: true });
    return code;
  } finally {
    await web.close();
    await backend.stop();
    await emulator?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

const guard = setTimeout(() => {
  console.error(`e2e: gave up after ${LIMIT_MS / 60000} minutes`);
  process.exit(1);
}, LIMIT_MS);
guard.unref();

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error('e2e:', err);
    process.exit(1);
  },
);
