// The local adapter against the real local backend on free ports, with real Auth-emulator users.
import WebSocket from 'ws';
import { CONTENT_API } from '../../../../protocol/wire';
import { createAdminClient } from '../../../../server/admin-client';
import { type BackendHandle, startBackend } from '../../../../server/index';
import { signUp, type TestUser, tempDir } from '../../../../server/testing/fixtures';
import {
  type ContractFixture,
  contentStoreContract,
  recorder,
  userDoc,
} from '../../../test-utils/content-store-contract';
import { createLocalContentStore, type SocketConstructor, type SocketLike } from './local';
import type { ContentStore, DocSnapshot } from './types';

let backend: BackendHandle;
/**
 * Starts empty so that the cleanup can loop over it even if the backend fails to start.
 */
let users: TestUser[] = [];
const data = tempDir('local-contract');
const ADMIN_TOKEN = 'local-contract-admin-token';

/** The `ws` client, with every socket it opens kept, so a test can cut connections. */
const opened: SocketLike[] = [];
/**
 * Sockets are added and not removed again, also after they close. A test therefore notes the
 * length first and looks at what comes after that index.
 */
class TrackedSocket extends WebSocket {
  constructor(url: string) {
    super(url);
    opened.push(this);
  }
}

/**
 * Null gives an anonymous store, whose token is null. The short backoff, 50 to 200 ms, keeps the
 * reconnection tests quick. It reads the backend's address, so it must not be called before
 * beforeAll has started the backend.
 */
function storeFor(user: TestUser | null, Socket: SocketConstructor = WebSocket): ContentStore {
  return createLocalContentStore({
    baseUrl: backend.backendUrl,
    getIdToken: async () => (user ? user.idToken() : null),
    WebSocket: Socket,
    minBackoffMs: 50,
    maxBackoffMs: 200,
  });
}

let fixture: ContractFixture;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses are known from the returned handle
  // and not before.
  backend = await startBackend({ backendPort: 0, authPort: 0, dataDir: data.dir, adminToken: ADMIN_TOKEN });
  const authUrl = backend.authUrl as string;
  // The order matters to the tests below: users[0] is alice and users[1] is bob.
  users = [await signUp(authUrl, 'alice'), await signUp(authUrl, 'bob')];
  const admin = createAdminClient({ baseUrl: backend.backendUrl, token: ADMIN_TOKEN });
  fixture = {
    alice: { uid: users[0].uid, store: storeFor(users[0]) },
    bob: { uid: users[1].uid, store: storeFor(users[1]) },
    anonymous: storeFor(null),
    admin: {
      put: admin.put,
      patch: admin.patch,
      // The void operator drops the client's result, so this resolves to nothing.
      delete: async (path: string) => void (await admin.delete(path)),
      get: admin.get,
    },
  };
});

// The users are closed while the backend still runs, and the data directory goes last, once the
// backend using it has stopped. The optional call covers a backend that never started.
afterAll(async () => {
  for (const u of users) await u.close();
  await backend?.stop();
  data.remove();
});

// The fixture does not exist yet when the contract's tests are registered, so they get a function
// to fetch it.
contentStoreContract('local backend over HTTP and WebSocket', async () => fixture);

