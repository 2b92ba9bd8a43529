/*
 * Checks which entries eviction drops, how a cache key is built, and how the cache behaves from
 * start-up through fetching to emptying. The cache tests run on the in-memory backend with a fixed
 * clock, and the one that downloads passes its own fetch, so ages are exact and no network is
 * needed.
 */
import { cacheKey, createUrlCache, entriesToEvict, type IndexEntry, memoryBackend } from './url-cache';

const DAY = 24 * 3600_000;
const NOW = 1_700_000_000_000;
/**
 * The key is the URL itself rather than a hash, so the start-up test can place files in the
 * backend under plain URLs.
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
    // Ages run from 2 to 22.2 days, so none reaches the 30-day limit. Sorted newest first, indexes
    // 200 to 202 fall past the 200 kept; the 250 recent files do not count towards that limit.
    const older = Array.from({ length: 203 }, (_, i) => used(`old${i}`, 2 + i * 0.1));
    const recent = Array.from({ length: 250 }, (_, i) => used(`new${i}`, 0.5));
    const dropped = entriesToEvict([...recent, ...older], NOW).map((e) => e.url);
    expect(dropped.sort()).toEqual(['old200', 'old201', 'old202']);
  });
});

describe('the URL-keyed cache', () => {
  it('keeps a URL apart from a URL that differs only in its query, and keeps the extension', () => {
    expect(cacheKey('https://h/o/a.mp3?alt=media')).toMatch(/^[0-9a-f]{16}\.mp3$/);
    expect(cacheKey('https://h/o/a.mp3?alt=media')).not.toBe(cacheKey('https://h/o/b.mp3?alt=media'));
  });

  it('fetches once, then answers from the cache; an empty cache holds nothing', async () => {
    let fetches = 0;
    const fakeFetch = (async () => {
      fetches++;
      // The stated length has to equal the three bytes, or fetchComplete rejects the body as
      // short.
      return new Response(new Uint8Array([1, 2, 3]), { status: 200, headers: { 'content-length': '3' } });
    }) as typeof fetch;
    const backend = memoryBackend();
    const cache = createUrlCache(backend, { fetch: fakeFetch, now: () => NOW });
    expect(await cache.getFileFromCache('https://h/a.mp3')).toBeNull();
    // Both lookups are queued before the download can store anything, so both miss; the second
    // call then joins the first one's pending promise.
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
    // The index lists two files but only one has bytes, while `half-written` has bytes and no
    // entry, so both kinds of mismatch are covered.
    await backend.writeIndex(JSON.stringify([used('https://h/gone.mp3', 1), used('https://h/kept.mp3', 1)]));
    backend.files.set('https://h/kept.mp3', new Uint8Array([1]));
    backend.files.set('half-written', new Uint8Array([1]));
    const cache = createUrlCache(backend, { now: () => NOW });
    expect(await cache.getFileFromCache('https://h/gone.mp3')).toBeNull();
    expect(await cache.getFileFromCache('https://h/kept.mp3')).not.toBeNull();
    expect([...backend.files.keys()]).toEqual(['https://h/kept.mp3']);
  });
});
