// The part of the Firebase Storage REST protocol (/v0/b/<bucket>/o…) that the Storage JS SDK uses:
// multipart and resumable uploads, metadata with download tokens, listing, delete, and media
// downloads with byte ranges.
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { TokenVerifier } from '../auth/verify';
import { bearerToken } from '../auth/verify';
import { ContentError } from '../../protocol/content-types';
import { appendBody, HttpError, jsonDepthExceeds, MAX_JSON_DEPTH, readBody, sendJson } from '../http/common';
import {
  type Caller,
  canAccessObject,
  type IncomingObject,
  type StorageOp,
  USER_FILE_MAX_BYTES,
} from '../rules';
import type { ObjectMeta, ObjectStore, PutOptions } from './objects';

/**
 * Told to the client in the start answer of a resumable upload. continueUpload itself checks the
 * offset of a chunk, not that its length is a multiple of this.
 */
const CHUNK_GRANULARITY = 256 * 1024;
/** An upload untouched this long is dropped with its bytes. */
const SESSION_TTL_MS = 60 * 60 * 1000;
// Unfinished uploads are spooled to disk, within these bounds.
const MAX_SESSIONS_PER_USER = 16;
/**
 * Sixteen users with 16 open sessions reach this total (16 × 16 = 256), after which a start is
 * answered 429 whoever sends it.
 */
const MAX_SESSIONS = 256;
const MAX_SPOOL_PER_USER = 1024 * 1024 * 1024;
const MAX_SPOOL = 4 * 1024 * 1024 * 1024;

/**
 * One resumable upload from its start request until it is cancelled or swept. The caller, name and
 * options are fixed at the start, and later requests are judged by them, since those requests
 * bring just the upload id.
 */
interface UploadSession {
  caller: Caller;
  bucket: string;
  name: string;
  options: PutOptions;
  /**
   * Null when the start request gave no usable length; finalize then has no total to compare with.
   */
  declaredSize: number | null;
  /** The bytes so far, under the object store's upload dir. */
  file: string;
  /**
   * Equals the length of the spool file between requests, and is the offset the next chunk must
   * name.
   */
  received: number;
  touchedAt: number;
  /**
   * Null while the upload is open. Once set, the spool file has been moved into the object store,
   * so the session holds no quota and dropping it must not touch the file.
   */
  final: ObjectMeta | null;
}

export interface StorageHandlerOptions {
  objects: ObjectStore;
  verifier: TokenVerifier;
  bucket: string;
  maxUploadBytes?: number;
}

function storageError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { error: { code: status, message } });
}

/**
 * A media file name as it goes into its URL: as stored, except the characters that would end the
 * path (`?`, `#`) or start an escape (`%`). The app's media URL rule does the same.
 */
