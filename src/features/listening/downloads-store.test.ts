/*
 * Checks the text form of download records and the bookkeeping around them. The store tests run on
 * in-memory preferences and a fake file cache, then compare the raw stored keys with what the
 * functions report. Together they pin down the numbering: it continues from the stored count,
 * restarts after clearing, and does not move when a fetch fails.
 */
import { createPreferences } from '../../services/device/preferences';
import { createFakeFileCache } from '../../test-utils/fakes';
import { createMemoryKeyValue } from '../../test-utils/memory-key-value';
import type { AudioEntry } from './audio-entry';
import { clearAllDownloads, downloadEntry, getDownloads, parseRecord, recordText } from './downloads-store';

const entry = (name: string, extra: Partial<AudioEntry> = {}): AudioEntry => ({
  audioFile: `${name}.mp3`,
  audioCoverImage: `${name}.jpg`,
  audioDescription: `About ${name}`,
  audioName: name,
  ...extra,
});

/**
 * `stored` reads the preferences anew at each call, so it can be compared before and after a step.
 */
function store() {
  const kv = createMemoryKeyValue();
  const prefs = createPreferences(kv);
  const cache = createFakeFileCache();
  // What the preferences hold under the app's own names (the adapter's prefix taken off).
  const stored = () => Object.fromEntries([...kv.data].map(([k, v]) => [k.slice(k.indexOf('.') + 1), v]));
  return { prefs, cache, stored };
}

describe('download records', () => {
  it('are compact JSON with four members in order', () => {
    expect(
      recordText({ audioFile: 'f.mp3', audioCoverImage: 'c.jpg', audioDescription: 'd', audioName: 'n' }),
    ).toBe('{"audioName":"n","audioDescription":"d","audioCoverImage":"c.jpg","audioFile":"f.mp3"}');
  });

  it('read back unchanged with quotes and non-ASCII letters', () => {
    const e = entry('Ruhe "tief" – शांति', { audioDescription: 'ลมหายใจ\n"quoted"' });
    // The record text puts the name first and the entry puts the file first; `toEqual` ignores key
    // order, so only the values count.
    expect(parseRecord(recordText(e))).toEqual(e);
  });

  // The list is valid JSON and is refused for its shape; the third text is a valid object and is
  // refused because `audioFile` is missing.
  it.each([
    ['not JSON', '{"audioName":'],
    ['a list', '[1,2]'],
    ['without a file', '{"audioName":"x"}'],
    ['absent', null],
  ])('a text that is %s is no record', (_name, text) => {
    expect(parseRecord(text)).toBeNull();
  });
});

describe('the downloads store', () => {
  it('numbers records from the stored count across two players, and from 1 after clearing', async () => {
    const { prefs, cache, stored } = store();
    // Two players: the second opens while the first one's download is still running.
    const first = downloadEntry({ prefs, cache }, entry('a'), 'u/a');
    const second = downloadEntry({ prefs, cache }, entry('b'), 'u/b');
    // Appends queue up per preferences object: the first finds no count and takes 1, the second
    // then reads 1 and takes 2. Without the queue both could read 0 and write record 1.
    await expect(Promise.all([first, second])).resolves.toEqual([1, 2]);
    await downloadEntry({ prefs, cache }, entry('c'), 'u/c');
    expect(stored()).toEqual({
      num: '3',
      '1': recordText(entry('a')),
      '2': recordText(entry('b')),
      '3': recordText(entry('c')),
    });
    expect((await getDownloads(prefs)).records.map((r) => r.audioName)).toEqual(['a', 'b', 'c']);

    await clearAllDownloads(prefs, cache);
    expect(stored()).toEqual({});
    expect(cache.held.size).toBe(0);
    // The count went with the records, so numbering starts at 1 again.
    await expect(downloadEntry({ prefs, cache }, entry('d'), 'u/d')).resolves.toBe(1);
    expect(stored()).toEqual({ num: '1', '1': recordText(entry('d')) });
  });

  it('writes nothing when the file could not be fetched', async () => {
    const kv = createMemoryKeyValue();
    const prefs = createPreferences(kv);
    const cache = createFakeFileCache(async () => {
      throw new Error('offline');
    });
    await expect(downloadEntry({ prefs, cache }, entry('a'), 'u/a')).rejects.toThrow('offline');
    expect(kv.data.size).toBe(0);
  });

  it('counts an absent `num` as no downloads and lists the same track twice after a second download', async () => {
    const { prefs, cache } = store();
    expect(await getDownloads(prefs)).toEqual({ count: 0, records: [] });
    await downloadEntry({ prefs, cache }, entry('a'), 'u/a');
    await cache.emptyCache(); // evicted by the cache's own policy
    await downloadEntry({ prefs, cache }, entry('a'), 'u/a');
    // Records are appended without looking for an equal one, so records 1 and 2 hold the same
    // text.
    expect((await getDownloads(prefs)).records).toEqual([entry('a'), entry('a')]);
  });
});
