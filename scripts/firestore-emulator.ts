// The Google Cloud CLI's Firestore emulator on a free loopback port, for the suites and the app run
// that need production's engine. It runs under a keeper process that ends it when we stop it, and
// also when the process that started it dies, so no run leaves a Java process behind.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { LOG_SETTING, SKIP_SETTING, waitForEmulator } from '../server/testing/firestore-emulator';
import { freePort } from '../server/util';

function onPath(command: string): boolean {
  return (process.env.PATH ?? '')
    .split(path.delimiter)
    .filter(Boolean)
    .some((dir) => {
      try {
        fs.accessSync(path.join(dir, command), fs.constants.X_OK);
        return true;
      } catch {
        return false;
      }
    });
}

/** The emulator component sits under the SDK's root, beside gcloud's own bin folder. */
function emulatorInstalled(): boolean {
  const gcloud = (process.env.PATH ?? '')
    .split(path.delimiter)
    .map((dir) => path.join(dir, 'gcloud'))
    .find((file) => fs.existsSync(file));
  if (!gcloud) return false;
  const root = path.dirname(path.dirname(fs.realpathSync(gcloud)));
  return fs.existsSync(path.join(root, 'platform', 'cloud-firestore-emulator'));
}

/** One sentence naming what to install, or undefined when everything is there. */
export function missingTools(): string | undefined {
  const missing: string[] = [];
  if (!onPath('java')) missing.push('Java 17 or newer (Debian: openjdk-17-jre-headless)');
  if (!onPath('gcloud') || !emulatorInstalled())
    missing.push(
      'the Google Cloud CLI with its Firestore emulator (Debian/Ubuntu: google-cloud-cli and ' +
        'google-cloud-cli-firestore-emulator from packages.cloud.google.com)',
    );
  if (missing.length === 0) return undefined;
  return (
    `The Firestore emulator cannot start: install ${missing.join(' and ')}, ` +
    `or set ${SKIP_SETTING}=1 to skip the suites that need it.`
  );
}

export interface FirestoreEmulator {
  /** host:port, the form FIRESTORE_EMULATOR_HOST takes. */
  host: string;
  logFile: string;
  stop(): Promise<void>;
}

/**
 * Starts the emulator and returns at once (it takes about 10 s to answer: `waitForEmulator`), so
 * its start-up overlaps other work. Throws the one sentence of `missingTools` when it cannot run.
 */
export async function launchFirestoreEmulator(): Promise<FirestoreEmulator> {
  const missing = missingTools();
  if (missing) throw new Error(missing);
  const host = `127.0.0.1:${await freePort()}`;
  const logFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-firestore-')), 'emulator.log');
  const keeper: ChildProcess = spawn(
    process.execPath,
    [path.join(__dirname, 'firestore-emulator-keeper.cjs')],
    {
      env: { ...process.env, QUILLORA_FIRESTORE_HOST_PORT: host, [LOG_SETTING]: logFile },
      // Its stdin is our lifeline: when it closes (we exit, or die), the keeper ends the emulator.
      stdio: ['pipe', 'ignore', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolve) => keeper.once('exit', () => resolve()));
  // Neither the keeper nor its pipe keeps this process alive.
  keeper.unref();
  (keeper.stdin as unknown as { unref(): void }).unref();
  return {
    host,
    logFile,
    async stop() {
      // Held again, or this process could end before the keeper has.
      keeper.ref();
      keeper.stdin?.end();
      await exited;
      fs.rmSync(path.dirname(logFile), { recursive: true, force: true });
    },
  };
}

/** Starts the emulator and waits until it answers. */
export async function startFirestoreEmulator(): Promise<FirestoreEmulator> {
  const emulator = await launchFirestoreEmulator();
  try {
    await waitForEmulator(emulator.host, emulator.logFile);
    return emulator;
  } catch (err) {
    await emulator.stop();
    throw err;
  }
}
