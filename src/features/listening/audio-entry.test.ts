/*
 * Checks how category documents become audio entries, and how a live category reports them. Both
 * tests run on an in-process content store whose `getDoc` is wrapped to count reads and to hold
 * back one chosen record. Holding a read lets the second test finish an older result after a newer
 * one, an order that timing alone would rarely give.
 */
import { createInProcessContentStore } from '../../../server/in-process';
import { type ContentStore, DocumentRef } from '../../services/backend/content/types';
import { type AudioEntry, resolveAudioEntries, watchCategoryAudios } from './audio-entry';

/**
 * A reference field holds a list with one DocumentRef in it, not the bare reference.
 */
const ref = (id: string) => [new DocumentRef(`fl_files/${id}`)];
const audio = (name: string, file: string, cover = 'c') => ({
  audioName: name,
  audioDescription: `about ${name}`,
  audioFile: ref(file),
  audioCoverImage: ref(cover),
});

function setUp() {
  const store = createInProcessContentStore();
  store.admin.put('fl_files/a', { file: 'a.mp3' });
  store.admin.put('fl_files/b', { file: 'b.mp3' });
  store.admin.put('fl_files/slow', { file: 'slow.mp3' });
  store.admin.put('fl_files/c', { file: 'cover.jpg' });
  const held: (() => void)[] = [];
  let reads = 0;
  // Reads of "slow" wait until the test lets them go.
  const content: ContentStore = {
    ...store,
    getDoc: async (path) => {
      reads++;
      // Counted before it waits, so a held read already shows in `reads`.
      if (path === 'fl_files/slow') await new Promise<void>((resolve) => held.push(resolve));
      return store.getDoc(path);
    },
    watchQuery: store.watchQuery.bind(store),
  };
  // `reads` is a function because a plain number would be copied here and stay 0.
  return { store, content, held, reads: () => reads };
}

describe('audio entries', () => {
  it('read each shared record once and keep the order of the list', async () => {
    const { store, content, reads } = setUp();
    const docs = [
      {
        id: 'x',
        path: 'fl_content/x',
        data: { audios: [audio('one', 'a'), audio('two', 'b'), audio('three', 'a')] },
      },
    ];
    const entries = await resolveAudioEntries(content, docs);
    expect(entries.map((e) => [e.audioName, e.audioFile, e.audioCoverImage])).toEqual([
      ['one', 'a.mp3', 'cover.jpg'],
      ['two', 'b.mp3', 'cover.jpg'],
      ['three', 'a.mp3', 'cover.jpg'],
    ]);
    expect(reads()).toBe(3); // a, c and b: not six
    store.close();
  });

  it('follow the newest result only, even when an older one finishes later', async () => {
    const { store, content, held } = setUp();
    store.admin.put('fl_content/cat', {
      _fl_meta_: { schema: 'categories' },
      id: 'calm',
      audios: [audio('old', 'slow')],
    });
    const lists: AudioEntry[][] = [];
    const stop = watchCategoryAudios(content, 'calm', (l) => void lists.push(l));
    // Gives the first result time to arrive and stop at the held read before the patch replaces
    // it.
    await new Promise((r) => setTimeout(r, 10));
    store.admin.patch('fl_content/cat', { audios: [audio('new', 'a')] });
    await new Promise((r) => setTimeout(r, 10));
    // The old list now resolves last, but its ticket is no longer current, so `onList` is not
    // called for it.
    held.forEach((go) => go());
    await new Promise((r) => setTimeout(r, 10));
    expect(lists.map((l) => l.map((e) => e.audioName))).toEqual([['new']]);
    stop();
    store.close();
  });
});
