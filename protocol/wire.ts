// The JSON form of content values and the local backend's protocol, shared by the local adapter,
// the server and the operator's CLI. Refs and timestamps travel as tagged one-key maps:
//   { "$ref": "fl_files/abc" }
//   { "$timestamp": { "seconds": 1700000000, "nanoseconds": 0 } }   (an ISO-8601 text is accepted too)
// A plain map that happens to look like a tag is wrapped as { "$map": { ... } } so it round-trips.
import {
  ContentError,
  type DocData,
  DocumentRef,
  type EqualityQuery,
  type FieldValue,
  Timestamp,
} from './content-types';

export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };
export type WireMap = { [key: string]: WireValue };

const REF = '$ref';
const TIMESTAMP = '$timestamp';
const MAP = '$map';
const TAGS = new Set([REF, TIMESTAMP, MAP]);

function invalid(message: string): ContentError {
  return new ContentError('invalid-argument', message);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  // Any realm's Object.prototype (fetch's JSON can come from another realm, e.g. under Jest).
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === null || Object.getPrototypeOf(proto) === null;
}

export function encodeValue(value: FieldValue, at = 'value'): WireValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`${at}: only finite numbers can be stored`);
    return value;
  }
  if (value instanceof Timestamp) {
    return { [TIMESTAMP]: { seconds: value.seconds, nanoseconds: value.nanoseconds } };
  }
  if (value instanceof DocumentRef) return { [REF]: value.path };
  if (Array.isArray(value)) return value.map((v, i) => encodeValue(v, `${at}[${i}]`));
  if (isPlainObject(value)) {
    const out = encodeMap(value as DocData, at);
    const keys = Object.keys(out);
    return keys.length === 1 && TAGS.has(keys[0]) ? { [MAP]: out } : out;
  }
  throw invalid(`${at}: unsupported value (${value === undefined ? 'undefined' : typeof value})`);
}

export function encodeMap(data: DocData, at = 'data'): WireMap {
  if (!isPlainObject(data)) throw invalid(`${at}: expected a map`);
  const out: WireMap = {};
  // Keys, not entries: this runs on every value a server stores or sends.
  for (const key of Object.keys(data)) out[key] = encodeValue(data[key], `${at}.${key}`);
  return out;
}

function decodeTimestamp(raw: unknown, at: string): Timestamp {
  if (typeof raw === 'string') {
    const ms = Date.parse(raw);
    if (Number.isNaN(ms)) throw invalid(`${at}: "${raw}" is not an ISO-8601 date`);
    // Keep sub-millisecond digits that Date.parse drops.
    const frac = /\.(\d+)/.exec(raw)?.[1];
    const ts = Timestamp.fromMillis(ms);
    if (frac && frac.length > 3) return new Timestamp(ts.seconds, Number(frac.padEnd(9, '0').slice(0, 9)));
    return ts;
  }
  if (isPlainObject(raw)) {
    const { seconds, nanoseconds } = raw;
    if (
      typeof seconds === 'number' &&
      Number.isInteger(seconds) &&
      typeof nanoseconds === 'number' &&
      Number.isInteger(nanoseconds) &&
      nanoseconds >= 0 &&
      nanoseconds < 1e9
    ) {
      return new Timestamp(seconds, nanoseconds);
    }
  }
  throw invalid(`${at}: ${TIMESTAMP} needs {seconds, nanoseconds} integers or an ISO-8601 text`);
}

export function decodeValue(raw: unknown, at = 'value'): FieldValue {
  if (raw === null || typeof raw === 'boolean' || typeof raw === 'string') return raw;
  if (typeof raw === 'number') {
    if (!Number.isFinite(raw)) throw invalid(`${at}: not a finite number`);
    return raw;
  }
  if (Array.isArray(raw)) return raw.map((v, i) => decodeValue(v, `${at}[${i}]`));
  if (isPlainObject(raw)) {
    const keys = Object.keys(raw);
    if (keys.length === 1) {
      const [key] = keys;
      if (key === REF) {
        const path = raw[REF];
        if (typeof path !== 'string' || !isDocPath(path))
          throw invalid(`${at}: ${REF} needs a document path`);
        return new DocumentRef(path);
      }
      if (key === TIMESTAMP) return decodeTimestamp(raw[TIMESTAMP], at);
      if (key === MAP) return decodeMap(raw[MAP], at);
    }
    return decodeMap(raw, at);
  }
  throw invalid(`${at}: unsupported JSON value`);
}

export function decodeMap(raw: unknown, at = 'data'): DocData {
  if (!isPlainObject(raw)) throw invalid(`${at}: expected a map`);
  const out: DocData = {};
  for (const key of Object.keys(raw)) out[key] = decodeValue(raw[key], `${at}.${key}`);
  return out;
}

// ---- paths -------------------------------------------------------------------------------------

/** How many segments a path has, or 0 if one is empty, "." or "..". Called on every request: no split. */
function segmentCount(path: string): number {
  if (typeof path !== 'string' || path.length === 0 || path.length > 1500) return 0;
  let count = 0;
  let start = 0;
  for (;;) {
    let end = path.indexOf('/', start);
    if (end === -1) end = path.length;
    const length = end - start;
    if (length === 0) return 0;
    if (length <= 2 && path.charCodeAt(start) === 46 && (length === 1 || path.charCodeAt(start + 1) === 46))
      return 0;
    count++;
    if (end === path.length) return count;
    start = end + 1;
  }
}

