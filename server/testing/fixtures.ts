// Helpers for the integration tests: temporary data dirs and real Auth-emulator users signed in
// through the Firebase Auth SDK.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import { autoId } from '../../protocol/wire';
import { BUCKET, PROJECT_ID } from '../config';
import { type BackendHandle, startBackend } from '../index';

export { userDoc } from './user-doc';

export function tempDir(prefix: string): { dir: string; remove(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `quillora-${prefix}-`));
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

export interface TestUser {
  app: FirebaseApp;
  auth: Auth;
  uid: string;
  email: string;
  password: string;
  idToken(): Promise<string>;
  close(): Promise<void>;
}

/** A Firebase app of its own (so several users can be signed in at once) against the emulator. */
export function testApp(authUrl: string): { app: FirebaseApp; auth: Auth } {
  const app = initializeApp(
    { apiKey: 'local-api-key', projectId: PROJECT_ID, storageBucket: BUCKET, appId: '1:1:web:1' },
    `test-${autoId()}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, authUrl, { disableWarnings: true });
  return { app, auth };
}

async function wrap(app: FirebaseApp, auth: Auth, email: string, password: string): Promise<TestUser> {
  const user = auth.currentUser;
  if (!user) throw new Error('not signed in');
  return {
    app,
    auth,
    uid: user.uid,
    email,
    password,
    idToken: () => user.getIdToken(),
    close: () => deleteApp(app),
  };
}

export async function signUp(authUrl: string, name: string): Promise<TestUser> {
  const { app, auth } = testApp(authUrl);
  const email = `${name}-${autoId().slice(0, 8).toLowerCase()}@example.com`;
  const password = 'secret-password';
  await createUserWithEmailAndPassword(auth, email, password);
  return wrap(app, auth, email, password);
}

export async function signIn(authUrl: string, email: string, password: string): Promise<TestUser> {
  const { app, auth } = testApp(authUrl);
  await signInWithEmailAndPassword(auth, email, password);
  return wrap(app, auth, email, password);
}

export interface TwoUserBackend {
  backend: BackendHandle;
  adminToken: string;
  alice: TestUser;
  bob: TestUser;
  /** Signs both out, stops the backend and removes its data. */
  stop(): Promise<void>;
}

/** A fresh backend in a temporary data dir with two signed-up users, for the tests of one file. */
export async function startBackendWithTwoUsers(name: string): Promise<TwoUserBackend> {
  const data = tempDir(name);
  const adminToken = `${name}-admin`;
  const users: TestUser[] = [];
  let backend: BackendHandle | undefined;
  const stop = async () => {
    for (const user of users) await user.close();
    await backend?.stop();
    data.remove();
  };
  try {
    backend = await startBackend({ backendPort: 0, authPort: 0, dataDir: data.dir, adminToken });
    users.push(await signUp(backend.authUrl as string, 'alice'));
    users.push(await signUp(backend.authUrl as string, 'bob'));
  } catch (err) {
    await stop();
    throw err;
  }
  const [alice, bob] = users as [TestUser, TestUser];
  return { backend, adminToken, alice, bob, stop };
}
