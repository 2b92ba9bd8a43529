// Runs a command with one Firestore emulator for everything in it (`npm test`: the integration
// suites and the production-shaped e2e run), and stops the emulator when the command ends, however
// it ends. Without gcloud or Java it fails at once, saying what to install.
import { spawn } from 'node:child_process';
import { LOG_SETTING, SKIP_SETTING } from '../server/testing/firestore-emulator';
import { launchFirestoreEmulator, missingTools } from './firestore-emulator';

async function main(command: string[]): Promise<number> {
  if (command.length === 0) throw new Error('usage: tsx scripts/with-firestore.ts <command> [args…]');
  const env: NodeJS.ProcessEnv = { ...process.env };
  let stop = async () => {};
  if (!env.FIRESTORE_EMULATOR_HOST && env[SKIP_SETTING] !== '1') {
    const missing = missingTools();
    if (missing) {
      console.error(missing);
      return 1;
    }
    // It comes up while the first steps run; what needs it waits for its first answer.
    const emulator = await launchFirestoreEmulator();
    console.log(`firestore: the emulator starts on ${emulator.host}`);
    env.FIRESTORE_EMULATOR_HOST = emulator.host;
    env[LOG_SETTING] = emulator.logFile;
    stop = () => emulator.stop();
  }
  try {
    return await new Promise<number>((resolve, reject) => {
      const child = spawn(command[0]!, command.slice(1), { stdio: 'inherit', env });
      // An interrupt reaches the command too (same terminal); we only wait for it to end.
      for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => {});
      child.on('error', reject);
      child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    });
  } finally {
    await stop();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
