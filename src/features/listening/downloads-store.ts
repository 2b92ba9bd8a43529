// The downloads store: files in the URL-keyed file cache, one record per download in the
// preferences under "1" … N, with the count N under `num`.
import type { FileCache } from '../../services/device/file-cache/types';
import type { Preferences } from '../../services/device/preferences/types';
import { log } from '../../util/log';
import type { AudioEntry } from './audio-entry';

export type DownloadStatus = 'false' | 'wait' | 'true';

/** The record's text: compact JSON with exactly these four members, in this order. */
export function recordText(entry: AudioEntry): string {
  return JSON.stringify({
    audioName: entry.audioName,
    audioDescription: entry.audioDescription,
    audioCoverImage: entry.audioCoverImage,
    audioFile: entry.audioFile,
  });
}

/** A stored record read back as an audio entry; null when the text is not one. */
export function parseRecord(text: string | null): AudioEntry | null {
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const r = parsed as Record<string, unknown>;
  const str = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
  if (typeof r.audioFile !== 'string') return null;
  return {
    audioFile: r.audioFile,
    audioCoverImage: str(r.audioCoverImage),
    audioDescription: str(r.audioDescription),
    audioName: str(r.audioName),
  };
}

function countOf(text: string | null): number {
  const n = text === null ? 0 : Number(text);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/** `_getNumOfDownloads`: the count, 0 when absent. */
export async function getNumOfDownloads(prefs: Preferences): Promise<number> {
  return countOf(await prefs.getString('num'));
}

// Writes to one store run one after another, and each takes its number from the stored count,
// so downloads from one player or from several never share a number.
const queues = new WeakMap<Preferences, Promise<unknown>>();
function serial<T>(prefs: Preferences, work: () => Promise<T>): Promise<T> {
  const previous = queues.get(prefs) ?? Promise.resolve();
  const next = previous.then(work, work);
  queues.set(
    prefs,
    next.catch(() => undefined),
  );
  return next;
}

/** Appends a record and returns its number. */
export function appendRecord(prefs: Preferences, entry: AudioEntry): Promise<number> {
  return serial(prefs, async () => {
    const number = (await getNumOfDownloads(prefs)) + 1;
    await prefs.setString(`${number}`, recordText(entry));
    await prefs.setString('num', String(number));
    return number;
  });
}

/**
 * `_checkDownloads`: each track's status from the cache, one lookup at a time (nothing is fetched).
 * `report` gets index and status as each answer comes.
 */
export async function checkDownloads(
  cache: FileCache,
  urls: readonly string[],
  report: (index: number, status: DownloadStatus) => void,
): Promise<void> {
  for (let i = 0; i < urls.length; i++) {
    const held = await cache.getFileFromCache(urls[i]!);
    report(i, held ? 'true' : 'false');
  }
}

/**
 * Downloads one entry: the file into the cache under its media URL, then its record. Rejects
 * when the file could not be fetched whole; no record is written then.
 */
export async function downloadEntry(
  deps: { prefs: Preferences; cache: FileCache },
  entry: AudioEntry,
  url: string,
): Promise<number> {
  await deps.cache.getSingleFile(url);
  return appendRecord(deps.prefs, entry);
}

/**
 * The download control: "wait" while fetching, then "true", or "false" again after a failure
 * (nothing is kept then, so the listener can simply try again). The status belongs to the entry
 * that was tapped, whatever the player shows meanwhile.
 */
export async function downloadWithStatus(
  deps: { prefs: Preferences; cache: FileCache },
  entry: AudioEntry,
  url: string,
  setStatus: (status: DownloadStatus) => void,
): Promise<boolean> {
  setStatus('wait');
  try {
    await downloadEntry(deps, entry, url);
    setStatus('true');
    return true;
  } catch (err) {
    log.warn('download failed', err);
    setStatus('false');
    return false;
  }
}

/** `_getDownloads`: the count and the records in key order. Keys that hold no record are skipped. */
export async function getDownloads(prefs: Preferences): Promise<{ count: number; records: AudioEntry[] }> {
  const count = await getNumOfDownloads(prefs);
  const records: AudioEntry[] = [];
  for (let k = 1; k <= count; k++) {
    const record = parseRecord(await prefs.getString(`${k}`));
    if (record) records.push(record);
  }
  return { count, records };
}

/** Empties the file cache and removes every record and the count. */
export function clearAllDownloads(prefs: Preferences, cache: FileCache): Promise<void> {
  return serial(prefs, async () => {
    const count = await getNumOfDownloads(prefs);
    await cache.emptyCache();
    for (let k = 1; k <= count; k++) await prefs.remove(`${k}`);
    await prefs.remove('num');
  });
}
