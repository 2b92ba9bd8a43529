/*
 * Exercises the URL-keyed file cache from its pure rules up to whole downloads. Eviction, key
 * naming and response-length checks are called directly with made-up values; the cache itself runs
 * over an in-memory backend whose fetch is replaced, so no network is touched. Tests look at both
 * the cache's answers and the backend's `files` map, because an index entry and its bytes can get
 * out of step. Ages are measured from one fixed instant, passed in as the clock.
 */
import type { FetchProgress } from './types';
import {
  cacheKey,
  createUrlCache,
  entriesToEvict,
  fetchWhole,
  type IndexEntry,
  memoryBackend,
  wholeFileLength,
} from './url-cache';

const DAY = 24 * 3600_000;
const NOW = 1_700_000_000_000;
/**
 * The key is simply the URL here, so a test can put bytes into the backend's map under that same
 * string without hashing it.
 */
const used = (url: string, daysAgo: number): IndexEntry => ({ url, key: url, lastUsed: NOW - daysAgo * DAY });

describe('eviction', () => {
  it.each([
    ['kept within 30 days', [used('a', 29.9)], []],
    ['dropped after 30 days unused', [used('a', 30.1), used('b', 1)], ['a']],
  ])('%s', (_name, entries, dropped) => {
    expect(entriesToEvict(entries, NOW).map((e) => e.url)).toEqual(dropped);
  });

  it('keeps the 200 most recently used older files, and every file of the last day', () => {
    // Ages run from 2 to 22.2 days, all under the 30-day limit, so only the count limit can drop
    // any. With 203 entries and 200 allowed, the oldest three go: i = 200, 201 and 202, at 22.0 to
    // 22.2 days.
    const older = Array.from({ length: 203 }, (_, i) => used(`old${i}`, 2 + i * 0.1));
    // There are more than 200 of these, yet at half a day old they neither get dropped nor use up
    // places among the older files.
    const recent = Array.from({ length: 250 }, (_, i) => used(`new${i}`, 0.5));
    const dropped = entriesToEvict([...recent, ...older], NOW).map((e) => e.url);
    expect(dropped.sort()).toEqual(['old200', 'old201', 'old202']);
  });
});

describe('the URL-keyed cache', () => {
  it('keeps a URL apart from a URL that differs only in its query, and keeps the extension', () => {
    // Two 32-bit hashes of eight hex digits each make the 16; the extension is taken from the part
    // before the `?`.
    expect(cacheKey('https://h/o/a.mp3?alt=media')).toMatch(/^[0-9a-f]{16}\.mp3$/);
    expect(cacheKey('https://h/o/a.mp3?alt=media')).not.toBe(cacheKey('https://h/o/b.mp3?alt=media'));
  });

  it('fetches once, then answers from the cache; an empty cache holds nothing', async () => {
    let fetches = 0;
    // Builds a new Response on each call, since a response body can be read only once.
    const fakeFetch = (async () => {
      fetches++;
      return new Response(new Uint8Array([1, 2, 3]), { status: 200, headers: { 'content-length': '3' } });
    }) as typeof fetch;
    const backend = memoryBackend(fakeFetch);
    const cache = createUrlCache(backend, { now: () => NOW });
    expect(await cache.getFileFromCache('https://h/a.mp3')).toBeNull();
    // Both calls miss in the lookup, then the second finds the first one's pending download and
    // shares its promise, hence a single fetch.
    const [one, two] = await Promise.all([
      cache.getSingleFile('https://h/a.mp3'),
      cache.getSingleFile('https://h/a.mp3'),
    ]);
    expect(one).toEqual(two);
    expect(fetches).toBe(1);
    expect(await cache.getFileFromCache('https://h/a.mp3')).toEqual(one);
    await cache.emptyCache();
    expect(await cache.getFileFromCache('https://h/a.mp3')).toBeNull();
    expect(backend.files.size).toBe(0);
  });

  it('on start, forgets what it no longer holds and removes files it never listed', async () => {
    const backend = memoryBackend();
    // The index lists two files but only one gets bytes below. All of this must be in place before
    // `createUrlCache`, which starts reading the index as soon as it is called.
    await backend.writeIndex(JSON.stringify([used('https://h/gone.mp3', 1), used('https://h/kept.mp3', 1)]));
    backend.files.set('https://h/kept.mp3', new Uint8Array([1]));
    backend.files.set('half-written', new Uint8Array([1]));
    const cache = createUrlCache(backend, { now: () => NOW });
    expect(await cache.getFileFromCache('https://h/gone.mp3')).toBeNull();
    expect(await cache.getFileFromCache('https://h/kept.mp3')).not.toBeNull();
    // The lookups above waited for the start-up pass, so the unlisted file has been removed by
    // now.
    expect([...backend.files.keys()]).toEqual(['https://h/kept.mp3']);
  });
});

