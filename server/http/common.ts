// Request and response helpers shared by the HTTP routes.
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ContentError } from '../../protocol/content-types';
import { STATUS_OF_CODE } from '../../protocol/wire';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

// Past the limit the rest of the body is read and dropped, so the client gets to read the 413
// instead of a reset; a body far over the limit is cut off (the answer then closes the connection).
const DISCARD_BYTES = 64 * 1024 * 1024;

export function readBody(req: IncomingMessage, limitBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const tooLarge = () => new HttpError(413, `request body over ${limitBytes} bytes`);
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limitBytes) {
        chunks.push(chunk);
        return;
      }
      chunks.length = 0;
      if (size > limitBytes + DISCARD_BYTES) {
        req.removeAllListeners('data');
        req.pause();
        reject(tooLarge());
      }
    });
    req.on('end', () => (size > limitBytes ? reject(tooLarge()) : resolve(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

/**
 * Appends the request body to a file, up to `limit` bytes, streaming: past the limit nothing more
 * is written and the rest is read and dropped.
 */
export function appendBody(
  req: IncomingMessage,
  file: string,
  limit: number,
  tooLarge = 'over the upload limit',
): Promise<number> {
  return new Promise((resolve, reject) => {
    const out = fs.createWriteStream(file, { flags: 'a' });
    let written = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      written += chunk.length;
      if (written <= limit || over) return;
      over = true;
      req.unpipe(out);
      req.resume();
      out.destroy();
      reject(new HttpError(413, tooLarge));
    });
    out.on('finish', () => resolve(written));
    out.on('error', reject);
    req.on('error', reject);
    req.pipe(out);
  });
}

/** Deeper JSON is refused before anything walks it recursively. */
export const MAX_JSON_DEPTH = 64;

export function jsonDepthExceeds(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth > limit) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth + 1]);
  }
  return false;
}

export async function readJson(req: IncomingMessage, limitBytes = 16 * 1024 * 1024): Promise<unknown> {
  const body = await readBody(req, limitBytes);
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    throw new ContentError('invalid-argument', 'the request body is not valid JSON');
  }
  if (jsonDepthExceeds(value, MAX_JSON_DEPTH))
    throw new ContentError('invalid-argument', `the request body nests deeper than ${MAX_JSON_DEPTH} levels`);
  return value;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    // A request whose body was not read to the end leaves the connection unusable.
    ...(res.req && !res.req.complete ? { connection: 'close' } : {}),
  });
  res.end(text);
}

/** The path of a request for the log: no query string, which can carry a download token. */
export function loggedPath(req: IncomingMessage): string {
  const raw = req.url ?? '/';
  const cut = raw.search(/[?#]/);
  return cut < 0 ? raw : raw.slice(0, cut);
}

/** Errors of the content and admin APIs: {error: {code, message}} with a matching HTTP status. */
export function sendContentError(res: ServerResponse, err: unknown): void {
  if (err instanceof ContentError) {
    sendJson(res, STATUS_OF_CODE[err.code] ?? 500, { error: { code: err.code, message: err.message } });
  } else if (err instanceof HttpError) {
    sendJson(res, err.status, {
      error: { code: err.status === 413 ? 'resource-exhausted' : 'invalid-argument', message: err.message },
    });
  } else {
    sendJson(res, 500, { error: { code: 'internal', message: 'internal error' } });
  }
}

const EXPOSED_HEADERS = [
  'X-Goog-Upload-URL',
  'X-Goog-Upload-Status',
  'X-Goog-Upload-Size-Received',
  'X-Goog-Upload-Chunk-Granularity',
  'X-Goog-Upload-Control-URL',
  'Content-Range',
  'Accept-Ranges',
  'Content-Length',
  'Content-Type',
  'Content-Disposition',
  'ETag',
  'Last-Modified',
].join(', ');

/** Only allowed origins get this far (http/guard.ts), so their own origin is echoed. */
export function setCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
}

export function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  setCors(req, res);
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
  const asked = req.headers['access-control-request-headers'];
  res.setHeader(
    'Access-Control-Allow-Headers',
    typeof asked === 'string' && asked
      ? asked
      : 'Authorization, Content-Type, Range, X-Goog-Upload-Protocol, X-Goog-Upload-Command, X-Goog-Upload-Offset, X-Goog-Upload-Header-Content-Length, X-Goog-Upload-Header-Content-Type, X-Firebase-Storage-Version, X-Firebase-GMPID, X-Firebase-AppCheck',
  );
  res.setHeader('Access-Control-Max-Age', '3600');
  res.writeHead(204);
  res.end();
}
