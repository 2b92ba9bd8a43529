// The cache's index, eviction and the complete-or-nothing fetch, shared by the platform adapters.
// A platform supplies only where bytes live (files on the phone, Cache Storage on the web).
import type { CachedFile, FetchProgress, FileCache } from './types';

const DAY_MS = 24 * 60 * 60 * 1000;

const EVICTION = { maxAgeMs: 30 * DAY_MS, recentMs: DAY_MS, maxOlder: 200 } as const;

/**
 * Where a platform keeps the bytes. `download` must be all or nothing: the file appears under its
 * key only once every byte is in (a temporary name then a rename, or one atomic put).
 */
export interface CacheBackend {
  readIndex(): Promise<string | null>;
  writeIndex(text: string): Promise<void>;
  /** Fetches `url` whole into the place of `key`; resolves with its length in bytes. */
  download(key: string, url: string, onProgress: (progress: FetchProgress) => void): Promise<number>;
  exists(key: string, url: string): Promise<boolean>;
  uriOf(key: string, url: string): Promise<string>;
  remove(key: string, url: string): Promise<void>;
  /** Removes what an interrupted earlier run left half-written, and anything the index does not list. */
  removeLeftovers(keep: readonly IndexEntry[]): Promise<void>;
  clear(): Promise<void>;
}

export interface IndexEntry {
  url: string;
  key: string;
  lastUsed: number;
  /** Bytes, for entries written since sizes were kept. */
  size?: number;
}

export class DownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadError';
  }
}

/**
 * The entries eviction drops: any not used for 30 days, and of those not used within the last
 * day all but the 200 most recently used.
 */
export function entriesToEvict(entries: readonly IndexEntry[], now: number, rule = EVICTION): IndexEntry[] {
  const drop: IndexEntry[] = [];
  const older: IndexEntry[] = [];
  for (const e of entries) {
    const age = now - e.lastUsed;
    if (age > rule.maxAgeMs) drop.push(e);
    else if (age > rule.recentMs) older.push(e);
  }
  older.sort((a, b) => b.lastUsed - a.lastUsed);
  return [...drop, ...older.slice(rule.maxOlder)];
}

/** A file name for a URL: two FNV-1a hashes, plus the URL's extension so players know the type. */
export function cacheKey(url: string): string {
  const fnv = (seed: number) => {
    let h = seed >>> 0;
    for (let i = 0; i < url.length; i++) {
      h ^= url.charCodeAt(i);
      h = Math.imul(h, 0x01000193) >>> 0;
    }
    return h.toString(16).padStart(8, '0');
  };
  const path = url.split('?')[0] ?? '';
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(path)?.[1]?.toLowerCase();
  return `${fnv(0x811c9dc5)}${fnv(0x1b873593)}${ext ? `.${ext}` : ''}`;
}

/** No byte for this long: the fetch is given up (a long file on a slow line still goes on). */
export const STALL_MS = 60_000;

/**
 * The whole file's length as a response states it, or null when it states none. Anything that is
 * not the whole file is refused: an error status, or a 206 whose Content-Range does not run from
 * the first byte to the last of the length it gives.
 */
export function wholeFileLength(status: number, header: (name: string) => string | null): number | null {
  const encoded = (header('content-encoding') ?? 'identity') !== 'identity';
  const stated = header('content-length');
  const length = stated !== null && /^\d+$/.test(stated.trim()) ? Number(stated) : null;
  if (status === 200) return encoded ? null : length;
  if (status === 206) {
    const m = /^bytes 0-(\d+)\/(\d+)$/.exec((header('content-range') ?? '').trim());
    const size = m ? Number(m[2]) : NaN;
    if (!m || Number(m[1]) !== size - 1 || (length !== null && !encoded && length !== size))
      throw new DownloadError(`only a part of the file: ${header('content-range') ?? 'no range'}`);
    return size;
  }
  throw new DownloadError(`HTTP ${status}`);
}

/**
 * Fetches `url` and hands back its body as a stream that is checked on the way: it fails when the
 * connection drops, when no byte comes for `stallMs`, and when more or fewer bytes arrive than the
 * response stated. Nothing is held here; whoever reads the stream decides where the bytes go.
 */
export async function fetchWhole(
  fetchFn: typeof fetch,
  url: string,
  init: RequestInit,
  onProgress: (progress: FetchProgress) => void,
  stallMs = STALL_MS,
): Promise<{ body: ReadableStream<Uint8Array>; contentType: string | null; received: () => number }> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => clearTimeout(timer);
  const arm = () => {
    stop();
    timer = setTimeout(() => controller.abort(), stallMs);
  };
  const failure = (err: unknown) =>
    err instanceof DownloadError
      ? err
      : new DownloadError(controller.signal.aborted ? 'stalled' : `fetch failed: ${String(err)}`);
  arm();
  let res: Response;
  let total: number | null;
  try {
    res = await fetchFn(url, { ...init, signal: controller.signal });
    total = wholeFileLength(res.status, (name) => res.headers.get(name));
  } catch (err) {
    stop();
    controller.abort();
    throw failure(err);
  }
  const reader = res.body?.getReader() ?? null;
  let received = 0;
  onProgress({ received, total });
  const body = new ReadableStream<Uint8Array>({
    async pull(out) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = reader ? await reader.read() : { done: true, value: undefined };
      } catch (err) {
        stop();
        out.error(failure(err));
        return;
      }
      if (chunk.done) {
        stop();
        if (total !== null && received !== total)
          out.error(new DownloadError(`short body: ${received} of ${total} bytes`));
        else out.close();
        return;
      }
      received += chunk.value.byteLength;
      if (total !== null && received > total) {
        stop();
        controller.abort();
        out.error(new DownloadError(`more bytes than the ${total} stated`));
        return;
      }
      arm();
      onProgress({ received, total });
      out.enqueue(chunk.value);
    },
    cancel(reason) {
      stop();
      return reader?.cancel(reason);
    },
  });
  return { body, contentType: res.headers.get('content-type'), received: () => received };
}

