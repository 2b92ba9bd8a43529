// The app's content API: one-shot operations over HTTP, live documents and queries over a WebSocket.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import { ContentError, type DocData } from '../../protocol/content-types';
import {
  CONTENT_API,
  decodeMap,
  encodeDoc,
  isDocPath,
  type ListenTarget,
  MAX_READS_PER_MESSAGE,
  parseQuery,
  type ReadResult,
  type ServerMessage,
} from '../../protocol/wire';
import { bearerToken, type TokenVerifier, type VerifiedCaller } from '../auth/verify';
import type { Caller } from '../rules';
import type { StoredDoc } from '../store/content-core';
import type { ContentService } from '../store/content-service';
import { errorText, serverLog } from '../util';
import { readJson, sendContentError, sendJson } from './common';

function field(body: unknown, key: string): unknown {
  return body && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)[key]
    : undefined;
}

/** The error code a client is told: ours, or "internal" for anything unexpected. */
function codeOf(err: unknown): string {
  return err instanceof ContentError ? err.code : 'internal';
}

function docPathOf(body: unknown): string {
  const path = field(body, 'path');
  if (typeof path !== 'string' || !isDocPath(path))
    throw new ContentError('invalid-argument', 'bad document path');
  return path;
}

export function createContentHandler(service: ContentService, verifier: TokenVerifier) {
  async function answer(route: string, body: unknown, caller: Caller): Promise<unknown> {
    switch (route) {
      case 'get': {
        const doc = service.get(caller, docPathOf(body));
        return { doc: encodeDoc(doc.path, doc.data) };
      }
      case 'query':
        return {
          docs: service.query(caller, parseQuery(field(body, 'query'))).map((d) => encodeDoc(d.path, d.data)),
        };
      case 'set':
        await service.setMerge(caller, docPathOf(body), decodeMap(field(body, 'data')));
        return {};
      case 'add': {
        const collection = field(body, 'collection');
        if (typeof collection !== 'string') throw new ContentError('invalid-argument', 'bad collection');
        return { id: await service.add(caller, collection, decodeMap(field(body, 'data'))) };
      }
      case 'delete':
        await service.delete(caller, docPathOf(body));
        return {};
      default:
        throw new ContentError('not-found', 'no such operation');
    }
  }

  return async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const route = Object.entries(CONTENT_API).find(([, p]) => p === url.pathname)?.[0];
    if (!route || route === 'live') return false;
    try {
      if (req.method !== 'POST') throw new ContentError('invalid-argument', 'use POST');
      const body = await readJson(req);
      const caller = await verifier.verify(bearerToken(req.headers.authorization, 'Bearer'));
      sendJson(res, 200, await answer(route, body, caller));
      return true;
    } catch (err) {
      if (!(err instanceof ContentError)) serverLog.warn(`content ${route}: ${errorText(err)}`);
      sendContentError(res, err);
      return true;
    }
  };
}

/** A client's message as checked here: its token known, a write's data already decoded. */
type ParsedMessage =
  | { type: 'listen'; id: number; token: string | null; target: ListenTarget }
  | { type: 'get'; id: number; token: string | null; paths: string[] }
  | { type: 'set'; id: number; token: string | null; path: string; data: DocData }
  | { type: 'delete'; id: number; token: string | null; path: string }
  | { type: 'unlisten'; id: number };

/** `lastToken`: the token the socket's last message carried, which a later one may leave out. */
function parseClientMessage(raw: RawData, lastToken: string | null): ParsedMessage {
  let msg: unknown;
  try {
    msg = JSON.parse(raw.toString());
  } catch {
    throw new ContentError('invalid-argument', 'message is not JSON');
  }
  const type = field(msg, 'type');
  const id = field(msg, 'id');
  if (typeof id !== 'number' || !Number.isInteger(id))
    throw new ContentError('invalid-argument', 'message without id');
  if (type === 'unlisten') return { type, id };
  const given = field(msg, 'token');
  const token = given === undefined ? lastToken : typeof given === 'string' ? given : null;
  if (type === 'get') {
    const paths = field(msg, 'paths');
    if (!Array.isArray(paths) || paths.length === 0 || paths.length > MAX_READS_PER_MESSAGE)
      throw new ContentError('invalid-argument', `a get asks for 1 to ${MAX_READS_PER_MESSAGE} paths`);
    if (!paths.every((p): p is string => typeof p === 'string' && isDocPath(p)))
      throw new ContentError('invalid-argument', 'bad document path');
    return { type, id, token, paths };
  }
  if (type === 'set' || type === 'delete') {
    const path = field(msg, 'path');
    if (typeof path !== 'string' || !isDocPath(path))
      throw new ContentError('invalid-argument', 'bad document path');
    if (type === 'delete') return { type, id, token, path };
    // Decoded here so that a bad map is refused before anything is queued.
    return { type, id, token, path, data: decodeMap(field(msg, 'data')) };
  }
  if (type !== 'listen') throw new ContentError('invalid-argument', 'unknown message type');
  const target = field(msg, 'target');
  let parsed: ListenTarget;
  if (field(target, 'kind') === 'doc') {
    const path = field(target, 'path');
    if (typeof path !== 'string' || !isDocPath(path))
      throw new ContentError('invalid-argument', 'bad document path');
    parsed = { kind: 'doc', path };
  } else if (field(target, 'kind') === 'query') {
    parsed = { kind: 'query', query: parseQuery(field(target, 'query')) };
  } else throw new ContentError('invalid-argument', 'bad listen target');
  return { type, id, token, target: parsed };
}

