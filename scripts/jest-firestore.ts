// The integration project's global setup and teardown: one Firestore emulator for all its suites,
// unless one is already given (FIRESTORE_EMULATOR_HOST, as `npm test` does) or skipping is asked for.
import { LOG_SETTING, SKIP_SETTING } from '../server/testing/firestore-emulator';
import { type FirestoreEmulator, launchFirestoreEmulator } from './firestore-emulator';

const started = globalThis as { quilloraFirestore?: FirestoreEmulator };

export async function setup(): Promise<void> {
  if (process.env.FIRESTORE_EMULATOR_HOST || process.env[SKIP_SETTING] === '1') return;
  // Not awaited to its first answer: it comes up while the first suites run; those that need it wait.
  const emulator = await launchFirestoreEmulator();
  started.quilloraFirestore = emulator;
  process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
  process.env[LOG_SETTING] = emulator.logFile;
}

export async function teardown(): Promise<void> {
  const emulator = started.quilloraFirestore;
  if (!emulator) return;
  delete started.quilloraFirestore;
  delete process.env.FIRESTORE_EMULATOR_HOST;
  await emulator.stop();
}
