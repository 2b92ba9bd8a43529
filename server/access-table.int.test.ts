// The shared read and write tables over the running local backend's HTTP API, with real ID tokens:
// the same rows firestore.rules answers on the emulator (server/firestore-rules.int.test.ts).
// The table's 'ann' and 'bob' stand for two real accounts here.
import type { DocData, FieldValue } from '../protocol/content-types';
import { CONTENT_API, encodeMap } from '../protocol/wire';
import { createAdminClient } from './admin-client';
import { type Party, READ_CASES, WRITE_CASES } from './testing/access-cases';
import { startBackendWithTwoUsers, type TwoUserBackend } from './testing/fixtures';

let env: TwoUserBackend;
beforeAll(async () => {
  env = await startBackendWithTwoUsers('access-table');
});
afterAll(() => env?.stop());

const admin = () => createAdminClient({ baseUrl: env.backend.backendUrl, token: env.adminToken });
const uidOf = (name: string) => (name === 'ann' ? env.alice.uid : name === 'bob' ? env.bob.uid : name);
const realPath = (path: string) => path.split('/').map(uidOf).join('/');
function real(value: FieldValue): FieldValue {
  if (typeof value === 'string') return uidOf(value);
  if (Array.isArray(value)) return value.map(real);
  if (value !== null && typeof value === 'object' && value.constructor === Object)
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, real(v as FieldValue)]));
  return value;
}
const realDoc = (data: DocData | undefined) => (data ? (real(data) as DocData) : undefined);

async function call(who: Party, route: string, body: unknown): Promise<boolean> {
  const user = who === 'ann' ? env.alice : who === 'bob' ? env.bob : null;
  const res = await fetch(`${env.backend.backendUrl}${route}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(user ? { authorization: `Bearer ${await user.idToken()}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { error?: { code: string } };
  if (res.status === 200) return true;
  // Only a refusal counts as one; anything else is a fault of the run.
  expect([res.status, answer.error?.code]).toEqual([403, 'permission-denied']);
  return false;
}

async function store(path: string, data: DocData | undefined) {
  if (data) await admin().put(path, data);
  else await admin().delete(path);
}

it.each(READ_CASES)('reads: %s', async (_name, who, path, data, expected) => {
  await store(realPath(path), realDoc(data));
  expect(await call(who, CONTENT_API.get, { path: realPath(path) })).toBe(expected);
});

it.each(WRITE_CASES)('writes: %s', async (_name, who, tablePath, before, after, expected) => {
  const path = realPath(tablePath);
  await store(path, realDoc(before));
  // The app's write is a merge; every row's verdict is the same on the merged document.
  const allowed = after
    ? await call(who, CONTENT_API.set, { path, data: encodeMap(realDoc(after)!) })
    : await call(who, CONTENT_API.delete, { path });
  expect(allowed).toBe(expected);
  if (!expected) expect(await admin().get(path)).toEqual(realDoc(before));
});
