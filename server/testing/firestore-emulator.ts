// Suites on the Firestore emulator that the integration project starts (scripts/jest-firestore.ts).
// Each suite works in a project of its own, with this repo's firestore.rules loaded into it, so
// suites running side by side on one emulator never see each other's data or rules.
import fs from 'node:fs';
import path from 'node:path';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, type Firestore, getFirestore, terminate } from 'firebase/firestore';
import { autoId } from '../../protocol/wire';
import { sleep } from '../util';

/** Set to 1 to run the tests without the emulator: the suites that need it skip, and say so. */
export const SKIP_SETTING = 'QUILLORA_SKIP_FIRESTORE';
/** Where a started emulator writes its output (read when it fails to come up). */
export const LOG_SETTING = 'QUILLORA_FIRESTORE_LOG';

const READY_MS = 90_000;

const ROOT = path.join(__dirname, '..', '..');
/** The rules file a deploy takes (firebase.json names it), so the rules tested are those deployed. */
export const RULES_FILE = path.join(
  ROOT,
  (JSON.parse(fs.readFileSync(path.join(ROOT, 'firebase.json'), 'utf8')) as { firestore: { rules: string } })
    .firestore.rules,
);

async function answers(host: string): Promise<boolean> {
  try {
    const res = await fetch(`http://${host}/`, { signal: AbortSignal.timeout(2000) });
    return res.ok && (await res.text()).trim() === 'Ok';
  } catch {
    return false;
  }
}

function tail(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8').split('\n').slice(-15).join('\n');
  } catch {
    return '(no output)';
  }
}

/** Waits until the emulator at `host` answers; on failure names its log's last lines. */
export async function waitForEmulator(host: string, logFile = process.env[LOG_SETTING]): Promise<void> {
  const deadline = Date.now() + READY_MS;
  while (!(await answers(host))) {
    if (Date.now() > deadline)
      throw new Error(
        `the Firestore emulator at ${host} did not answer within ${READY_MS / 1000} s` +
          (logFile ? `; its output (${logFile}):\n${tail(logFile)}` : ''),
      );
    await sleep(250);
  }
}

/** Loads rules into one project of the emulator, as a deploy would. */
export async function loadRules(
  host: string,
  projectId: string,
  rules = fs.readFileSync(RULES_FILE, 'utf8'),
) {
  const res = await fetch(`http://${host}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
  if (!res.ok) throw new Error(`the emulator refused firestore.rules: ${await res.text()}`);
}

/** Who a client speaks as: the operator (no rules), a signed-in uid, or nobody. */
export type EmulatorCaller = 'owner' | { uid: string } | null;

export interface EmulatorProject {
  projectId: string;
  host: string;
  /** A Firestore client of this project; ended after the suite. */
  client(caller: EmulatorCaller): Firestore;
}

/**
 * Declares a suite on the emulator. Without one (only with the skip setting) a single skipped test
 * says why; an emulator that was promised but does not answer fails the suite.
 */
export function describeOnEmulator(name: string, body: (project: EmulatorProject) => void): void {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  if (!host) {
    if (process.env[SKIP_SETTING] === '1') it.skip(`${name}: skipped, ${SKIP_SETTING}=1`, () => {});
    else
      it(`${name}: needs the Firestore emulator`, () => {
        throw new Error(
          'FIRESTORE_EMULATOR_HOST is not set: run it in the integration project, which starts one',
        );
      });
    return;
  }
  const [hostname, port] = host.split(':') as [string, string];
  const projectId = `demo-quillora-${autoId().slice(0, 8).toLowerCase()}`;
  const apps: FirebaseApp[] = [];
  const dbs: Firestore[] = [];

  describe(name, () => {
    beforeAll(async () => {
      await waitForEmulator(host);
      await loadRules(host, projectId);
    });
    afterAll(async () => {
      for (const db of dbs.splice(0)) await terminate(db);
      for (const app of apps.splice(0)) await deleteApp(app);
    });

    body({
      projectId,
      host,
      client(caller) {
        const app = initializeApp({ projectId, apiKey: 'emulator' }, `emulator-${autoId()}`);
        const db = getFirestore(app);
        const mockUserToken =
          caller === 'owner' ? 'owner' : caller ? { user_id: caller.uid, sub: caller.uid } : undefined;
        connectFirestoreEmulator(db, hostname, Number(port), mockUserToken ? { mockUserToken } : {});
        apps.push(app);
        dbs.push(db);
        return db;
      },
    });
  });
}
