// ContentStore over the local backend: one-shot operations by fetch, live documents and queries
// over one WebSocket that reconnects with backoff and re-subscribes by itself. While that socket
// is open, one-time reads and writes share it.
import { log } from '../../../util/log';
import {
  ContentError,
  type ContentStore,
  type DocSnapshot,
  DocumentRef,
  type EqualityQuery,
  type Unsubscribe,
} from './types';
import {
  autoId,
  CONTENT_API,
  type ClientMessage,
  decodeDoc,
  encodeMap,
  isCollectionPath,
  isDocPath,
  type ListenTarget,
  MAX_READS_PER_MESSAGE,
  type ServerMessage,
  type WireMap,
} from '../../../../protocol/wire';

/** Parameter types are checked both ways, so the DOM's and the `ws` package's sockets both fit. */
type Handler<E> = { bivarianceHack(event: E): void }['bivarianceHack'];

export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: Handler<unknown> | null;
  onmessage: Handler<{ data: unknown }> | null;
  onclose: Handler<unknown> | null;
  onerror: Handler<unknown> | null;
}

export type SocketConstructor = new (url: string) => SocketLike;

export interface LocalContentStoreOptions {
  /** The backend's origin, e.g. "http://127.0.0.1:9199". */
  baseUrl: string;
  /** The signed-in user's current ID token, or null when signed out. */
  getIdToken: () => Promise<string | null>;
  /** Defaults to the global WebSocket (missing in Node 20: pass the `ws` package's). */
  WebSocket?: SocketConstructor;
  /** Defaults to the global fetch. */
  fetch?: typeof fetch;
  /** Reconnect backoff bounds. */
  minBackoffMs?: number;
  maxBackoffMs?: number;
  /** How long a connection opened ahead (`preconnect`) waits for its first listener. */
  preconnectHoldMs?: number;
}

const OPEN = 1;

interface Listener {
  id: number;
  target: ListenTarget;
  deliver(msg: ServerMessage): void;
  fail(err: ContentError): void;
}

function badPath(path: string): ContentError {
  return new ContentError('invalid-argument', `"${path}" is not a document path`);
}

