// The cache's index, eviction and the complete-or-nothing fetch, shared by the platform adapters.
// A platform supplies only where bytes live (files on the phone, Cache Storage on the web).
import type { CachedFile, FileCache } from './types';

const DAY_MS = 24 * 60 * 60 * 1000;

export const EVICTION = { maxAgeMs: 30 * DAY_MS, recentMs: DAY_MS, maxOlder: 200 } as const;

/** Where a platform keeps the bytes. `store` must be all or nothing (temporary name, then rename). */
export interface CacheBackend {
  readIndex(): Promise<string | null>;
  writeIndex(text: string): Promise<void>;
  store(key: string, url: string, bytes: Uint8Array, contentType: string | null): Promise<void>;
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

/**
 * Fetches the whole file. Anything but a 200 with every byte it announced is a failure: a 206
 * cannot be stored, a short body is a broken file.
 */
export async function fetchComplete(
  url: string,
  fetchFn: typeof fetch = fetch,
  timeoutMs = 5 * 60_000,
): Promise<{ bytes: Uint8Array; contentType: string | null }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const res = await fetchFn(url, { signal: controller.signal });
    if (res.status !== 200) throw new DownloadError(`HTTP ${res.status}`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    const stated = res.headers.get('content-length');
    const encoding = res.headers.get('content-encoding');
    // A compressed body is decoded on the way, so its stated length is not the length read.
    if (stated !== null && (!encoding || encoding === 'identity') && Number(stated) !== bytes.byteLength)
      throw new DownloadError(`short body: ${bytes.byteLength} of ${stated} bytes`);
    return { bytes, contentType: res.headers.get('content-type') };
  } catch (err) {
    if (err instanceof DownloadError) throw err;
    throw new DownloadError(controller.signal.aborted ? 'timed out' : `fetch failed: ${String(err)}`);
  } finally {
    clearTimeout(timer);
  }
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

export function createUrlCache(
  backend: CacheBackend,
  options: { now?: () => number; fetch?: typeof fetch; timeoutMs?: number } = {},
): FileCache {
  const now = options.now ?? (() => Date.now());
  const entries = new Map<string, IndexEntry>();
  const inFlight = new Map<string, Promise<CachedFile>>();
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
      await save();
      return { uri: await backend.uriOf(entry.key, url) };
    });
  }

  async function download(url: string): Promise<CachedFile> {
    const { bytes, contentType } = await fetchComplete(url, options.fetch, options.timeoutMs);
    return serial(async () => {
      const key = cacheKey(url);
      await backend.store(key, url, bytes, contentType);
      // The index lists the file only once it is complete.
      entries.set(url, { url, key, lastUsed: now() });
      await evict();
      await save();
      return { uri: await backend.uriOf(key, url) };
    });
  }

  return {
    getFileFromCache: lookup,
    async getSingleFile(url) {
      const held = await lookup(url);
      if (held) return held;
      let pending = inFlight.get(url);
      if (!pending) {
        pending = download(url).finally(() => inFlight.delete(url));
        inFlight.set(url, pending);
      }
      return pending;
    },
    async emptyCache() {
      await ready;
      await serial(async () => {
        entries.clear();
        await backend.clear();
        await save();
      });
    },
  };
}

/** Bytes in memory: for hosts without a file system (Node tests, plain JavaScript). */
export function memoryBackend(): CacheBackend & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  let index: string | null = null;
  return {
    files,
    readIndex: async () => index,
    writeIndex: async (text) => {
      index = text;
    },
    store: async (key, _url, bytes) => {
      files.set(key, bytes);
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
