// Fallback for plain JavaScript hosts (Node tests): the same cache with its bytes in memory.
import type { FileCache } from './types';
import { createUrlCache, memoryBackend } from './url-cache';

export function createFileCache(options: { fetch?: typeof fetch; now?: () => number } = {}): FileCache {
  return createUrlCache(memoryBackend(options.fetch), options);
}