// A client that stops reading must not make the server hold its deliveries without end. A socket
// is closed (the client reconnects and listens again, as after any drop) when its unsent backlog
// passes the hard bound, or stays above the soft one for STALLED_MS: a reading client drains a
// burst long before that.
const HARD_BUFFERED_BYTES = 32 * 1024 * 1024;
const SOFT_BUFFERED_BYTES = 64 * 1024;
export const STALLED_MS = 10_000;
export const MAX_LISTENERS_PER_SOCKET = 500;
/** The close code of a socket whose listeners' token expired. */
export const TOKEN_EXPIRED_CLOSE = 4401;

interface Listener {
  stop(): void;
  /** Null until its token is checked, and for a signed-out caller. */
  caller: VerifiedCaller;
}

/** The live socket: each "listen" gets a complete fresh result now and after every relevant change. */
export function createLiveServer(service: ContentService, verifier: TokenVerifier): WebSocketServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 4 * 1024 * 1024 });
  // Listeners of the same query get the same result after a change: encoded once for all of them.
  const encoded = new WeakMap<StoredDoc[], string>();
  const docsJson = (docs: StoredDoc[]): string => {
    let text = encoded.get(docs);
    if (text === undefined) {
      text = JSON.stringify(docs.map((d) => encodeDoc(d.path, d.data)));
      encoded.set(docs, text);
    }
    return text;
  };
  const behindSince = new Map<WebSocket, number>();
  // Each socket's listeners, with the caller each was opened for.
  const listenersOf = new Map<WebSocket, Map<number, Listener>>();
  const sweep = setInterval(() => {
    const now = Date.now();
    const clock = verifier.now();
    for (const socket of wss.clients) {
      if (socket.bufferedAmount <= SOFT_BUFFERED_BYTES) behindSince.delete(socket);
      else if (!behindSince.has(socket)) behindSince.set(socket, now);
      else if (now - (behindSince.get(socket) as number) >= STALLED_MS) socket.terminate();
      // As production's streams do when a token expires: the client opens a new socket and
      // listens again with a fresh token.
      const listeners = listenersOf.get(socket);
      if (listeners && [...listeners.values()].some((l) => l.caller && l.caller.expiresAtMs <= clock)) {
        for (const l of listeners.values()) l.stop();
        listeners.clear();
        socket.close(TOKEN_EXPIRED_CLOSE, 'ID token expired');
      }
    }
  }, 1000);
  sweep.unref();
  const unsubscribe = verifier.onRevoked((uid) => {
    for (const [socket, listeners] of listenersOf) {
      for (const [id, l] of listeners) {
        if (!l.caller || (uid !== null && l.caller.uid !== uid)) continue;
        l.stop();
        listeners.delete(id);
        const message = 'the account was deleted';
        if (socket.readyState === socket.OPEN)
          socket.send(JSON.stringify({ type: 'error', id, code: 'unauthenticated', message }));
      }
    }
  });
  wss.on('close', () => {
    clearInterval(sweep);
    unsubscribe();
  });
  wss.on('connection', (socket: WebSocket, req: IncomingMessage) => {
    const listeners = new Map<number, Listener>();
    listenersOf.set(socket, listeners);
    let lastToken: string | null = null;
    // What one turn sends to this socket goes out in one system call: a write's answer and the
    // live result it causes are sent together, and each call costs about as much as the work.
    const raw = req.socket;
    let corked = false;
    const sendText = (text: string): void => {
      if (socket.readyState !== socket.OPEN) return;
      if (socket.bufferedAmount > HARD_BUFFERED_BYTES) {
        socket.terminate();
        return;
      }
      if (!corked) {
        corked = true;
        raw.cork();
        process.nextTick(() => {
          corked = false;
          raw.uncork();
        });
      }
      socket.send(text);
    };
    const send = (msg: ServerMessage): void => sendText(JSON.stringify(msg));
    // Read when it is answered, after the delivery delay, as a listener's first result would be.
    // Each document is judged alone: one the caller may not read fails by itself.
    const answerOnce = (id: number, token: string | null, paths: string[]): void => {
      void verifier
        .verify(token)
        .then(async (caller) => {
          const delay = service.deliveryDelay();
          if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
          const results = paths.map((path): ReadResult => {
            try {
              const doc = service.get(caller, path);
              return { doc: encodeDoc(doc.path, doc.data) };
            } catch (err) {
              return { error: { code: codeOf(err), message: errorText(err) } };
            }
          });
          send({ type: 'reads', id, results });
        })
        .catch((err: unknown) => {
          send({ type: 'error', id, code: codeOf(err), message: errorText(err) });
        });
    };
    // Each write joins the commit queue only after the one sent before it, whatever its token
    // check costs (the chain waits for the joining, not for the commit); it is answered once stored.
    let joined: Promise<unknown> = Promise.resolve();
    const write = (msg: Extract<ParsedMessage, { type: 'set' | 'delete' }>): void => {
      const join = joined.then(async () => {
        const caller = await verifier.verify(msg.token);
        // Wrapped, so that this step ends when the write is queued rather than stored.
        return {
          stored:
            msg.type === 'set'
              ? service.setMerge(caller, msg.path, msg.data)
              : service.delete(caller, msg.path),
        };
      });
      joined = join.catch(() => undefined);
      join
        .then(({ stored }) => stored)
        .then(
          () => send({ type: 'written', id: msg.id }),
          (err: unknown) => send({ type: 'error', id: msg.id, code: codeOf(err), message: errorText(err) }),
        );
    };
    socket.on('message', (raw) => {
      let msg: ParsedMessage;
      try {
        msg = parseClientMessage(raw, lastToken);
      } catch (err) {
        const id = Number(field(safeJson(raw), 'id'));
        send({
          type: 'error',
          id: Number.isInteger(id) ? id : -1,
          code: 'invalid-argument',
          message: errorText(err),
        });
        return;
      }
      if (msg.type !== 'unlisten') lastToken = msg.token;
      if (msg.type === 'get') {
        answerOnce(msg.id, msg.token, msg.paths);
        return;
      }
      if (msg.type === 'set' || msg.type === 'delete') {
        write(msg);
        return;
      }
      listeners.get(msg.id)?.stop();
      listeners.delete(msg.id);
      if (msg.type === 'unlisten') return;
      const { id, target } = msg;
      if (listeners.size >= MAX_LISTENERS_PER_SOCKET) {
        send({
          type: 'error',
          id,
          code: 'resource-exhausted',
          message: `at most ${MAX_LISTENERS_PER_SOCKET} listeners per connection`,
        });
        return;
      }
      // Reserve the id now: an unlisten may arrive while the token is being checked.
      let cancelled = false;
      listeners.set(id, {
        stop: () => {
          cancelled = true;
        },
        caller: null,
      });
      void verifier
        .verify(msg.token)
        .then((caller) => {
          if (cancelled || socket.readyState !== socket.OPEN) return;
          const stop = service.listen(
            caller,
            target,
            (result) =>
              Array.isArray(result)
                ? sendText(`{"type":"docs","id":${id},"docs":${docsJson(result)}}`)
                : send({ type: 'doc', id, doc: encodeDoc(result.path, result.data) }),
            (err) => {
              listeners.delete(id);
              send({ type: 'error', id, code: err.code, message: err.message });
            },
          );
          listeners.set(id, { stop, caller });
        })
        .catch((err: unknown) => {
          listeners.delete(id);
          send({ type: 'error', id, code: codeOf(err), message: errorText(err) });
        });
    });
    socket.on('close', () => {
      behindSince.delete(socket);
      listenersOf.delete(socket);
      for (const l of listeners.values()) l.stop();
      listeners.clear();
    });
    socket.on('error', () => socket.terminate());
  });
  return wss;
}

function safeJson(raw: RawData): unknown {
  try {
    return JSON.parse(raw.toString());
  } catch {
    return undefined;
  }
}
