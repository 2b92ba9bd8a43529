/*
 * Checks the stored list of downloads together with the cached files it refers to, on an in-memory
 * key-value store and a fake file cache. Records lie under "1" to N with their count in `num`, and
 * adding, clearing and deleting have to keep to that layout. Most tests therefore compare the
 * whole stored content and not just the returned records, so a leftover key fails them too.
 */
import { createPreferences } from '../../services/device/preferences';
import { createFakeFileCache } from '../../test-utils/fakes';
import { createMemoryKeyValue } from '../../test-utils/memory-key-value';
import type { AudioEntry } from './audio-entry';
import {
  clearAllDownloads,
  deleteDownload,
  downloadEntry,
  getDownloads,
  parseRecord,
  recordText,
} from './downloads-store';

const entry = (name: string, extra: Partial<AudioEntry> = {}): AudioEntry => ({
  audioFile: `${name}.mp3`,
  audioCoverImage: `${name}.jpg`,
  audioDescription: `About ${name}`,
  audioName: name,
  ...extra,
});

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
    // The input lists its members in another order than the expected text, so the order comes from
    // `recordText` and not from the object passed in.
    expect(
      recordText({ audioFile: 'f.mp3', audioCoverImage: 'c.jpg', audioDescription: 'd', audioName: 'n' }),
    ).toBe('{"audioName":"n","audioDescription":"d","audioCoverImage":"c.jpg","audioFile":"f.mp3"}');
  });

  it('read back unchanged with quotes and non-ASCII letters', () => {
    const e = entry('Ruhe "tief" – शांति', { audioDescription: 'ลมหายใจ\n"quoted"' });
    expect(parseRecord(recordText(e))).toEqual(e);
  });

  // Unusable text gives null instead of throwing, whether it fails to parse, parses to the wrong
  // shape or is absent.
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
    // Started without waiting for the first. If both read the count before either had written it,
    // both would take number 1 and one record would overwrite the other; the results 1 and 2 rule
    // that out.
    const second = downloadEntry({ prefs, cache }, entry('b'), 'u/b');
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
    // Clearing removes `num` along with the records, so numbering starts over at 1 and not at 4.
    await expect(downloadEntry({ prefs, cache }, entry('d'), 'u/d')).resolves.toBe(1);
    expect(stored()).toEqual({ num: '1', '1': recordText(entry('d')) });
  });

  it('writes nothing when the file could not be fetched', async () => {
    const kv = createMemoryKeyValue();
    const prefs = createPreferences(kv);
    const cache = createFakeFileCache(async () => {
      throw new Error('offline');
    });
    // Here the error reaches the caller, and neither a record nor a raised count has been written,
    // so the list never names a file that failed to arrive.
    await expect(downloadEntry({ prefs, cache }, entry('a'), 'u/a')).rejects.toThrow('offline');
    expect(kv.data.size).toBe(0);
  });

  it('counts an absent `num` as no downloads and lists the same track twice after a second download', async () => {
    const { prefs, cache } = store();
    expect(await getDownloads(prefs)).toEqual({ count: 0, records: [] });
    await downloadEntry({ prefs, cache }, entry('a'), 'u/a');
    await cache.emptyCache(); // evicted by the cache's own policy
    await downloadEntry({ prefs, cache }, entry('a'), 'u/a');
    // Records are not merged by track: losing the cached file leaves the first record in place,
    // and the second download adds an equal one.
    expect((await getDownloads(prefs)).records).toEqual([entry('a'), entry('a')]);
  });
});

describe('deleting one download', () => {
  const urlOf = (name: string) => `u/${name}`;
  /** The layout Part of the store promises: `num` and "1" … N, nothing else. */
  const layout = (records: AudioEntry[]) =>
    records.length === 0
      ? {}
      : {
          num: String(records.length),
          ...Object.fromEntries(records.map((r, i) => [`${i + 1}`, recordText(r)])),
        };
  // Starts from a finished layout without running any download, so the deletion is tested on its
  // own.
  const seeded = (records: AudioEntry[]) => createMemoryKeyValue(layout(records));
  const raw = (kv: ReturnType<typeof createMemoryKeyValue>) => Object.fromEntries(kv.data);

  // The index counts from 0 while the stored keys count from 1: index 1 removes record "2", and
  // the former "3" moves down to "2". Comparing the whole store also shows that no old "3" stays
  // behind and that `num` has dropped to 2.
  it.each([
    ['the first of three', 0, ['b', 'c']],
    ['the middle one', 1, ['a', 'c']],
    ['the last', 2, ['a', 'b']],
  ])('%s: the later records move down and its file goes', async (_name, index, left) => {
    const kv = seeded([entry('a'), entry('b'), entry('c')]);
    const cache = createFakeFileCache();
    const records = await deleteDownload({ prefs: createPreferences(kv), cache }, index, urlOf);
    expect(records.map((r) => r.audioName)).toEqual(left);
    expect(raw(kv)).toEqual(layout(left.map((n) => entry(n))));
    expect(cache.removed).toEqual([`u/${['a', 'b', 'c'][index]}.mp3`]);
  });

  it('keeps the file while another record of the same track needs it, and removes `num` with the last', async () => {
    const kv = seeded([entry('a'), entry('a')]);
    const cache = createFakeFileCache();
    // Index 0 is used both times, because the remaining record has moved down to "1" after the
    // first deletion. Its file goes only with the second one, when no record names it any more.
    await deleteDownload({ prefs: createPreferences(kv), cache }, 0, urlOf);
    expect(cache.removed).toEqual([]);
    await deleteDownload({ prefs: createPreferences(kv), cache }, 0, urlOf);
    expect(cache.removed).toEqual(['u/a.mp3']);
    expect(raw(kv)).toEqual({});
  });

  it('cut off after any write, leaves the old list or the new one, never a gap or a twin', async () => {
    const before = ['a', 'b', 'c', 'd'].map((n) => entry(n));
    const after = [before[0]!, before[2]!, before[3]!];
    const outcomes = new Set<string>();
    // Each round starts from a fresh store and lets one more write through: with `cut` 0 the very
    // first write fails, with 1 the second. The loop needs no upper bound, since it stops at the
    // first round in which the deletion finishes before reaching the failing write.
    for (let cut = 0; ; cut++) {
      const kv = seeded(before);
      let writes = 0;
      const dies =
        <A extends unknown[]>(write: (...args: A) => Promise<void>) =>
        async (...args: A) => {
          // Setting and removing share one counter, so the cut can fall on either kind of write.
          if (writes++ === cut) throw new Error('the app was killed');
          return write(...args);
        };
      // Reads pass through untouched, and the writes that succeed land in the same `kv`, which is
      // then opened again below without the failing wrapper.
      const dying = { getItem: kv.getItem, setItem: dies(kv.setItem), removeItem: dies(kv.removeItem) };
      const finished = await deleteDownload(
        { prefs: createPreferences(dying), cache: createFakeFileCache() },
        1,
        urlOf,
      )
        .then(() => true)
        .catch(() => false);
      // The next run of the app reads the store afresh.
      const { records } = await getDownloads(createPreferences(kv));
      expect([before, after]).toContainEqual(records);
      // The raw store is compared after the list has been read, so by then the keys must match the
      // records exactly, with no spare number or other key left from the interrupted deletion.
      expect(raw(kv)).toEqual(layout(records));
      outcomes.add(records.length === 4 ? 'old' : 'new');
      if (finished) break;
    }
    // Cuts both before the list was noted and after it: each outcome was seen.
    expect([...outcomes].sort()).toEqual(['new', 'old']);
  });
});
