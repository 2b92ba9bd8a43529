// Queries over the running backend answer by their filters: the same whatever is stored, so a
// refusal reveals nothing (no existence oracle) and what runs here runs against Firestore too.
import WebSocket from 'ws';
import { CONTENT_API, encodeMap, type ServerMessage } from '../protocol/wire';
import { createAdminClient } from './admin-client';
import { QUERY_CASES } from './testing/query-cases';
import { startBackendWithTwoUsers, type TwoUserBackend, userDoc } from './testing/fixtures';

/**
 * Both tests share this backend and run in order: the second one expects the category and the user
 * entry that the first one stores.
 */
let env: TwoUserBackend;

beforeAll(async () => {
  env = await startBackendWithTwoUsers('queries');
});

// If beforeAll fails, env is still undefined; the optional call then keeps this hook from adding
// an error of its own.
afterAll(() => env?.stop());

/**
 * Sends the cases one after another and returns "name: status" lines in table order, so a failed
 * comparison shows which query answered differently.
 */
async function statuses(): Promise<string[]> {
  const { alice, bob, backend } = env;
  const token = await alice.idToken();
  const out: string[] = [];
  for (const c of QUERY_CASES) {
    // The cases are functions of the parties, because the uids exist only once the backend has
    // made its users.
    const query = c.query({ me: alice.uid, other: bob.uid, otherEmail: bob.email });
    const res = await fetch(`${backend.backendUrl}${CONTENT_API.query}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(c.signedIn ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify({ query }),
    });
    // The body is read to its end although only the status counts, so the connection is free for
    // the next request.
    await res.arrayBuffer();
    out.push(`${c.name}: ${res.status}`);
  }
  return out;
}

// The expected lines are computed once, from the table alone, and compared both before and after
// the puts. A status that depended on matching documents would differ between the two runs.
it('answers every query of the table by its filters, before and after the store fills', async () => {
  const expected = QUERY_CASES.map((c) => `${c.name}: ${c.allowed ? 200 : 403}`);
  expect(await statuses()).toEqual(expected);

  const { alice, bob, backend, adminToken } = env;
  const admin = createAdminClient({ baseUrl: backend.backendUrl, token: adminToken });
  // The stored set mixes what the rules let Alice read (her own entry, a category, a file record,
  // the language schema) with what they do not (Bob's entry, feedback, the users schema, another
  // collection). A refused query therefore has something it could match in the second run.
  await admin.put(`fl_content/${bob.uid}`, userDoc(bob.uid, { email: bob.email, name: 'Bob' }));
  await admin.put(`fl_content/${alice.uid}`, userDoc(alice.uid, { email: alice.email, name: 'Alice' }));
  await admin.put('fl_content/FeedbackFeedback0001', {
    _fl_meta_: { schema: 'feedbackAndReport', docId: 'FeedbackFeedback0001', fl_id: 'FeedbackFeedback0001' },
  });
  await admin.put('fl_content/cat1', { _fl_meta_: { schema: 'categories' }, name: 'Calm' });
  await admin.put('fl_schemas/users', { id: 'users' });
  await admin.put('fl_schemas/lang', { id: 'SelectLanguage' });
  await admin.put('fl_files/f1', { file: 'calm.mp3' });
  await admin.put('secrets/s1', { kind: 'any' });
  expect(await statuses()).toEqual(expected);
});

it('delivers the allowed queries’ results, and ends a live one that is not allowed', async () => {
  const { alice, backend } = env;
  // The answer's docs are optional because a refusal may carry none; the comparisons below then
  // see undefined and fail instead of throwing.
  const post = async (query: unknown) => {
    const res = await fetch(`${backend.backendUrl}${CONTENT_API.query}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${await alice.idToken()}` },
      body: JSON.stringify({ query }),
    });
    return (await res.json()) as { docs?: { path: string }[] };
  };
  // Both filters are needed: canQuery refuses the schema "users" without the caller's fl_id, and
  // the fl_id without the schema.
  const own = await post({
    collection: 'fl_content',
    field: '_fl_meta_.fl_id',
    value: alice.uid,
    and: [{ field: '_fl_meta_.schema', value: 'users' }],
  });
  expect(own.docs?.map((d) => d.path)).toEqual([`fl_content/${alice.uid}`]);
  const cats = await post({ collection: 'fl_content', field: '_fl_meta_.schema', value: 'categories' });
  expect(cats.docs?.map((d) => d.path)).toEqual(['fl_content/cat1']);
  // The write path still takes the document the app writes.
  const set = await fetch(`${backend.backendUrl}${CONTENT_API.set}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await alice.idToken()}` },
    body: JSON.stringify({ path: `fl_content/${alice.uid}`, data: encodeMap({ phone: '1' }) }),
  });
  expect(set.status).toBe(200);

  const first = await new Promise<ServerMessage>((resolve, reject) => {
    const ws = new WebSocket(`${backend.backendUrl.replace('http', 'ws')}${CONTENT_API.live}`);
    // The token travels inside the listen message, and the id 3 has to come back in the error,
    // which ties the refusal to this listen.
    ws.on('open', () =>
      alice.idToken().then((token) =>
        ws.send(
          JSON.stringify({
            type: 'listen',
            id: 3,
            token,
            target: {
              kind: 'query',
              query: { collection: 'fl_content', field: 'email', value: alice.email },
            },
          }),
        ),
      ),
    );
    ws.on('message', (raw) => {
      resolve(JSON.parse(raw.toString()) as ServerMessage);
      ws.close();
    });
    // Without this, a failed connection would show up only as a test timeout.
    ws.on('error', reject);
  });
  // Her own address matches only her own document, yet the filter proves nothing: refused.
  expect(first).toMatchObject({ type: 'error', id: 3, code: 'permission-denied' });
});