/** "collection/doc" (or deeper, "a/b/c/d"): an even number of non-empty segments. */
export function isDocPath(path: string): boolean {
  const count = segmentCount(path);
  return count > 0 && count % 2 === 0;
}

export function isCollectionPath(path: string): boolean {
  return segmentCount(path) % 2 === 1;
}

export function splitDocPath(path: string): { collection: string; id: string } {
  if (!isDocPath(path)) throw invalid(`"${path}" is not a document path`);
  const cut = path.lastIndexOf('/');
  return { collection: path.slice(0, cut), id: path.slice(cut + 1) };
}

// ---- protocol ----------------------------------------------------------------------------------

export interface WireDoc {
  path: string;
  /** null when the document does not exist. */
  data: WireMap | null;
}

export type WireQuery = EqualityQuery;

export type ListenTarget = { kind: 'doc'; path: string } | { kind: 'query'; query: WireQuery };

/** Most documents one `get` message may ask for. */
export const MAX_READS_PER_MESSAGE = 500;

/**
 * Messages from the app to the server over the live socket. A `get` is a one-time read of a few
 * documents: one `reads` answer, a result per path in order, and nothing kept on the server. A
 * `set` (merge) or `delete` is answered `written` once stored; the writes of one socket are
 * stored in the order they were sent. Each message is judged with its `token` (null: signed
 * out); one without the field carries the token of the socket's last message that had one, since
 * a token is some 600 bytes and a socket's messages mostly share it.
 */
export type ClientMessage =
  | { type: 'listen'; id: number; token?: string | null; target: ListenTarget }
  | { type: 'get'; id: number; token?: string | null; paths: string[] }
  | { type: 'set'; id: number; token?: string | null; path: string; data: WireMap }
  | { type: 'delete'; id: number; token?: string | null; path: string }
  | { type: 'unlisten'; id: number };

/** One document of a `get`: the document, or why it could not be read. */
export type ReadResult = { doc: WireDoc } | { error: { code: string; message: string } };

/** Messages from the server: a complete fresh result, or the error that ended a listener. */
export type ServerMessage =
  | { type: 'doc'; id: number; doc: WireDoc }
  | { type: 'docs'; id: number; docs: WireDoc[] }
  | { type: 'reads'; id: number; results: ReadResult[] }
  | { type: 'written'; id: number }
  | { type: 'error'; id: number; code: string; message: string };

/** HTTP paths of the content API (all POST with a JSON body). */
export const CONTENT_API = {
  get: '/content/v1/get',
  query: '/content/v1/query',
  set: '/content/v1/set',
  add: '/content/v1/add',
  delete: '/content/v1/delete',
  live: '/content/v1/live',
} as const;

/** HTTP status for each error code the server sends, and back. */
export const STATUS_OF_CODE: Record<string, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'resource-exhausted': 429,
  internal: 500,
  unavailable: 503,
};

export function encodeDoc(path: string, data: DocData | undefined): WireDoc {
  return { path, data: data === undefined ? null : encodeMap(data) };
}

export function decodeDoc(raw: unknown): { id: string; path: string; data: DocData | undefined } {
  if (!isPlainObject(raw) || typeof raw.path !== 'string' || !isDocPath(raw.path)) {
    throw invalid('malformed document in response');
  }
  const { path } = raw;
  return {
    id: path.slice(path.lastIndexOf('/') + 1),
    path,
    data: raw.data === null ? undefined : decodeMap(raw.data),
  };
}

function isEqualityValue(value: unknown): value is string | number | boolean {
  return (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

/** Checks a query that arrived as JSON; throws invalid-argument. */
export function parseQuery(raw: unknown): EqualityQuery {
  if (!isPlainObject(raw)) throw invalid('query: expected a map');
  const { collection, field, value, and } = raw;
  if (typeof collection !== 'string' || !isCollectionPath(collection)) throw invalid('query: bad collection');
  if (typeof field !== 'string' || !isFieldPath(field)) throw invalid('query: bad field path');
  if (!isEqualityValue(value)) throw invalid('query: value must be a string, number or boolean');
  const q: EqualityQuery = { collection, field, value };
  if (and !== undefined) {
    if (!Array.isArray(and)) throw invalid('query: "and" must be a list');
    q.and = and.map((f: unknown) => {
      if (
        !isPlainObject(f) ||
        typeof f.field !== 'string' ||
        !isFieldPath(f.field) ||
        !isEqualityValue(f.value)
      ) {
        throw invalid('query: bad filter in "and"');
      }
      return { field: f.field, value: f.value };
    });
  }
  return q;
}

function isFieldPath(field: string): boolean {
  return field.length > 0 && field.split('.').every((p) => p.length > 0);
}

// ---- ids ---------------------------------------------------------------------------------------

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character document id like Firestore's auto ids. */
export function autoId(): string {
  const bytes = new Uint8Array(40);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } }).crypto;
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(bytes);
  // Hermes has no Web Crypto; ids only need to be unlikely to collide, not secret.
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  let id = '';
  // 248 = 4 * 62: rejecting larger bytes keeps every character equally likely.
  for (let i = 0; i < bytes.length && id.length < 20; i++)
    if (bytes[i] < 248) id += ID_ALPHABET[bytes[i] % 62];
  return id.length === 20 ? id : id + autoId().slice(id.length);
}
