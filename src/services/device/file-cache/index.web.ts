// The browser's file cache: the Cache Storage API. Files are read back as blob URLs the audio
// element can play.
import type { FileCache } from './types';
import { type CacheBackend, createUrlCache, fetchWhole } from './url-cache';

const CACHE_NAME = 'quillora-audio';
// The index lives in the same cache under an address no request ever goes to.
const INDEX_URL = 'https://index.quillora.invalid/audio-cache.json';

function cacheStorageBackend(): CacheBackend {
  const open = () => caches.open(CACHE_NAME);
  const blobUrls = new Map<string, string>();
  const forget = (url: string) => {
    const blobUrl = blobUrls.get(url);
    if (blobUrl) URL.revokeObjectURL(blobUrl);
    blobUrls.delete(url);
  };
  return {
    async readIndex() {
      const res = await (await open()).match(INDEX_URL);
      return res ? res.text() : null;
    },
    async writeIndex(text) {
      await (
        await open()
      ).put(INDEX_URL, new Response(text, { headers: { 'content-type': 'application/json' } }));
    },
    async download(_key, url, onProgress) {
      // Past the HTTP cache: it may hold a part of this file from streaming it, and would turn
      // the request into a range request for the rest.
      const { body, contentType, received } = await fetchWhole(fetch, url, { cache: 'no-store' }, onProgress);
      // The body streams into Cache Storage as it arrives, in a 200 response of our own making
      // (Cache Storage refuses a 206). put() stores all of it or, when the stream fails, nothing.
      await (
        await open()
      ).put(
        url,
        new Response(body, { status: 200, headers: contentType ? { 'content-type': contentType } : {} }),
      );
      forget(url);
      return received();
    },
    exists: async (_key, url) => (await (await open()).match(url)) !== undefined,
    async uriOf(_key, url) {
      const known = blobUrls.get(url);
      if (known) return known;
      const res = await (await open()).match(url);
      if (!res) throw new Error('not cached');
      const blobUrl = URL.createObjectURL(await res.blob());
      blobUrls.set(url, blobUrl);
      return blobUrl;
    },
    async remove(_key, url) {
      forget(url);
      await (await open()).delete(url);
    },
    async removeLeftovers(keep) {
      // put() leaves nothing half-written; what remains is what the index does not list.
      const cache = await open();
      // Requests come back with their URL normalised (spaces as %20).
      const listed = new Set(keep.map((e) => new Request(e.url).url));
      for (const req of await cache.keys())
        if (req.url !== INDEX_URL && !listed.has(req.url)) await cache.delete(req);
    },
    async clear() {
      for (const url of [...blobUrls.keys()]) forget(url);
      await caches.delete(CACHE_NAME);
    },
  };
}

export function createFileCache(): FileCache {
  return createUrlCache(cacheStorageBackend());
}