export function mediaUrlName(name: string): string {
  // The replacement is a single pass, so the `%` it inserts is not escaped again: `a b%c?.jpg`
  // becomes `a b%25c%3F.jpg`, with the space left as it is.
  return name.replace(/[%?#]/g, (c) => encodeURIComponent(c));
}

/** The object resource as the SDK reads it (sizes and generations are texts, as in GCS). */
function objectResource(meta: ObjectMeta, withTokens: boolean): Record<string, unknown> {
  // Just the last path segment goes into the default disposition: `users/u1/cat.jpg` is offered as
  // `cat.jpg`.
  const base = path.posix.basename(meta.name);
  return {
    name: meta.name,
    bucket: meta.bucket,
    generation: meta.generation,
    metageneration: meta.metageneration,
    contentType: meta.contentType,
    timeCreated: meta.timeCreated,
    updated: meta.updated,
    storageClass: 'STANDARD',
    size: String(meta.size),
    md5Hash: meta.md5Hash,
    contentEncoding: meta.contentEncoding ?? 'identity',
    contentDisposition: meta.contentDisposition ?? `inline; filename*=utf-8''${encodeURIComponent(base)}`,
    etag: meta.md5Hash,
    ...(meta.cacheControl ? { cacheControl: meta.cacheControl } : {}),
    ...(meta.contentLanguage ? { contentLanguage: meta.contentLanguage } : {}),
    ...(meta.customMetadata ? { metadata: meta.customMetadata } : {}),
    ...(withTokens ? { downloadTokens: meta.downloadTokens } : {}),
  };
}

/** The upload options from the metadata JSON the SDK sends (only its writable fields). */
function putOptions(raw: unknown, fallbackType: string | undefined): PutOptions {
  // Metadata that is not a plain object (an array, a text, null) counts as empty, so the upload
  // goes on with defaults instead of failing.
  const m = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  // An empty text counts as absent, which lets the content type fall through to the fallback
  // below.
  const text = (key: string): string | undefined =>
    typeof m[key] === 'string' && m[key] ? (m[key] as string) : undefined;
  // The user's own key/value pairs sit under `metadata` inside the metadata JSON. Null values are
  // left out and others become texts, so `{ a: 5, b: null }` is stored as `{ a: '5' }`.
  const custom = m.metadata;
  let customMetadata: Record<string, string> | undefined;
  if (custom && typeof custom === 'object' && !Array.isArray(custom)) {
    customMetadata = {};
    for (const [k, v] of Object.entries(custom))
      if (v !== null && v !== undefined) customMetadata[k] = String(v);
  }
  // The type named in the JSON wins over the one from the part or request header; with neither,
  // the object store falls back to application/octet-stream.
  return {
    contentType: text('contentType') ?? fallbackType,
    cacheControl: text('cacheControl'),
    contentDisposition: text('contentDisposition'),
    contentEncoding: text('contentEncoding'),
    contentLanguage: text('contentLanguage'),
    customMetadata,
  };
}

function parseMetadata(body: Buffer): unknown {
  try {
    // An empty body reads as `{}`, because a resumable start may come without metadata.
    return JSON.parse(body.toString('utf8') || '{}');
  } catch {
    throw new HttpError(400, 'upload metadata is not JSON');
  }
}

/** A percent-encoded path segment; a malformed escape is the client's error, as in the REST API. */
function decodeSegment(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw new HttpError(400, 'Invalid HTTP request: malformed percent-encoding.');
  }
}

/** Splits a multipart/related body into its JSON metadata part and its bytes. */
function parseMultipart(
  body: Buffer,
  contentType: string,
): { metadata: unknown; bytes: Buffer; type?: string } {
  // The quoted form is tried first, since a quoted boundary may hold spaces or semicolons that
  // would end the bare form.
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!boundary) throw new HttpError(400, 'multipart upload without a boundary');
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: { headers: string; body: Buffer }[] = [];
  // Each turn starts with `at` on a delimiter and takes the part that follows it. The search works
  // on the raw buffer because the data part is binary and would not survive a conversion to text.
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const after = at + delimiter.length;
    // A delimiter followed by `--` closes the body. A part with no header end or no following
    // delimiter also stops the loop and is not pushed, so a truncated body fails the count check
    // below.
    if (body.subarray(after, after + 2).toString() === '--') break;
    const headerEnd = body.indexOf('\r\n\r\n', after);
    if (headerEnd < 0) break;
    // The line break before a delimiter belongs to the delimiter, not to the data. Searching for
    // both together keeps two stray bytes out of the stored object.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) break;
    parts.push({
      headers: body.subarray(after, headerEnd).toString('utf8'),
      body: body.subarray(headerEnd + 4, next),
    });
    // Steps over the CRLF so that `at` points at the delimiter itself again.
    at = next + 2;
  }
  if (parts.length !== 2) throw new HttpError(400, 'multipart upload needs a metadata part and a data part');
  let metadata: unknown;
  try {
    metadata = JSON.parse(parts[0].body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'multipart metadata is not JSON');
  }
  if (jsonDepthExceeds(metadata, MAX_JSON_DEPTH))
    throw new HttpError(400, 'multipart metadata nests too deep');
  const type = /content-type:\s*([^\r\n]+)/i.exec(parts[1].headers)?.[1]?.trim();
  return { metadata, bytes: parts[1].body, type };
}