export function createLocalContentStore(options: LocalContentStoreOptions): ContentStore {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const minBackoff = options.minBackoffMs ?? 250;
  const maxBackoff = options.maxBackoffMs ?? 5000;
  const holdMs = options.preconnectHoldMs ?? 10_000;

  async function token(): Promise<string | null> {
    try {
      return await options.getIdToken();
    } catch (err) {
      log.debug('content: could not get an ID token', err);
      return null;
    }
  }

  async function call<T>(path: string, body: unknown): Promise<T> {
    const idToken = await token();
    let res: Response;
    try {
      res = await doFetch(`${baseUrl}${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
        },
        body: JSON.stringify(body),
      });
    } catch (err) {
      throw new ContentError('unavailable', `the local backend did not answer (${String(err)})`);
    }
    let parsed: unknown;
    try {
      parsed = await res.json();
    } catch {
      throw new ContentError(
        res.ok ? 'internal' : 'unavailable',
        `bad response from the local backend (${res.status})`,
      );
    }
    if (!res.ok) {
      const error = (parsed as { error?: { code?: unknown; message?: unknown } } | null)?.error;
      throw new ContentError(
        typeof error?.code === 'string' ? error.code : 'unknown',
        typeof error?.message === 'string' ? error.message : `HTTP ${res.status}`,
      );
    }
    return parsed as T;
  }

  // ---- live socket ----------------------------------------------------------------------------

  const listeners = new Map<number, Listener>();
  let nextId = 1;
  let socket: SocketLike | null = null;
  let backoff = minBackoff;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  // Set while a connection opened ahead waits for its first listener.
  let held: ReturnType<typeof setTimeout> | null = null;
  const wanted = () => listeners.size > 0 || held !== null;

  function socketUrl(): string {
    return `${baseUrl.replace(/^http/, 'ws')}${CONTENT_API.live}`;
  }

  // The token each socket's server last got: a message with the same one leaves it out.
  const lastToken = new WeakMap<SocketLike, string | null>();
  function send(s: SocketLike, msg: ClientMessage): void {
    if (!('token' in msg)) {
      s.send(JSON.stringify(msg));
      return;
    }
    const token = msg.token ?? null;
    const same = lastToken.has(s) && lastToken.get(s) === token;
    lastToken.set(s, token);
    // JSON leaves an undefined field out.
    s.send(JSON.stringify(same ? { ...msg, token: undefined } : msg));
  }

  async function sendListen(l: Listener, s: SocketLike): Promise<void> {
    const idToken = await token();
    // The socket may have closed, or the listener gone, while the token was fetched.
    if (socket !== s || s.readyState !== OPEN || !listeners.has(l.id)) return;
    send(s, { type: 'listen', id: l.id, token: idToken, target: l.target });
  }

  function connect(): void {
    if (socket || !wanted()) return;
    const Ctor = options.WebSocket ?? (globalThis as { WebSocket?: SocketConstructor }).WebSocket;
    if (!Ctor) {
      const err = new ContentError('unavailable', 'no WebSocket implementation');
      for (const l of [...listeners.values()]) {
        listeners.delete(l.id);
        l.fail(err);
      }
      return;
    }
    let s: SocketLike;
    try {
      s = new Ctor(socketUrl());
    } catch (err) {
      log.debug('content: live socket failed to open', err);
      scheduleReconnect();
      return;
    }
    socket = s;
    s.onopen = () => {
      backoff = minBackoff;
      for (const l of listeners.values()) void sendListen(l, s);
    };
    s.onmessage = (event) => {
      let msg: ServerMessage;
      try {
        msg = JSON.parse(String(event.data)) as ServerMessage;
      } catch {
        log.warn('content: unreadable live message');
        return;
      }
      if (!settleReads(msg) && !settleWrite(msg)) listeners.get(msg.id)?.deliver(msg);
    };
    s.onerror = () => {
      // The close event follows; reconnecting is handled there.
    };
    s.onclose = () => {
      rereadOverHttp(s);
      rewriteOverHttp(s);
      if (socket !== s) return;
      socket = null;
      scheduleReconnect();
    };
  }

  function scheduleReconnect(): void {
    if (reconnectTimer || !wanted()) return;
    const wait = Math.round(backoff * (0.75 + Math.random() * 0.5));
    backoff = Math.min(backoff * 2, maxBackoff);
    log.debug(`content: live socket closed, reconnecting in ${wait} ms`);
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      connect();
    }, wait);
  }

  function disconnectIfIdle(): void {
    if (wanted()) return;
    // Let what is under way on the socket be answered there, rather than asked again.
    if (socket && [...inFlight.values(), ...writesInFlight.values()].some((f) => f.socket === socket)) return;
    if (reconnectTimer) {
      clearTimeout(reconnectTimer);
      reconnectTimer = null;
    }
    const s = socket;
    socket = null;
    s?.close();
    if (s) rereadOverHttp(s);
  }

  function listen(
    target: ListenTarget,
    deliver: Listener['deliver'],
    onError: (err: Error) => void,
  ): Unsubscribe {
    const id = nextId++;
    let active = true;
    const stop = (): void => {
      if (!active) return;
      active = false;
      listeners.delete(id);
      if (socket && socket.readyState === OPEN) {
        send(socket, { type: 'unlisten', id });
      }
      disconnectIfIdle();
    };
    const listener: Listener = {
      id,
      target,
      deliver: (msg) => {
        if (!active) return;
        if (msg.type === 'error') {
          // The server ended this listener; like Firestore, it does not come back by itself.
          active = false;
          listeners.delete(id);
          disconnectIfIdle();
          onError(new ContentError(msg.code, msg.message));
          return;
        }
        try {
          deliver(msg);
        } catch (err) {
          log.warn('content: a live result could not be handled', err);
        }
      },
      fail: (err) => {
        active = false;
        onError(err);
      },
    };
    listeners.set(id, listener);
    if (held) {
      clearTimeout(held);
      held = null;
    }
    if (socket && socket.readyState === OPEN) void sendListen(listener, socket);
    else connect();
    return stop;
  }

  // ---- one-time reads on the socket ------------------------------------------------------------
  // The reads asked for in one turn (a feed's cover references) go in one `get` message and come
  // back in one answer; a read the socket drops before its answer is asked again over HTTP.

  interface PendingRead {
    path: string;
    resolve(snap: DocSnapshot): void;
    reject(err: unknown): void;
  }
  let queued: PendingRead[] = [];
  const inFlight = new Map<number, { socket: SocketLike; reads: PendingRead[] }>();

  function readOnceLive(path: string): Promise<DocSnapshot> {
    return new Promise((resolve, reject) => {
      if (queued.length === 0) void Promise.resolve().then(sendQueuedReads);
      queued.push({ path, resolve, reject });
    });
  }

  async function sendQueuedReads(): Promise<void> {
    const reads = queued;
    queued = [];
    const idToken = await token();
    for (let from = 0; from < reads.length; from += MAX_READS_PER_MESSAGE) {
      const part = reads.slice(from, from + MAX_READS_PER_MESSAGE);
      const s = socket;
      if (!s || s.readyState !== OPEN) {
        part.forEach(readOverHttp);
        continue;
      }
      const id = nextId++;
      inFlight.set(id, { socket: s, reads: part });
      send(s, { type: 'get', id, token: idToken, paths: part.map((r) => r.path) });
    }
  }

  async function getOverHttp(path: string): Promise<DocSnapshot> {
    const { doc } = await call<{ doc: unknown }>(CONTENT_API.get, { path });
    return decodeDoc(doc);
  }

  function readOverHttp(read: PendingRead): void {
    getOverHttp(read.path).then(read.resolve, read.reject);
  }

  function settleReads(msg: ServerMessage): boolean {
    const batch = inFlight.get(msg.id);
    if (!batch) return false;
    inFlight.delete(msg.id);
    disconnectIfIdle();
    if (msg.type === 'reads') {
      batch.reads.forEach((read, i) => {
        const result = msg.results[i];
        if (result && 'doc' in result) read.resolve(decodeDoc(result.doc));
        else if (result) read.reject(new ContentError(result.error.code, result.error.message));
        else read.reject(new ContentError('internal', 'the answer lacks a result'));
      });
    } else if (msg.type === 'error') {
      const err = new ContentError(msg.code, msg.message);
      batch.reads.forEach((read) => read.reject(err));
    }
    return true;
  }

  /** The reads a closed socket will not answer. */
  function rereadOverHttp(s: SocketLike): void {
    for (const [id, batch] of inFlight) {
      if (batch.socket !== s) continue;
      inFlight.delete(id);
      batch.reads.forEach(readOverHttp);
    }
  }

  // ---- writes on the socket ---------------------------------------------------------------------
  // While the socket is open, merges and deletes share it too, in the order they are made; the
  // server stores them in that order. Those a dropped socket leaves unanswered go again over HTTP
  // before any later write (a merge or a delete stored twice ends the same).

  type WriteMessage = { type: 'set'; path: string; data: WireMap } | { type: 'delete'; path: string };
  interface PendingWrite {
    msg: WriteMessage;
    resolve(): void;
    reject(err: unknown): void;
  }
  const unsent: PendingWrite[] = [];
  const writesInFlight = new Map<number, { socket: SocketLike; write: PendingWrite }>();
  /** How many writes at the head of `unsent` a dropped socket left unanswered. */
  let resend = 0;
  let pumping = false;

  function write(msg: WriteMessage): Promise<void> {
    return new Promise((resolve, reject) => {
      unsent.push({ msg, resolve, reject });
      void pumpWrites();
    });
  }

  async function pumpWrites(): Promise<void> {
    if (pumping) return;
    pumping = true;
    try {
      while (unsent.length > 0) {
        const idToken = await token();
        const s = socket;
        const open = s !== null && s.readyState === OPEN;
        // Writes still out on a socket that is going away are older than any here: they go first.
        if (!open) resendUnanswered((sent) => sent.readyState !== OPEN);
        const w = unsent.shift() as PendingWrite;
        if (resend > 0) {
          resend--;
          // One at a time: the later writes wait for these to be stored.
          await writeOverHttp(w);
        } else if (s && open) {
          const id = nextId++;
          writesInFlight.set(id, { socket: s, write: w });
          send(s, { ...w.msg, id, token: idToken });
        } else void writeOverHttp(w);
      }
    } finally {
      pumping = false;
    }
  }

  async function writeOverHttp(w: PendingWrite): Promise<void> {
    try {
      if (w.msg.type === 'set') await call(CONTENT_API.set, { path: w.msg.path, data: w.msg.data });
      else await call(CONTENT_API.delete, { path: w.msg.path });
      w.resolve();
    } catch (err) {
      w.reject(err);
    }
  }

  function settleWrite(msg: ServerMessage): boolean {
    const sent = writesInFlight.get(msg.id);
    if (!sent) return false;
    writesInFlight.delete(msg.id);
    if (msg.type === 'written') sent.write.resolve();
    else if (msg.type === 'error') sent.write.reject(new ContentError(msg.code, msg.message));
    else sent.write.reject(new ContentError('internal', `unexpected answer "${msg.type}" to a write`));
    disconnectIfIdle();
    return true;
  }

  /** The writes a closed socket will not answer. */
  function rewriteOverHttp(s: SocketLike): void {
    resendUnanswered((sent) => sent === s);
    void pumpWrites();
  }

  /** Puts the writes sent on the matching sockets back at the head, in the order they were sent. */
  function resendUnanswered(onSocket: (s: SocketLike) => boolean): void {
    const left: PendingWrite[] = [];
    for (const [id, sent] of writesInFlight) {
      if (!onSocket(sent.socket)) continue;
      writesInFlight.delete(id);
      left.push(sent.write);
    }
    unsent.unshift(...left);
    resend += left.length;
  }

  function failLater(onError: (err: Error) => void, err: ContentError): Unsubscribe {
    void Promise.resolve().then(() => onError(err));
    return () => {};
  }

  return {
    async getDoc(path) {
      if (!isDocPath(path)) throw badPath(path);
      // While the live socket is open, one-time reads share it: browsers open only a few HTTP
      // connections per host, which would queue a feed's many reference reads one batch at a time.
      if (socket && socket.readyState === OPEN) return readOnceLive(path);
      return getOverHttp(path);
    },

    watchDoc(path, onNext, onError) {
      if (!isDocPath(path)) return failLater(onError, badPath(path));
      return listen(
        { kind: 'doc', path },
        (msg) => {
          if (msg.type === 'doc') onNext(decodeDoc(msg.doc));
        },
        onError,
      );
    },

    async query(q: EqualityQuery) {
      const { docs } = await call<{ docs: unknown[] }>(CONTENT_API.query, { query: q });
      return docs.map(decodeDoc);
    },

    watchQuery(q, onNext, onError) {
      if (!isCollectionPath(q.collection)) {
        return failLater(
          onError,
          new ContentError('invalid-argument', `"${q.collection}" is not a collection`),
        );
      }
      return listen(
        { kind: 'query', query: q },
        (msg) => {
          if (msg.type === 'docs') onNext(msg.docs.map(decodeDoc) as DocSnapshot[]);
        },
        onError,
      );
    },

    async setMerge(path, data) {
      if (!isDocPath(path)) throw badPath(path);
      await write({ type: 'set', path, data: encodeMap(data) });
    },

    async add(collection, data) {
      if (!isCollectionPath(collection))
        throw new ContentError('invalid-argument', `"${collection}" is not a collection`);
      const { id } = await call<{ id: string }>(CONTENT_API.add, { collection, data: encodeMap(data) });
      return id;
    },

    newId: autoId,

    async delete(path) {
      if (!isDocPath(path)) throw badPath(path);
      await write({ type: 'delete', path });
    },

    ref(path) {
      if (!isDocPath(path)) throw badPath(path);
      return new DocumentRef(path);
    },

    preconnect() {
      if (held) clearTimeout(held);
      held = setTimeout(() => {
        held = null;
        disconnectIfIdle();
      }, holdMs);
      connect();
    },
  };
}