function parseIndex(text: string | null): IndexEntry[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (e): e is IndexEntry =>
        !!e &&
        typeof e === 'object' &&
        typeof (e as IndexEntry).url === 'string' &&
        typeof (e as IndexEntry).key === 'string' &&
        typeof (e as IndexEntry).lastUsed === 'number',
    );
  } catch {
    return [];
  }
}

export function createUrlCache(backend: CacheBackend, options: { now?: () => number } = {}): FileCache {
  const now = options.now ?? (() => Date.now());
  const entries = new Map<string, IndexEntry>();
  const inFlight = new Map<
    string,
    { done: Promise<CachedFile>; listeners: Set<(p: FetchProgress) => void> }
  >();
  // Emptying the cache while a fetch runs: that fetch must not put its file back afterwards.
  let clears = 0;
  // Index changes run one after another, so concurrent downloads never lose each other's entry.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  };

  const save = () => backend.writeIndex(JSON.stringify([...entries.values()]));

  const evict = async () => {
    for (const e of entriesToEvict([...entries.values()], now())) {
      entries.delete(e.url);
      await backend.remove(e.key, e.url);
    }
  };

  const ready = serial(async () => {
    for (const e of parseIndex(await backend.readIndex())) entries.set(e.url, e);
    for (const e of [...entries.values()]) if (!(await backend.exists(e.key, e.url))) entries.delete(e.url);
    await backend.removeLeftovers([...entries.values()]);
    await evict();
    await save();
  });
  // Every operation waits on this and sees its failure; nobody need hear of it here.
  ready.catch(() => undefined);

  const held = async (entry: IndexEntry): Promise<CachedFile> => ({
    uri: await backend.uriOf(entry.key, entry.url),
    size: entry.size ?? null,
  });

  async function lookup(url: string): Promise<CachedFile | null> {
    await ready;
    return serial(async () => {
      const entry = entries.get(url);
      if (!entry) return null;
      if (!(await backend.exists(entry.key, url))) {
        entries.delete(url);
        await save();
        return null;
      }
      entry.lastUsed = now();
      // The use is written behind the answer: a player waiting to start need not wait for it.
      void serial(save).catch(() => undefined);
      return held(entry);
    });
  }

  async function download(url: string, onProgress: (p: FetchProgress) => void): Promise<CachedFile> {
    await ready;
    const key = cacheKey(url);
    const clearsBefore = clears;
    const size = await backend.download(key, url, onProgress);
    return serial(async () => {
      if (clears !== clearsBefore) {
        await backend.remove(key, url);
        throw new DownloadError('the cache was emptied meanwhile');
      }
      // The index lists the file only once it is complete.
      const entry = { url, key, lastUsed: now(), size };
      entries.set(url, entry);
      await evict();
      await save();
      return held(entry);
    });
  }

  return {
    getFileFromCache: lookup,
    async getSingleFile(url, onProgress) {
      const found = await lookup(url);
      if (found) return found;
      let pending = inFlight.get(url);
      if (!pending) {
        const listeners = new Set<(p: FetchProgress) => void>();
        const done = download(url, (p) => listeners.forEach((l) => l(p))).finally(() => inFlight.delete(url));
        pending = { done, listeners };
        inFlight.set(url, pending);
      }
      if (onProgress) pending.listeners.add(onProgress);
      return pending.done;
    },
    async removeFile(url) {
      await ready;
      await serial(async () => {
        const entry = entries.get(url);
        if (!entry) return;
        entries.delete(url);
        await backend.remove(entry.key, url);
        await save();
      });
    },
    async emptyCache() {
      await ready;
      await serial(async () => {
        clears++;
        entries.clear();
        await backend.clear();
        await save();
      });
    },
  };
}

/** Bytes in memory: for hosts without a file system (Node tests, plain JavaScript). */
export function memoryBackend(
  fetchFn: typeof fetch = (...args) => fetch(...args),
): CacheBackend & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  let index: string | null = null;
  return {
    files,
    readIndex: async () => index,
    writeIndex: async (text) => {
      index = text;
    },
    async download(key, url, onProgress) {
      const { body, received } = await fetchWhole(fetchFn, url, {}, onProgress);
      const reader = body.getReader();
      const chunks: Uint8Array[] = [];
      for (let r = await reader.read(); !r.done; r = await reader.read()) chunks.push(r.value);
      const bytes = new Uint8Array(received());
      let at = 0;
      for (const c of chunks) {
        bytes.set(c, at);
        at += c.byteLength;
      }
      files.set(key, bytes);
      return bytes.byteLength;
    },
    exists: async (key) => files.has(key),
    uriOf: async (key) => `memory:${key}`,
    remove: async (key) => {
      files.delete(key);
    },
    removeLeftovers: async (keep) => {
      const listed = new Set(keep.map((e) => e.key));
      for (const key of [...files.keys()]) if (!listed.has(key)) files.delete(key);
    },
    clear: async () => files.clear(),
  };
}