describe('a response is the whole file', () => {
  // Matches names by exact case, unlike a real `Headers`, so the tables use the lowercase names
  // that `wholeFileLength` asks for.
  const headers = (h: Record<string, string>) => (name: string) => h[name] ?? null;
  it.each([
    ['a 200 with its length', 200, { 'content-length': '4000' }, 4000],
    ['a 200 without a length', 200, {}, null],
    [
      'a compressed 200: its length is not what is read',
      200,
      { 'content-length': '90', 'content-encoding': 'gzip' },
      null,
    ],
    [
      'a 206 that covers every byte',
      206,
      { 'content-range': 'bytes 0-3999/4000', 'content-length': '4000' },
      4000,
    ],
  ])('%s', (_name, status, h, length) => {
    expect(wholeFileLength(status, headers(h))).toBe(length);
  });

  it.each([
    [
      'a 206 of the first bytes only (what a browser cache asks for)',
      206,
      { 'content-range': 'bytes 0-1023/4000' },
    ],
    ['a 206 from the middle', 206, { 'content-range': 'bytes 10-3999/4000' }],
    ['a 206 of unknown length', 206, { 'content-range': 'bytes 0-3999/*' }],
    [
      'a 206 whose length header disagrees with its range',
      206,
      { 'content-range': 'bytes 0-3999/4000', 'content-length': '100' },
    ],
    ['a 404', 404, {}],
    ['a 500', 500, {}],
  ])('not %s', (_name, status, h) => {
    expect(() => wholeFileLength(status, headers(h))).toThrow();
  });
});

describe('fetching a file whole', () => {
  /** A response whose body comes in `chunks` and whose header states `stated` bytes. */
  const respond = (chunks: number[], stated: number | null) =>
    (async () =>
      new Response(
        new ReadableStream<Uint8Array>({
          start(c) {
            for (const n of chunks) c.enqueue(new Uint8Array(n));
            c.close();
          },
        }),
        { status: 200, headers: stated === null ? {} : { 'content-length': String(stated) } },
      )) as unknown as typeof fetch;
  // Length errors surface on the body stream, not from `fetchWhole` itself, so a test has to read
  // to the end to meet them.
  const drain = async (body: ReadableStream<Uint8Array>) => {
    const reader = body.getReader();
    while (!(await reader.read()).done);
  };

  it('reports the bytes as they arrive, against the stated length or none', async () => {
    for (const [stated, total] of [
      [300, 300],
      [null, null],
    ] as const) {
      const seen: FetchProgress[] = [];
      const { body } = await fetchWhole(respond([100, 200], stated), 'u', {}, (p) => seen.push(p));
      await drain(body);
      // The first report comes before any byte is read; later ones are running totals, 100 and
      // then 100 + 200.
      expect(seen).toEqual([
        { received: 0, total },
        { received: 100, total },
        { received: 300, total },
      ]);
    }
  });

  it.each([
    ['fewer bytes than stated', [100, 100], 300, /short body: 200 of 300/],
    ['more bytes than stated', [200, 200], 300, /more bytes than the 300/],
  ])('fails on %s', async (_name, chunks, stated, message) => {
    // This await succeeds because status and headers are fine. The short body fails at its end,
    // the long one at its second chunk, when 400 passes 300.
    const { body } = await fetchWhole(respond(chunks, stated), 'u', {}, () => undefined);
    await expect(drain(body)).rejects.toThrow(message);
  });

  it('keeps nothing when a fetch fails, and does not put back a file the cache was emptied of meanwhile', async () => {
    // Replaced once the fetch builds its stream; until then calling it does nothing.
    let finish: () => void = () => undefined;
    const slow = (async () =>
      new Response(
        new ReadableStream<Uint8Array>({
          start(c) {
            c.enqueue(new Uint8Array(10));
            finish = () => c.close();
          },
        }),
        { status: 200, headers: { 'content-length': '10' } },
      )) as unknown as typeof fetch;
    const backend = memoryBackend(slow);
    const cache = createUrlCache(backend, { now: () => NOW });
    const download = cache.getSingleFile('https://h/a.mp3');
    // Gives the download time to reach its fetch. By then it has noted the count of clears and
    // `finish` is the real one; emptying earlier would not test a clear during a fetch.
    await new Promise((r) => setTimeout(r, 0));
    await cache.emptyCache();
    finish();
    // All 10 stated bytes arrive, so the fetch itself succeeds. The rejection comes from the cache
    // seeing that the count of clears changed, after it has removed the newly stored file.
    await expect(download).rejects.toThrow('emptied');
    expect(await cache.getFileFromCache('https://h/a.mp3')).toBeNull();
    expect(backend.files.size).toBe(0);

    // Five bytes of a stated ten: the memory backend stores a file only after reading the body to
    // its end, so the error leaves nothing behind.
    const failing = memoryBackend(respond([5], 10));
    const other = createUrlCache(failing, { now: () => NOW });
    await expect(other.getSingleFile('https://h/b.mp3')).rejects.toThrow('short body');
    expect(failing.files.size).toBe(0);
  });

  it('drops one file and keeps the rest, with their sizes', async () => {
    const backend = memoryBackend(respond([7], 7));
    const cache = createUrlCache(backend, { now: () => NOW });
    await cache.getSingleFile('https://h/a.mp3');
    await cache.getSingleFile('https://h/b.mp3');
    await cache.removeFile('https://h/a.mp3');
    expect(await cache.getFileFromCache('https://h/a.mp3')).toBeNull();
    expect(await cache.getFileFromCache('https://h/b.mp3')).toEqual({ uri: expect.any(String), size: 7 });
    expect(backend.files.size).toBe(1);
  });
});
