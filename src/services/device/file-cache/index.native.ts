// The phone's file cache: files in the app's document directory (the system does not clear it
// behind the listener's back), written under a temporary name and renamed once complete.
import { Directory, File, Paths } from 'expo-file-system';
import type { FileCache } from './types';
import { type CacheBackend, createUrlCache, DownloadError, STALL_MS } from './url-cache';

/**
 * Marks a file as incomplete; removeLeftovers deletes whatever ends with it, even if the rest of
 * the name is a listed key.
 */
const TEMP_SUFFIX = '.part';

/**
 * Each entry is a file named by its key, beside index.json in one directory. Building the backend
 * creates nothing on disk; ensureDir does that when a method needs the directory.
 */
function fileBackend(): CacheBackend {
  const dir = new Directory(Paths.document, 'audio-cache');
  const ensureDir = () => {
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  };
  const indexFile = () => new File(dir, 'index.json');
  const fileOf = (key: string) => new File(dir, key);
  return {
    async readIndex() {
      ensureDir();
      const f = indexFile();
      return f.exists ? f.text() : null;
    },
    async writeIndex(text) {
      ensureDir();
      // The old index stays in place until the new text has been written out in full.
      const temp = new File(dir, `index.json${TEMP_SUFFIX}`);
      if (temp.exists) temp.delete();
      temp.create();
      temp.write(text);
      const f = indexFile();
      if (f.exists) f.delete();
      temp.move(f);
    },
    async download(key, url, onProgress) {
      ensureDir();
      // Straight to a temporary file, renamed once complete: never the whole file in memory.
      const temp = new File(dir, `${key}${TEMP_SUFFIX}`);
      if (temp.exists) temp.delete();
      const controller = new AbortController();
      // Limits silence, not total time: every progress report starts the wait again, so a slow
      // download that keeps reporting is not aborted.
      let timer = setTimeout(() => controller.abort(), STALL_MS);
      let total: number | null = null;
      try {
        await File.downloadFileAsync(url, temp, {
          idempotent: true,
          signal: controller.signal,
          onProgress: ({ bytesWritten, totalBytes }) => {
            clearTimeout(timer);
            timer = setTimeout(() => controller.abort(), STALL_MS);
            // A negative total means the length is unknown; it becomes null, which also skips the
            // length check below.
            total = totalBytes >= 0 ? totalBytes : null;
            onProgress({ received: bytesWritten, total });
          },
        });
        const size = temp.size ?? 0;
        // With a reported total of 1000 and 900 bytes on disk this throws, and the catch below
        // deletes the temporary file. An earlier file under this key is untouched until the check
        // has passed.
        if (total !== null && size !== total)
          throw new DownloadError(`short body: ${size} of ${total} bytes`);
        const target = fileOf(key);
        if (target.exists) target.delete();
        temp.move(target);
        return size;
      } catch (err) {
        if (temp.exists) temp.delete();
        // The short-body error keeps its own message; anything else is wrapped, and the abort
        // signal tells a stall from other failures.
        if (err instanceof DownloadError) throw err;
        throw new DownloadError(controller.signal.aborted ? 'stalled' : `download failed: ${String(err)}`);
      } finally {
        clearTimeout(timer);
      }
    },
    exists: async (key) => fileOf(key).exists,
    uriOf: async (key) => fileOf(key).uri,
    async remove(key) {
      const f = fileOf(key);
      if (f.exists) f.delete();
    },
    async removeLeftovers(keep) {
      ensureDir();
      // Keys double as file names, so they compare directly with item.name. The index is not among
      // them and has to be skipped by name.
      const listed = new Set(keep.map((e) => e.key));
      for (const item of dir.list()) {
        if (!(item instanceof File) || item.name === 'index.json') continue;
        // Half-written files of a run that was killed, and files the index never came to list.
        if (item.name.endsWith(TEMP_SUFFIX) || !listed.has(item.name)) item.delete();
      }
    },
    async clear() {
      ensureDir();
      // Temporary files go as well, while the index and the directory stay.
      for (const item of dir.list()) if (item instanceof File && item.name !== 'index.json') item.delete();
    },
  };
}

export function createFileCache(): FileCache {
  return createUrlCache(fileBackend());
}
