// `npm start`: the local backend (Auth emulator, content, storage, admin) and the Expo dev server.
// `npm start -- --firestore`: the production path instead, the Firebase backend with Firestore on
// its emulator (firestore.rules deployed, the demo catalog copied in; in memory, fresh each start).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { backendOptionsFromEnv, exitOnStartFailure } from '../server/env';
import { REPO_ROOT, startBackend } from '../server/index';
import { canBind, portTaken } from '../server/util';
import { copyCatalogToFirestore, firestoreForRun } from './firestore-catalog';

const firestore = process.argv.includes('--firestore');
const expoArgs = process.argv.slice(2).filter((arg) => arg !== '--firestore');

/** Expo's default dev-server port, or the one `--port` / `-p` names. */
function devServerPort(args: string[]): number {
  for (let i = 0; i < args.length; i++) {
    const given =
      /^--port=(.*)$/.exec(args[i]!)?.[1] ?? (['--port', '-p'].includes(args[i]!) ? args[i + 1] : undefined);
    if (given !== undefined) return Number(given);
  }
  return Number(process.env.RCT_METRO_PORT || 8081);
}

async function main() {
  // Checked first: Expo would find out only after the backend had started and seeded.
  const devPort = devServerPort(expoArgs);
  if (Number.isInteger(devPort) && devPort > 0 && !(await canBind(devPort, null)))
    throw portTaken(devPort, 'the Expo dev server', `run npm start -- --port <another port>`);
  const options = backendOptionsFromEnv();
  const emulator = firestore ? await firestoreForRun() : undefined;
  // LAN mode: a development build on a phone reaches the backend on this machine's address.
  const lanHost = options.lanHost ?? undefined;
  const backend = await startBackend({
    ...options,
    // The catalog is copied into Firestore through the admin endpoint, so it needs a token then.
    adminToken: options.adminToken ?? (emulator ? randomBytes(18).toString('hex') : undefined),
  }).catch(async (err: unknown) => {
    await emulator?.stop();
    throw err;
  });
  if (emulator) {
    try {
      const copied = await copyCatalogToFirestore(backend, emulator.host);
      console.log(
        `Firestore       ${emulator.host} (emulator, ${copied} catalog documents, firestore.rules)`,
      );
    } catch (err) {
      await backend.stop();
      await emulator.stop();
      throw err;
    }
  }
  const served = lanHost ?? '127.0.0.1';
  console.log(`Local backend   http://${served}:${backend.backendPort} (auth, content, storage, admin)`);
  console.log(
    lanHost
      ? `LAN mode        phones on this network reach it as ${lanHost}`
      : "Loopback only   set QUILLORA_HOST=<this machine's LAN address> for a phone on the LAN",
  );

  // --clear: the bundler caches inlined EXPO_PUBLIC_ values across runs.
  // The CLI itself, not through npx, so that stopping it reaches the dev server.
  const expo = spawn(
    path.join(REPO_ROOT, 'node_modules', '.bin', 'expo'),
    ['start', '--web', '--clear', ...expoArgs],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_PUBLIC_QUILLORA_AUTH_PORT: String(backend.authPort),
        EXPO_PUBLIC_QUILLORA_BACKEND_PORT: String(backend.backendPort),
        ...(lanHost ? { EXPO_PUBLIC_QUILLORA_HOST: lanHost } : {}),
        ...(emulator
          ? {
              EXPO_PUBLIC_QUILLORA_BACKEND: 'firebase',
              EXPO_PUBLIC_QUILLORA_FIRESTORE_EMULATOR: emulator.host,
            }
          : {}),
      },
    },
  );

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    expo.kill('SIGTERM');
    await backend.stop();
    await emulator?.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  expo.on('exit', (code) => void stop(code ?? 0));
}

main().catch((err: unknown) => exitOnStartFailure('npm start', err));