/** The single byte range of a Range header, "none" to send the whole object, or "unsatisfiable". */
function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'none' | 'unsatisfiable' {
  if (!header) return 'none';
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'none'; // unsupported forms (several ranges): whole object
  // Suffix form, the last N bytes: for size 1000, `bytes=-200` gives 800–999, and `bytes=-5000` is
  // clamped to 0–999.
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  // Both ends are inclusive and the end is clamped: for size 1000, `bytes=900-5000` gives 900–999.
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  // A reversed range such as `bytes=5-2` is ignored and the whole object is sent. This comes
  // before the size check, so it does not turn into a 416.
  if (m[2] !== '' && Number(m[2]) < start) return 'none';
  // Also catches an empty object, where even `bytes=0-` has no first byte to send.
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/**
 * Builds the request handler around one object store. `handle` matches the path and turns errors
 * into replies, `route` picks the operation, and `upload` and `continueUpload` share the session
 * map below. Permission goes through canAccessObject, mostly by way of `allowed`.
 */
export function createStorageHandler(options: StorageHandlerOptions) {
  const { objects, verifier } = options;
  const maxUpload = options.maxUploadBytes ?? 512 * 1024 * 1024;
  // Held in memory alone, so a restart forgets open uploads; the object store empties its upload
  // dir when constructed, to match.
  const sessions = new Map<string, UploadSession>();

  async function callerOf(req: IncomingMessage): Promise<Caller> {
    return verifier.verify(bearerToken(req.headers.authorization, 'Firebase'));
  }

  // On refusal the 403 has already been sent when this returns false, so a caller must return
  // without writing to the response again.
  function allowed(
    caller: Caller,
    op: StorageOp,
    name: string,
    res: ServerResponse,
    incoming?: IncomingObject,
  ): boolean {
    if (canAccessObject(caller, op, name, incoming)) return true;
    // 403 is what the SDK turns into storage/unauthorized.
    storageError(res, 403, caller ? 'Permission denied.' : 'Permission denied. No valid token.');
    return false;
  }

  // Describes the object for the rules with the same fallback type the store would save. An
  // undefined size means it is not known yet.
  function incoming(options: PutOptions, size: number | undefined): IncomingObject {
    return { contentType: options.contentType ?? 'application/octet-stream', size };
  }

  function origin(req: IncomingMessage): string {
    return `http://${req.headers.host ?? '127.0.0.1'}`;
  }

  function dropSession(id: string): void {
    const session = sessions.get(id);
    sessions.delete(id);
    // After a finalize the path no longer exists, because putFile renamed the file into the blob
    // dir.
    if (session && !session.final) fs.rmSync(session.file, { force: true });
  }

  function sweepSessions(): void {
    const cutoff = Date.now() - SESSION_TTL_MS;
    // Deleting from a Map while iterating over it is well defined in JavaScript, so no copy of the
    // entries is needed.
    for (const [id, s] of sessions) if (s.touchedAt < cutoff) dropSession(id);
  }
  // Unref'd so that this timer alone does not keep the process, such as a test run, from exiting.
  setInterval(sweepSessions, 60_000).unref();

  /** Open sessions and their spooled bytes, of one user or (uid undefined) of everyone. */
  function spool(uid?: string): { sessions: number; bytes: number } {
    let count = 0;
    let bytes = 0;
    for (const s of sessions.values()) {
      if (s.final || (uid !== undefined && s.caller?.uid !== uid)) continue;
      count++;
      // A declared size is reserved in full from the start: with 5,000,000 declared and 4,194,304
      // received the session counts as 5,000,000. Without a declared size the count grows with the
      // bytes received.
      bytes += Math.max(s.received, s.declaredSize ?? 0);
    }
    return { sessions: count, bytes };
  }

  async function upload(req: IncomingMessage, res: ServerResponse, url: URL, bucket: string): Promise<void> {
    const uploadId = url.searchParams.get('upload_id');
    // Follow-up requests need no Authorization header: the random id leads to the session, which
    // holds the caller verified at the start. This must come before the name and token checks.
    if (uploadId) return continueUpload(req, res, uploadId);
    const name = url.searchParams.get('name');
    if (!name) return storageError(res, 400, 'upload without an object name');
    const caller = await callerOf(req);
    // Asked first with the path alone, before the body is read; it is asked again below once type
    // and size are known.
    if (!allowed(caller, 'write', name, res)) return;
    const protocol = String(req.headers['x-goog-upload-protocol'] ?? '').toLowerCase();
    if (protocol === 'multipart') {
      // The extra 64 KiB leaves room for the boundaries, part headers and JSON that surround the
      // data.
      const body = await readBody(req, maxUpload + 64 * 1024);
      const { metadata, bytes, type } = parseMultipart(body, String(req.headers['content-type'] ?? ''));
      const options = putOptions(metadata, type);
      if (!allowed(caller, 'write', name, res, incoming(options, bytes.length))) return;
      const meta = objects.put(bucket, name, bytes, options);
      return sendJson(res, 200, objectResource(meta, true));
    }
    if (protocol === 'resumable') {
      const command = String(req.headers['x-goog-upload-command'] ?? '').toLowerCase();
      if (command !== 'start') return storageError(res, 400, 'a resumable upload begins with "start"');
      const metadata = parseMetadata(await readBody(req, 1024 * 1024));
      // A missing header gives NaN, which is not finite, so it passes the limit here and is kept
      // as null.
      const declared = Number(req.headers['x-goog-upload-header-content-length']);
      if (Number.isFinite(declared) && declared > maxUpload)
        return storageError(res, 413, 'object too large');
      const headerType = req.headers['x-goog-upload-header-content-type'];
      const options = putOptions(metadata, typeof headerType === 'string' ? headerType : undefined);
      const declaredSize = Number.isFinite(declared) ? declared : null;
      if (!allowed(caller, 'write', name, res, incoming(options, declaredSize ?? undefined))) return;
      // Expired sessions go first, so that abandoned uploads do not count against the limits
      // checked next.
      sweepSessions();
      const mine = spool(caller?.uid);
      const everyone = spool();
      // Byte limits may be reached exactly but not passed: two uploads declared at 512 MiB fill a
      // user's 1 GiB, and a third declaring even one byte gets 429. The session count refuses the
      // seventeenth.
      if (
        mine.sessions >= MAX_SESSIONS_PER_USER ||
        everyone.sessions >= MAX_SESSIONS ||
        mine.bytes + (declaredSize ?? 0) > MAX_SPOOL_PER_USER ||
        everyone.bytes + (declaredSize ?? 0) > MAX_SPOOL
      ) {
        return storageError(res, 429, 'Too many unfinished uploads; finish or cancel some first.');
      }
      // Eighteen bytes make 24 base64url characters without padding or slashes, so the id can
      // serve unescaped both as a file name and in the URL.
      const id = crypto.randomBytes(18).toString('base64url');
      const file = path.join(objects.uploadDir, id);
      // The empty file must exist even if no chunk follows: putFile opens it with `r+`, which
      // fails on a missing file, so a zero-byte upload depends on this.
      fs.writeFileSync(file, '');
      sessions.set(id, {
        caller,
        bucket,
        name,
        options,
        declaredSize,
        file,
        received: 0,
        touchedAt: Date.now(),
        final: null,
      });
      const next = `${origin(req)}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(name)}&upload_id=${id}&upload_protocol=resumable`;
      res.writeHead(200, {
        'X-Goog-Upload-Status': 'active',
        'X-Goog-Upload-URL': next,
        'X-Goog-Upload-Control-URL': next,
        'X-Goog-Upload-Chunk-Granularity': String(CHUNK_GRANULARITY),
        'content-length': 0,
      });
      return void res.end();
    }
    return storageError(res, 400, 'unsupported upload protocol');
  }

  async function continueUpload(req: IncomingMessage, res: ServerResponse, id: string): Promise<void> {
    const session = sessions.get(id);
    if (!session) return storageError(res, 404, 'no such upload session');
    const commands = String(req.headers['x-goog-upload-command'] ?? '')
      .toLowerCase()
      .split(',')
      .map((c) => c.trim())
      .filter(Boolean);
    // Reads `session.received` when called, so a reply built after a chunk was added reports the
    // new total.
    const status = (s: string, extra: Record<string, string> = {}) => ({
      'X-Goog-Upload-Status': s,
      'X-Goog-Upload-Size-Received': String(session.received),
      ...extra,
    });
    session.touchedAt = Date.now();
    // Checked before the finalized case, so a finished upload can be cancelled too: that forgets
    // the session, while the stored object stays.
    if (commands.includes('cancel')) {
      dropSession(id);
      res.writeHead(200, status('cancelled'));
      return void res.end();
    }
    if (commands.includes('query')) {
      // Lets a client that lost the finalize reply learn that the upload succeeded and fetch its
      // metadata again.
      if (session.final) {
        for (const [k, v] of Object.entries(status('final'))) res.setHeader(k, v);
        return sendJson(res, 200, objectResource(session.final, true));
      }
      res.writeHead(200, status('active'));
      return void res.end();
    }
    if (session.final) return storageError(res, 400, 'upload already finalized');
    if (commands.includes('upload')) {
      const offset = Number(req.headers['x-goog-upload-offset']);
      // A chunk must continue exactly where the spool ends: after 1 MiB the next offset is
      // 1048576. A missing header becomes NaN and is refused as well.
      if (offset !== session.received) return storageError(res, 400, `expected offset ${session.received}`);
      const mine = spool(session.caller?.uid);
      const everyone = spool();
      // The tightest bound decides how much this request may append. The last one asks the rules
      // whether this path would take a file of maxUpload bytes; if not, the total is held to
      // USER_FILE_MAX_BYTES.
      const room = Math.min(
        maxUpload - session.received,
        MAX_SPOOL_PER_USER - mine.bytes + Math.max(session.received, session.declaredSize ?? 0),
        MAX_SPOOL - everyone.bytes + Math.max(session.received, session.declaredSize ?? 0),
        // A user's folder takes only small files: no need to spool more than that.
        canAccessObject(session.caller, 'write', session.name, incoming(session.options, maxUpload))
          ? Infinity
          : USER_FILE_MAX_BYTES - session.received,
      );
      let written: number;
      try {
        written = await appendBody(req, session.file, Math.max(0, room));
      } catch (err) {
        // Cuts off what the failed request had appended, so the file length matches `received`
        // again and the client can resend from the same offset.
        fs.truncateSync(session.file, session.received);
        if (!(err instanceof HttpError)) throw err;
        // `room` is at most maxUpload − received, so this sum reaches maxUpload just when that was
        // the tightest bound: 500 MiB received plus 12 MiB of room is the default 512.
        if (session.received + room >= maxUpload) return storageError(res, 413, 'object too large');
        // A path limited to small files loses its session and spooled bytes here; on other paths
        // the session stays and the client may retry after the 429.
        if (!canAccessObject(session.caller, 'write', session.name, incoming(session.options, maxUpload))) {
          dropSession(id);
          return storageError(res, 403, 'Permission denied.');
        }
        return storageError(res, 429, 'Too many unfinished uploads; finish or cancel some first.');
      }
      session.received += written;
    }
    // Not an else branch: `upload, finalize` in one request appends the last chunk above and then
    // finishes here.
    if (commands.includes('finalize')) {
      // A short or overlong upload is not stored, but its session stays open.
      if (session.declaredSize !== null && session.declaredSize !== session.received) {
        return storageError(res, 400, `received ${session.received} of ${session.declaredSize} bytes`);
      }
      // Judged again on the real byte count, as the start may have had no size to judge.
      if (!allowed(session.caller, 'write', session.name, res, incoming(session.options, session.received))) {
        dropSession(id);
        return;
      }
      // Moves the spool file into the store, so `final` is set right after it to stop dropSession
      // and spool from counting on that file.
      const meta = objects.putFile(session.bucket, session.name, session.file, session.options);
      session.final = meta;
      res.setHeader('X-Goog-Upload-Status', 'final');
      res.setHeader('X-Goog-Upload-Size-Received', String(session.received));
      return sendJson(res, 200, objectResource(meta, true));
    }
    if (commands.includes('upload')) {
      res.writeHead(200, status('active'));
      return void res.end();
    }
    return storageError(res, 400, 'unknown upload command');
  }

  async function download(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    meta: ObjectMeta,
  ): Promise<void> {
    const token = url.searchParams.get('token');
    // A download token grants the object to whoever holds its URL, as in Firebase.
    const byToken = token !== null && meta.downloadTokens.split(',').includes(token);
    // A matching token skips the Authorization header altogether; otherwise the caller is verified
    // and judged by the rules.
    if (!byToken && !allowed(await callerOf(req), 'get', meta.name, res)) return;
    const headers: Record<string, string | number> = {
      'Content-Type': meta.contentType,
      'Accept-Ranges': 'bytes',
      ETag: `"${meta.md5Hash}"`,
      'Last-Modified': new Date(meta.updated).toUTCString(),
      'Cache-Control': 'private, max-age=0',
      'Content-Disposition': objectResource(meta, false).contentDisposition as string,
    };
    const range = parseRange(
      typeof req.headers.range === 'string' ? req.headers.range : undefined,
      meta.size,
    );
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${meta.size}`, 'Content-Length': 0 });
      return void res.end();
    }
    // For an empty object the end is -1, which gives a Content-Length of 0 and skips the stream
    // below.
    const { start, end } = range === 'none' ? { start: 0, end: meta.size - 1 } : range;
    if (range !== 'none') headers['Content-Range'] = `bytes ${start}-${end}/${meta.size}`;
    headers['Content-Length'] = Math.max(0, end - start + 1);
    res.writeHead(range === 'none' ? 200 : 206, headers);
    if (req.method === 'HEAD' || end < start) return void res.end();
    await new Promise<void>((resolve) => {
      const stream = objects.stream(meta, start, end);
      // Status and length have already been sent, so a read error can no longer become an error
      // reply; breaking the connection shows the client that the body is incomplete.
      stream.on('error', () => {
        res.destroy();
        resolve();
      });
      stream.on('end', resolve);
      stream.pipe(res);
    });
  }

  /** Handles /v0/b/<bucket>/o[/<object>]; returns false for other paths. */
  return async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (!/^\/v0\/b\/[^/]+\/o(?:\/.*)?$/.test(url.pathname)) return false;
    try {
      // The await matters: without it a rejected promise would slip past this catch.
      await route(req, res, url);
    } catch (err) {
      // Errors the client caused, or an Auth emulator that is down, in the REST API's own form.
      if (err instanceof HttpError) storageError(res, err.status, err.message);
      else if (err instanceof ContentError && err.code === 'unavailable') storageError(res, 503, err.message);
      else throw err;
    }
    return true;
  };

  async function route(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    // The cast holds because `handle` has already tested the same path shape.
    const m = /^\/v0\/b\/([^/]+)\/o(?:\/(.*))?$/.exec(url.pathname) as RegExpExecArray;
    const bucket = decodeSegment(m[1]);
    if (bucket !== options.bucket) {
      storageError(res, 404, `no bucket ${bucket}`);
      return true;
    }
    const method = req.method ?? 'GET';
    if (m[2] === undefined || m[2] === '') {
      if (method === 'POST') await upload(req, res, url, bucket);
      else if (method === 'GET') {
        const prefix = url.searchParams.get('prefix') ?? '';
        const caller = await callerOf(req);
        if (!allowed(caller, 'list', prefix, res)) return true;
        // Zero, negative, fractional or non-numeric values fall back to 1000, and larger ones are
        // cut to it: 5000 gives 1000, 20 stays 20.
        const max = Number(url.searchParams.get('maxResults') ?? 1000);
        const result = objects.list(
          bucket,
          prefix,
          url.searchParams.get('delimiter') ?? '',
          url.searchParams.get('pageToken') ?? undefined,
          Number.isInteger(max) && max > 0 ? Math.min(max, 1000) : 1000,
        );
        sendJson(res, 200, result);
      } else storageError(res, 405, 'method not allowed');
      return true;
    }
    const name = decodeSegment(m[2]);
    const meta = objects.get(bucket, name);
    if (method === 'GET' || method === 'HEAD') {
      if (url.searchParams.get('alt') === 'media') {
        if (!meta) {
          // Only say "not found" to callers who could read it; others learn nothing.
          if (allowed(await callerOf(req), 'get', name, res)) storageError(res, 404, 'Not Found.');
          return true;
        }
        await download(req, res, url, meta);
        return true;
      }
      // Permission comes before existence, so a refused caller gets the same 403 whether or not
      // the object is there; DELETE below keeps the same order.
      if (!allowed(await callerOf(req), 'get', name, res)) return true;
      if (!meta) storageError(res, 404, 'Not Found.');
      else sendJson(res, 200, objectResource(meta, true));
      return true;
    }
    if (method === 'DELETE') {
      if (!allowed(await callerOf(req), 'delete', name, res)) return true;
      if (!objects.delete(bucket, name)) storageError(res, 404, 'Not Found.');
      else {
        res.writeHead(204);
        res.end();
      }
      return true;
    }
    storageError(res, 405, 'method not allowed');
    return true;
  }
}
