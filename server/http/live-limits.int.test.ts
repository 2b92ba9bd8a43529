// The live socket's bounds: a client that stops reading is closed while others are served, and one
// connection holds a bounded number of listeners.
import type { Socket } from 'node:net';
import WebSocket from 'ws';
import { CONTENT_API, type ServerMessage } from '../../protocol/wire';
import { createAdminClient } from '../admin-client';
import { startBackendWithTwoUsers, type TwoUserBackend } from '../testing/fixtures';
import { MAX_LISTENERS_PER_SOCKET, STALLED_MS } from './content';

let env: TwoUserBackend;

beforeAll(async () => {
  env = await startBackendWithTwoUsers('live-limits');
});

afterAll(() => env?.stop());

const categories = { collection: 'fl_content', field: '_fl_meta_.schema', value: 'categories' };

function connect(): Promise<{ ws: WebSocket; messages: ServerMessage[]; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${env.backend.backendUrl.replace('http', 'ws')}${CONTENT_API.live}`);
    const messages: ServerMessage[] = [];
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
    ws.on('message', (raw) => messages.push(JSON.parse(raw.toString()) as ServerMessage));
    ws.on('open', () => resolve({ ws, messages, closed }));
    ws.on('error', reject);
  });
}

async function until(check: () => boolean, what: string, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const pause = (c: { ws: WebSocket }) => (c.ws as unknown as { _socket: Socket })._socket.pause();
const resume = (c: { ws: WebSocket }) => (c.ws as unknown as { _socket: Socket })._socket.resume();

/** Both clients listen to the categories `listeners` times; then `writes` big categories land. */
async function backlog(listeners: number, writes: number) {
  const admin = createAdminClient({ baseUrl: env.backend.backendUrl, token: env.adminToken });
  await admin.delete('fl_content/big');
  const token = await env.alice.idToken();
  const slow = await connect();
  const reader = await connect();
  for (const c of [slow, reader])
    for (let id = 1; id <= listeners; id++)
      c.ws.send(JSON.stringify({ type: 'listen', id, token, target: { kind: 'query', query: categories } }));
  await until(
    () => slow.messages.length === listeners && reader.messages.length === listeners,
    'the first results',
  );
  pause(slow);
  const text = 'x'.repeat(256 * 1024);
  for (let n = 1; n <= writes; n++) {
    await admin.put('fl_content/big', { _fl_meta_: { schema: 'categories' }, n, text });
    // The reading client gets every write, bursts included, while the other one's backlog grows.
    await until(
      () => reader.messages.filter((m) => m.type === 'docs' && m.docs[0]?.data?.n === n).length === listeners,
      `the reader to see write ${n}`,
    );
  }
  return { slow, reader };
}

it('closes a client whose backlog passes the hard bound, and keeps serving one that reads', async () => {
  const { slow, reader } = await backlog(40, 6);
  resume(slow);
  expect(await slow.closed).toBe(1006);
  // 40 listeners × 6 writes × 256 KiB were due; it was cut off long before.
  expect(slow.messages.length).toBeLessThan(40 * 7);
  expect(reader.ws.readyState).toBe(WebSocket.OPEN);
  reader.ws.close();
});

it('closes a client that stays behind, while a reader takes a 10 MB burst in its stride', async () => {
  const { slow, reader } = await backlog(20, 2);
  await new Promise((r) => setTimeout(r, STALLED_MS + 2500));
  resume(slow);
  expect(await slow.closed).toBe(1006);
  expect(reader.ws.readyState).toBe(WebSocket.OPEN);
  reader.ws.close();
});

it('refuses listeners past the cap on one connection', async () => {
  // Small results: 500 copies of the big one would pass the buffer bound in one burst.
  await createAdminClient({ baseUrl: env.backend.backendUrl, token: env.adminToken }).delete(
    'fl_content/big',
  );
  const token = await env.alice.idToken();
  const client = await connect();
  for (let id = 1; id <= MAX_LISTENERS_PER_SOCKET + 1; id++)
    client.ws.send(
      JSON.stringify({ type: 'listen', id, token, target: { kind: 'query', query: categories } }),
    );
  await until(() => client.messages.length === MAX_LISTENERS_PER_SOCKET + 1, 'an answer to every listen');
  const errors = client.messages.filter((m) => m.type === 'error');
  expect(errors).toEqual([
    expect.objectContaining({ id: MAX_LISTENERS_PER_SOCKET + 1, code: 'resource-exhausted' }),
  ]);
  client.ws.close();
});

it('answers one-time reads once, each document judged alone, and keeps nothing for them', async () => {
  const admin = createAdminClient({ baseUrl: env.backend.backendUrl, token: env.adminToken });
  await admin.put('fl_content/read-once', { _fl_meta_: { schema: 'categories' }, n: 1 });
  const token = await env.alice.idToken();
  const client = await connect();
  const own = 'fl_content/read-once';
  const bobs = `fl_content/${env.bob.uid}`;
  // More reads than the listener cap: none of them holds a place on the server.
  const reads = MAX_LISTENERS_PER_SOCKET + 20;
  for (let id = 1; id <= reads; id++)
    client.ws.send(JSON.stringify({ type: 'get', id, token, paths: [own] }));
  // Alice may not read Bob's document: that one read fails, the others in its message do not.
  client.ws.send(JSON.stringify({ type: 'get', id: reads + 1, token, paths: [own, bobs, own] }));
  client.ws.send(JSON.stringify({ type: 'get', id: reads + 2, token, paths: [] }));
  await until(() => client.messages.length === reads + 2, 'an answer to every read');
  const ok = (m: ServerMessage) =>
    m.type === 'reads' && m.results.length === 1 && 'doc' in m.results[0]! && m.results[0].doc.data?.n === 1;
  expect(client.messages.filter(ok)).toHaveLength(reads);
  const mixed = client.messages.find((m) => m.id === reads + 1);
  expect(mixed).toMatchObject({
    type: 'reads',
    results: [{ doc: { path: own } }, { error: { code: 'permission-denied' } }, { doc: { path: own } }],
  });
  expect(client.messages.find((m) => m.id === reads + 2)).toMatchObject({
    type: 'error',
    code: 'invalid-argument',
  });
  // Nothing is listening: a change is not delivered to any of them.
  await admin.put(own, { _fl_meta_: { schema: 'categories' }, n: 2 });
  const seen = client.messages.length;
  client.ws.send(
    JSON.stringify({ type: 'listen', id: reads + 3, token, target: { kind: 'doc', path: own } }),
  );
  await until(() => client.messages.some((m) => m.id === reads + 3), 'the listener');
  expect(client.messages.slice(seen)).toEqual([expect.objectContaining({ id: reads + 3, type: 'doc' })]);
  client.ws.close();
});

it('stores the writes of a socket in the order sent, while their token is still being checked', async () => {
  const own = `fl_content/${env.alice.uid}`;
  const admin = createAdminClient({ baseUrl: env.backend.backendUrl, token: env.adminToken });
  await admin.put(own, { _fl_meta_: { schema: 'users', docId: env.alice.uid, fl_id: env.alice.uid } });
  const client = await connect();
  // One token the server has just checked, and one it has not seen: the first write's check has to
  // ask the Auth emulator, the later ones' are answered at once.
  const token = await env.alice.idToken();
  client.ws.send(JSON.stringify({ type: 'get', id: 100, token, paths: [own] }));
  await until(() => client.messages.length === 1, 'the warm-up read');
  client.messages.length = 0;
  const fresh = await env.alice.auth.currentUser!.getIdToken(true);
  const writes = 40;
  for (let id = 1; id <= writes; id++)
    client.ws.send(
      JSON.stringify({ type: 'set', id, token: id === 1 ? fresh : token, path: own, data: { n: id } }),
    );
  // Refused before anything is queued: a bad path, a value that is not a map, no path at all.
  const bad = [
    { type: 'set', id: 101, token, path: 'fl_content', data: { n: 0 } },
    { type: 'set', id: 102, token, path: own, data: [1] },
    { type: 'delete', id: 103, token },
  ];
  for (const msg of bad) client.ws.send(JSON.stringify(msg));
  await until(() => client.messages.length === writes + bad.length, 'an answer to every write');
  expect(client.messages.filter((m) => m.type === 'written').map((m) => m.id)).toEqual(
    Array.from({ length: writes }, (_, i) => i + 1),
  );
  expect(client.messages.filter((m) => m.type === 'error')).toEqual(
    bad.map((m) => expect.objectContaining({ id: m.id, code: 'invalid-argument' })),
  );
  expect(await admin.get(own)).toMatchObject({ n: writes });
  client.ws.close();
});
