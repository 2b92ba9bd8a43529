// The downloads store: files in the URL-keyed file cache, one record per download in the
// preferences under "1" … N, with the count N under `num`.
import type { FetchProgress, FileCache } from '../../services/device/file-cache/types';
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

/** How many records the downloads store counts (its `num` key), 0 when absent. */
async function getNumOfDownloads(prefs: Preferences): Promise<number> {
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

/** What a renumbering is to leave behind: the record texts in order, and the count it started from. */
interface Rewrite {
  records: string[];
  from: number;
}

function parseRewrite(text: string | null): Rewrite | null {
  if (text === null) return null;
  try {
    const r = JSON.parse(text) as Rewrite;
    return Array.isArray(r.records) &&
      r.records.every((t) => typeof t === 'string') &&
      Number.isInteger(r.from)
      ? r
      : null;
  } catch {
    return null;
  }
}

/**
 * Lays the records down as `rewrite` gives them: "1" … M, `num` = M, the keys past M removed. It
 * can run again from any point it was cut off at and ends in the same place.
 */
async function applyRewrite(prefs: Preferences, rewrite: Rewrite): Promise<void> {
  const { records, from } = rewrite;
  for (let k = 1; k <= records.length; k++) {
    if ((await prefs.getString(`${k}`)) !== records[k - 1]) await prefs.setString(`${k}`, records[k - 1]!);
  }
  if (records.length > 0) await prefs.setString('num', String(records.length));
  else await prefs.remove('num');
  for (let k = records.length + 1; k <= from; k++) await prefs.remove(`${k}`);
  await prefs.remove('downloadsRewrite');
}

/** Finishes a renumbering an earlier run was cut off in, so every read sees a whole list. */
async function settle(prefs: Preferences): Promise<void> {
  const raw = await prefs.getString('downloadsRewrite');
  if (raw === null) return;
  const rewrite = parseRewrite(raw);
  if (rewrite) await applyRewrite(prefs, rewrite);
  else await prefs.remove('downloadsRewrite');
}

/** Appends a record and returns its number. */
function appendRecord(prefs: Preferences, entry: AudioEntry): Promise<number> {
  return serial(prefs, async () => {
    await settle(prefs);
    const number = (await getNumOfDownloads(prefs)) + 1;
    await prefs.setString(`${number}`, recordText(entry));
    await prefs.setString('num', String(number));
    return number;
  });
}

/**
 * Deletes the download at list position `index` (0 for record "1"): the records after it move
 * down one number. The new list is noted first in one write, so a run cut off midway is finished
 * by the next read and the store never shows a gap or a record twice. The file goes too, unless
 * another record (the same track downloaded again) still needs it.
 */
export function deleteDownload(
  deps: { prefs: Preferences; cache: FileCache },
  index: number,
  urlOf: (fileName: string) => string,
): Promise<AudioEntry[]> {
  const { prefs, cache } = deps;
  return serial(prefs, async () => {
    await settle(prefs);
    const count = await getNumOfDownloads(prefs);
    const texts: (string | null)[] = [];
    for (let k = 1; k <= count; k++) texts.push(await prefs.getString(`${k}`));
    const removed = parseRecord(texts[index] ?? null);
    // Keys that hold no record are dropped with it, as the list never showed them.
    const kept = texts.filter((t, i): t is string => i !== index && parseRecord(t) !== null);
    const rewrite: Rewrite = { records: kept, from: count };
    await prefs.setString('downloadsRewrite', JSON.stringify(rewrite));
    await applyRewrite(prefs, rewrite);
    const records = kept.map((t) => parseRecord(t)!);
    if (removed && !records.some((r) => r.audioFile === removed.audioFile))
      await cache.removeFile(urlOf(removed.audioFile));
    return records;
  });
}

/**
 * Each track's download status from the cache, one lookup at a time (nothing is fetched).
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
  onProgress?: (progress: FetchProgress) => void,
): Promise<number> {
  await deps.cache.getSingleFile(url, onProgress);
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
  onProgress?: (progress: FetchProgress) => void,
): Promise<boolean> {
  setStatus('wait');
  try {
    await downloadEntry(deps, entry, url, onProgress);
    setStatus('true');
    return true;
  } catch (err) {
    log.warn('download failed', err);
    setStatus('false');
    return false;
  }
}

/** The count and the records in key order. Keys that hold no record are skipped. */
export async function getDownloads(prefs: Preferences): Promise<{ count: number; records: AudioEntry[] }> {
  await serial(prefs, () => settle(prefs));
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
    await settle(prefs);
    const count = await getNumOfDownloads(prefs);
    await cache.emptyCache();
    for (let k = 1; k <= count; k++) await prefs.remove(`${k}`);
    await prefs.remove('num');
  });
}