describe('local adapter, beyond the shared contract', () => {
  // Built on each call, because backend is still unset while this describe body runs.
  const admin = () => createAdminClient({ baseUrl: backend.backendUrl, token: ADMIN_TOKEN });

  /** Runs `body` while a live query keeps the store's socket open (from its first result on). */
  async function withSocketOpen(store: ContentStore, body: () => Promise<void>): Promise<void> {
    const rec = recorder<DocSnapshot[]>();
    const stop = store.watchQuery(
      { collection: 'fl_content', field: '_fl_meta_.schema', value: 'categories' },
      rec.onNext,
      rec.onError,
    );
    try {
      // The first result proves that the socket is connected and the query subscribed; before
      // that, a read in the body might not find an open socket.
      await rec.next(() => true, 'the live result');
      await body();
    } finally {
      // Runs when the body fails too, so the listener does not keep the socket open into later
      // tests.
      stop();
    }
  }

  it('re-subscribes by itself after the connection drops, and gets a fresh result', async () => {
    const store = storeFor(users[0], TrackedSocket);
    const rec = recorder<DocSnapshot[]>();
    const q = {
      collection: 'fl_content',
      field: 'tag',
      value: 'reconnect',
      and: [{ field: '_fl_meta_.schema', value: 'categories' }],
    };
    const stopListening = store.watchQuery(q, rec.onNext, rec.onError);
    try {
      await rec.next((d) => d.length === 0, 'the first result');
      // Noted before the cut, so that a larger count afterwards proves a new connection.
      const before = opened.length;
      // The list can hold sockets of earlier tests; closing one that is already closed does
      // nothing.
      for (const s of opened) s.close();
      // Written while the client is away: only a re-subscription can show it.
      await admin().put('fl_content/reconnect-1', { _fl_meta_: { schema: 'categories' }, tag: 'reconnect' });
      await rec.next((d) => d.length === 1 && d[0].id === 'reconnect-1', 'the result after reconnecting');
      // More than, and not exactly one more, because reconnecting may take several attempts.
      expect(opened.length).toBeGreaterThan(before);
      expect(rec.errors).toEqual([]);
    } finally {
      stopListening();
    }
  });

  it('judges a live query on its filters: refused at once whatever matches, or served whatever is written', async () => {
    const store = storeFor(users[0]);
    await admin().put('fl_content/recheck-cat', { _fl_meta_: { schema: 'categories' }, tag: 'recheck' });
    const byTag = recorder<DocSnapshot[]>();
    const bySchema = recorder<DocSnapshot[]>();
    const stops = [
      // Only a category matches now, but the filter would let any entry through.
      store.watchQuery(
        { collection: 'fl_content', field: 'tag', value: 'recheck' },
        byTag.onNext,
        byTag.onError,
      ),
      store.watchQuery(
        {
          collection: 'fl_content',
          field: 'tag',
          value: 'recheck',
          and: [{ field: '_fl_meta_.schema', value: 'categories' }],
        },
        bySchema.onNext,
        bySchema.onError,
      ),
    ];
    try {
      expect(await byTag.error('the refusal')).toMatchObject({ code: 'permission-denied' });
      expect(byTag.values).toEqual([]);
      await bySchema.next((d) => d.length === 1, 'the first result');
      // This entry has the tag but not the schema. If it slipped into the live result, the two
      // documents would be recheck-cat and recheck-user, and the check of the ids would fail.
      await admin().put('fl_content/recheck-user', { ...userDoc(users[1].uid), tag: 'recheck' });
      await admin().put('fl_content/recheck-cat2', { _fl_meta_: { schema: 'categories' }, tag: 'recheck' });
      const last = await bySchema.next((d) => d.length === 2, 'both categories');
      expect(last.map((d) => d.id)).toEqual(['recheck-cat', 'recheck-cat2']);
      expect(bySchema.errors).toEqual([]);
    } finally {
      for (const stop of stops) stop();
    }
  });

  it('adds the configured latency to requests and to live deliveries', async () => {
    const store = storeFor(users[0]);
    backend.setLatencyMs(300);
    const rec = recorder<DocSnapshot>();
    // Does nothing until the watch starts, so the finally block can call it even when the first
    // timing check fails.
    let stopListening = () => {};
    try {
      let t = Date.now();
      await store.getDoc(`fl_content/${users[0].uid}`);
      // The bound is 10 ms below the configured 300, to allow for timer and clock rounding.
      expect(Date.now() - t).toBeGreaterThanOrEqual(290);

      const own = `fl_content/${users[0].uid}`;
      // With the document gone first, a state named 'Slow' can come from the timed write alone.
      await admin().delete(own);
      stopListening = store.watchDoc(own, rec.onNext, rec.onError);
      await rec.next(() => true, 'the first state');
      // Restarted after the first state, so connecting and subscribing do not count towards the
      // measured time.
      t = Date.now();
      await admin().put(own, userDoc(users[0].uid, { name: 'Slow' }));
      await rec.next((s) => s.data?.name === 'Slow', 'the write');
      expect(Date.now() - t).toBeGreaterThanOrEqual(290);
    } finally {
      stopListening();
      // The backend is shared by the whole file, so a delay left on would slow the tests that
      // follow.
      backend.setLatencyMs(0);
    }
  });

  it('answers one-time reads over the open live socket exactly as over HTTP', async () => {
    const own = `fl_content/${users[0].uid}`;
    await admin().put(own, userDoc(users[0].uid, { name: 'Alice' }));
    await admin().put('fl_content/shared-read-cat', { _fl_meta_: { schema: 'categories' }, name: 'Sleep' });
    // Two stored documents and a missing one, so the comparison covers absent data as well.
    const paths = [own, 'fl_content/shared-read-cat', 'fl_files/shared-read-missing'];
    const denied = `fl_content/${users[1].uid}`;
    await admin().put(denied, userDoc(users[1].uid));

    // This store has no live listener and hence no open socket; its answers are the yardstick for
    // those over the socket.
    const overHttp = storeFor(users[0]);
    const expected = await Promise.all(paths.map((p) => overHttp.getDoc(p)));
    await expect(overHttp.getDoc(denied)).rejects.toMatchObject({ code: 'permission-denied' });

    const httpCalls: string[] = [];
    const sent: string[] = [];
    const sockets: WebSocket[] = [];
    class RecordingSocket extends WebSocket {
      constructor(url: string) {
        super(url);
        sockets.push(this);
      }
      /**
       * Notes the raw message before passing it on, so the test can count messages and look at
       * their content.
       */
      override send(data: string): void {
        sent.push(data);
        super.send(data);
      }
    }
    const shared = createLocalContentStore({
      baseUrl: backend.backendUrl,
      getIdToken: () => users[0].idToken(),
      WebSocket: RecordingSocket,
      // Wraps the global fetch to log each request; an empty log later proves that the reads
      // stayed on the socket.
      fetch: (input, init) => {
        httpCalls.push(String(input));
        return fetch(input, init);
      },
    });
    await withSocketOpen(shared, async () => {
      // Forgets the messages that set up the live query, leaving those of the reads below.
      sent.length = 0;
      // Asked in one turn: one message; the denied read fails alone.
      const settled = await Promise.allSettled([...paths, denied].map((p) => shared.getDoc(p)));
      // allSettled keeps the order of its input: indexes 0 to 2 are the permitted paths and 3 is
      // the denied one.
      expect(settled.slice(0, 3)).toEqual(expected.map((value) => ({ status: 'fulfilled', value })));
      expect(settled[3]).toMatchObject({ status: 'rejected', reason: { code: 'permission-denied' } });
      expect(sent.map((m) => JSON.parse(m) as { type: string; paths?: string[] })).toEqual([
        expect.objectContaining({ type: 'get', paths: [...paths, denied] }),
      ]);
      expect(httpCalls).toEqual([]);

      // Reads the socket drops before answering are asked again over HTTP.
      backend.setLatencyMs(300);
      const reads = Promise.all(paths.map((p) => shared.getDoc(p)));
      // After 50 ms the request is on its way, but with 300 ms of latency its answer is not, so
      // the cut below hits reads that are still pending.
      await new Promise((r) => setTimeout(r, 50));
      // terminate() drops the connection at once, without the closing handshake; the last socket
      // recorded is the one in use.
      sockets.at(-1)?.terminate();
      expect(await reads).toEqual(expected);
      // Over the socket the reads shared one message; over HTTP each of the three paths is a
      // request of its own.
      expect(httpCalls).toHaveLength(3);
      backend.setLatencyMs(0);
      // Emptied so that the single read after the socket closes can be counted from zero.
      httpCalls.length = 0;
    });
    // With no live listener left the socket closes, and reads go over HTTP again.
    await new Promise((r) => setTimeout(r, 50));
    expect(await shared.getDoc(own)).toEqual(expected[0]);
    expect(httpCalls.length).toBe(1);
  });

  it('opens its socket ahead when asked: the first live query takes it over, and unused it closes', async () => {
    // Polls every 10 ms and gives up after 5 seconds, naming the state it waited for, so a failure
    // does not end as a bare test timeout.
    const until = async (what: string, done: () => boolean) => {
      const deadline = Date.now() + 5000;
      while (!done()) {
        if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
        await new Promise((r) => setTimeout(r, 10));
      }
    };
    const store = createLocalContentStore({
      baseUrl: backend.backendUrl,
      getIdToken: async () => users[0].idToken(),
      WebSocket: TrackedSocket,
      preconnectHoldMs: 300,
    });
    // Earlier tests leave their sockets in the list, so this length is the index the next socket
    // will get.
    const first = opened.length;
    store.preconnect?.();
    // The optional access covers the time before the socket has been created.
    await until('the socket opened ahead', () => opened[first]?.readyState === WebSocket.OPEN);
    const rec = recorder<DocSnapshot[]>();
    const stop = store.watchQuery(
      { collection: 'fl_content', field: '_fl_meta_.schema', value: 'categories' },
      rec.onNext,
      rec.onError,
    );
    await rec.next(() => true, 'the live result');
    // One socket in total since the start: the query took over the one opened ahead and did not
    // open another.
    expect(opened.length).toBe(first + 1);
    // Past the hold, the query still has its socket; once it stops, the socket closes.
    await new Promise((r) => setTimeout(r, 400));
    // 400 ms have passed since the result, more than the 300 ms hold, so what keeps the socket
    // open now is the query.
    expect(opened[first]!.readyState).toBe(WebSocket.OPEN);
    stop();
    await until('the socket closed after its query', () => opened[first]!.readyState === WebSocket.CLOSED);

    // Opened ahead and never used: closed once the hold is over, and not opened again.
    store.preconnect?.();
    await until('the second socket opened ahead', () => opened[first + 1]?.readyState === WebSocket.OPEN);
    await until('the unused socket closed', () => opened[first + 1]!.readyState === WebSocket.CLOSED);
    // Leaves time for an unwanted reconnection to show up before the sockets are counted.
    await new Promise((r) => setTimeout(r, 200));
    expect(opened.length).toBe(first + 2);
    expect(rec.errors).toEqual([]);
  });

  it('sends the token on the socket only when it changes, and a sign-out on it is one', async () => {
    const own = `fl_content/${users[0].uid}`;
    await admin().put(own, userDoc(users[0].uid, { name: 'Alice' }));
    await admin().put('fl_content/token-cat', { _fl_meta_: { schema: 'categories' }, name: 'Sleep' });
    const sent: { type: string; token?: unknown }[] = [];
    class RecordingSocket extends WebSocket {
      /**
       * Keeps messages parsed, so that a token key that is missing can be told from one that is
       * null.
       */
      override send(data: string): void {
        sent.push(JSON.parse(data) as { type: string; token?: unknown });
        super.send(data);
      }
    }
    let signedIn = true;
    const store = createLocalContentStore({
      baseUrl: backend.backendUrl,
      getIdToken: async () => (signedIn ? users[0].idToken() : null),
      WebSocket: RecordingSocket,
    });
    await withSocketOpen(store, async () => {
      // Reduces a read to one word, the name on success or the error code on refusal, so that the
      // five reads can be compared as a list.
      const outcome = async () =>
        store.getDoc(own).then(
          (snap) => String(snap.data?.name),
          (err: { code: string }) => err.code,
        );
      // The reads are awaited one after another, so each sends its own message and the order of
      // the tokens is fixed.
      const seen = [await outcome(), await outcome()];
      signedIn = false;
      seen.push(await outcome(), await outcome());
      signedIn = true;
      seen.push(await outcome());
      expect(seen).toEqual(['Alice', 'Alice', 'permission-denied', 'permission-denied', 'Alice']);
      const token = await users[0].idToken();
      // Six messages: the live query brings the token, two reads leave it out, the read after
      // sign-out sends null, the next leaves it out again, and the read after signing back in
      // sends the token once more. This relies on idToken() giving the same token throughout.
      expect(sent.map((m) => ('token' in m ? (m.token === token ? 'hers' : m.token) : 'left out'))).toEqual([
        'hers',
        'left out',
        'left out',
        null,
        'left out',
        'hers',
      ]);
    });
  });

  it('sends writes over the open live socket in order, and again over HTTP, ahead of later ones, when it drops', async () => {
    const own = `fl_content/${users[0].uid}`;
    await admin().put(own, userDoc(users[0].uid, { name: 'Alice' }));
    const httpCalls: string[] = [];
    const sent: { type: string }[] = [];
    const sockets: WebSocket[] = [];
    let cutAfterSend = false;
    class CuttableSocket extends WebSocket {
      constructor(url: string) {
        super(url);
        sockets.push(this);
      }
      override send(data: string): void {
        sent.push(JSON.parse(data) as { type: string });
        super.send(data);
        // The flag cuts a single time: it is cleared before the socket is dropped, so sends on the
        // next socket go through.
        if (!cutAfterSend) return;
        // The socket drops with this write sent and not yet answered.
        cutAfterSend = false;
        this.terminate();
      }
    }
    const store = createLocalContentStore({
      baseUrl: backend.backendUrl,
      getIdToken: () => users[0].idToken(),
      WebSocket: CuttableSocket,
      minBackoffMs: 50,
      maxBackoffMs: 200,
      fetch: (input, init) => {
        // Just the path is kept, so it can be compared with the CONTENT_API entries whatever port
        // the backend got.
        httpCalls.push(new URL(String(input)).pathname);
        return fetch(input, init);
      },
    });
    const rec = recorder<DocSnapshot>();
    const stop = store.watchDoc(own, rec.onNext, rec.onError);
    try {
      await rec.next(() => true, 'the first result');
      sent.length = 0;
      // Made in one turn: each goes on the socket and is stored in order; the denied one fails alone.
      const settled = await Promise.allSettled([
        store.setMerge(own, { n: 1 }),
        store.setMerge(`fl_content/${users[1].uid}`, { name: 'Mallory' }),
        store.setMerge(own, { n: 2 }),
      ]);
      expect(settled.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
      expect(settled[1]).toMatchObject({ reason: { code: 'permission-denied' } });
      expect(sent.map((m) => m.type)).toEqual(['set', 'set', 'set']);
      expect(httpCalls).toEqual([]);
      // The value of n shows the order: had the first write been stored after the third, n would
      // be 1.
      expect(await admin().get(own)).toMatchObject({ name: 'Alice', n: 2 });

      // Cut after the first of three is sent: the older one is stored again before the newer.
      cutAfterSend = true;
      await Promise.all([
        store.setMerge(own, { n: 3 }),
        store.setMerge(own, { n: 4 }),
        store.setMerge(own, { m: 1 }),
      ]);
      // Both writes to n had to be made again, and 4 remains because 3 was stored before it. The
      // third write touches another field, so it shows that nothing behind them was lost.
      expect(await admin().get(own)).toMatchObject({ n: 4, m: 1 });
      // Three requests: the write that was sent but not answered is repeated along with the two
      // behind it.
      expect(httpCalls).toEqual(Array(3).fill(CONTENT_API.set));

      // Reconnected (the listener's fresh result shows the writes), writes share the socket again.
      await rec.next((snap) => snap.data?.m === 1, 'the result after reconnecting');
      httpCalls.length = 0;
      // Clears the new socket's subscription message too, so the delete is the one message left to
      // find.
      sent.length = 0;
      await store.delete(own);
      expect(sent.map((m) => m.type)).toEqual(['delete']);
      expect(httpCalls).toEqual([]);
      await rec.next((snap) => snap.data === undefined, 'the deletion');
    } finally {
      stop();
    }
  });

  it('reports an unreachable backend as unavailable', async () => {
    const store = createLocalContentStore({
      baseUrl: 'http://127.0.0.1:1',
      getIdToken: async () => null,
      WebSocket,
    });
    await expect(store.getDoc('fl_content/x')).rejects.toMatchObject({ code: 'unavailable' });
  });
});
