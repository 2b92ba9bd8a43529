/*
 * Checks how a category's tracks reach its page: references resolved to audio entries, the query
 * and reads begun at a tile's tap, and the first card shown ahead of the rest. `setUp` wraps an
 * in-process store so that reads are recorded, open queries counted, and reads of one record held
 * until released. That lets a test fix the order in which answers arrive and then compare lists,
 * covers, previews and read paths. Within a test the calls share one store object, because early
 * starts and covers read ahead are kept per store object.
 */
import { createInProcessContentStore } from '../../server/in-process';
import { type ContentStore, DocumentRef } from '../services/backend/content/types';
import type { AudioEntry } from './audio-entry';
import {
  type CardPreview,
  EARLY_HOLD_MS,
  earlyPreview,
  followCategory,
  primedFirstCover,
  primeFirstCovers,
  resolveAudioEntries,
  startCategoryEarly,
  watchCategoryAudios,
} from './category-audios';

/**
 * A reference field holds a list with one document reference in it, not a bare path.
 */
const ref = (id: string) => [new DocumentRef(`fl_files/${id}`)];
/**
 * Tracks share the cover record `c` unless told otherwise, which is why the read counts below are
 * lower than the number of references.
 */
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
  const read: string[] = [];
  let queries = 0;
  // Reads of "slow" wait until the test lets them go.
  const content: ContentStore = {
    ...store,
    // The path is noted before the wait, so `read` lists reads as they are issued, answered or
    // not. A held read looks its record up only once it is let go.
    getDoc: async (path) => {
      read.push(path);
      if (path === 'fl_files/slow') await new Promise<void>((resolve) => held.push(resolve));
      return store.getDoc(path);
    },
    // Counts the queries open now, not those ever made: stopping one takes it off again, so 0
    // means nothing was left running.
    watchQuery: (q, onNext, onError) => {
      queries++;
      const stop = store.watchQuery(q, onNext, onError);
      return () => {
        queries--;
        stop();
      };
    },
  };
  return { store, content, held, read, reads: () => read.length, queries: () => queries };
}

/**
 * Gives pending results and reads a real 10 ms to finish; a held read stays out however often this
 * runs. It needs the real clock, so the test with fake timers advances them instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));
const names = (lists: AudioEntry[][]) => lists.map((l) => l.map((e) => `${e.audioName}:${e.audioFile}`));

/** The page's side: the category's tracks, and the first card shown before them. */
function followCategoryFor(content: ContentStore, lists: AudioEntry[][], previews: CardPreview[]) {
  // A missing category is recorded as an empty list, and errors are dropped, so a failure would
  // show here only as a list that never came.
  return followCategory(
    content,
    'calm',
    (c) => void lists.push(c?.audios ?? []),
    () => undefined,
    (p) => void previews.push(p),
  );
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
    // Lets the first result arrive and issue its held read. Patched sooner, the old list might
    // never have begun to resolve, and there would be no late finisher to test.
    await new Promise((r) => setTimeout(r, 10));
    store.admin.patch('fl_content/cat', { audios: [audio('new', 'a')] });
    await new Promise((r) => setTimeout(r, 10));
    // The new list is complete by now. Letting the old read go makes the older result finish last,
    // and it must be dropped rather than replace the newer one.
    held.forEach((go) => go());
    await new Promise((r) => setTimeout(r, 10));
    expect(lists.map((l) => l.map((e) => e.audioName))).toEqual([['new']]);
    stop();
    store.close();
  });

  describe("started at the tile's tap", () => {
    const category = (audios: ReturnType<typeof audio>[]) => ({
      _fl_meta_: { schema: 'categories' },
      id: 'calm',
      audios,
    });

    it('reads the records before the page asks, and the page reads none again', async () => {
      const { store, content, read, queries } = setUp();
      const copy = category([audio('one', 'a', 'c'), audio('two', 'b', 'c')]);
      store.admin.put('fl_content/cat', copy);
      const covers: string[] = [];
      startCategoryEarly(content, 'calm', copy, (name) => covers.push(name));
      // Issued at the tap, before any result: the first track's cover first.
      expect(read).toEqual(['fl_files/c', 'fl_files/a', 'fl_files/b']);
      await settle();
      expect(covers).toEqual(['cover.jpg']);
      // Resolved before the page is there, and handed over at once.
      const lists: AudioEntry[][] = [];
      const stop = watchCategoryAudios(content, 'calm', (l) => void lists.push(l));
      // No wait comes before this check: `listen` pushes a category already found within the call
      // itself.
      expect(names(lists)).toEqual([['one:a.mp3', 'two:b.mp3']]);
      await settle();
      expect(names(lists)).toEqual([['one:a.mp3', 'two:b.mp3']]);
      expect(read).toHaveLength(3);
      // One query, not two: the page adopted the one from the tap.
      expect(queries()).toBe(1);
      // The page's query is the early one: a change reaches the page, its records read anew.
      store.admin.put('fl_files/a', { file: 'a2.mp3' });
      // The first result used up the early reader, so this second one gets a new reader and sees
      // `a2.mp3` instead of the remembered `a.mp3`.
      store.admin.put('fl_content/cat', category([audio('one', 'a', 'c')]));
      await settle();
      expect(names(lists).at(-1)).toEqual(['one:a2.mp3']);
      stop();
      expect(queries()).toBe(0);
      store.close();
    });

    it("follows the live result where the tile's copy is out of date", async () => {
      const { store, content, read } = setUp();
      store.admin.put('fl_content/cat', category([audio('new', 'b')]));
      // The early reader knows only the records of the outdated copy, `c` and `a`. The live result
      // asks it for `b`, which it then reads, and the old track never appears in a list.
      startCategoryEarly(content, 'calm', category([audio('old', 'a')]));
      const lists: AudioEntry[][] = [];
      const stop = watchCategoryAudios(content, 'calm', (l) => void lists.push(l));
      await settle();
      expect(names(lists)).toEqual([['new:b.mp3']]);
      expect(read).toContain('fl_files/b');
      stop();
      store.close();
    });

    it('hands a failure of the early query to the page', async () => {
      const { store, content } = setUp();
      const failing: ContentStore = {
        ...content,
        watchQuery: (_q, _next, onError) => {
          // Fails before the page listens, so the error has to be kept and handed over when it
          // does.
          onError(new Error('refused'));
          return () => undefined;
        },
      };
      startCategoryEarly(failing, 'calm', undefined);
      const errors: unknown[] = [];
      const stop = watchCategoryAudios(
        failing,
        'calm',
        () => undefined,
        (e) => errors.push(e),
      );
      expect(errors).toEqual([new Error('refused')]);
      stop();
      store.close();
    });

    // The first cover's record read ahead (the feed at idle) gives the tap its picture and the
    // page its first card while the tap's own reads are still out; an old one is not trusted.
    it.each([
      ['read a moment ago', 0, ['slow.mp3']],
      ['read over five minutes ago', 5 * 60_000 + 1, []],
    ])('a first cover %s', async (_name, age, early) => {
      const { store, content, held, read } = setUp();
      const copy = category([audio('one', 'a', 'slow'), audio('two', 'b', 'c')]);
      store.admin.put('fl_content/cat', copy);
      // The last argument backdates the entry. At 300,001 ms it is one past the 300,000 allowed,
      // so its name is refused although the read itself succeeds.
      primeFirstCovers(content, [copy], Date.now() - age);
      // Emptying `held` while releasing it means the release further down lets go only the reads
      // issued after this point.
      held.splice(0).forEach((go) => go());
      await settle();
      // Reading ahead touches the first track's cover alone: neither the second track's cover nor
      // the audio files.
      expect(read).toEqual(['fl_files/slow']);
      // What a press gets before it is a tap: the name read ahead, with no read of its own.
      expect(await primedFirstCover(content, copy)).toBe(early[0] ?? null);
      expect(read).toHaveLength(1);
      const covers: string[] = [];
      startCategoryEarly(content, 'calm', copy, (name) => covers.push(name));
      await settle();
      // The page's reads are its own: the cover's record is asked for again, and still held.
      expect(read.filter((p) => p === 'fl_files/slow')).toHaveLength(2);
      expect(covers).toEqual(early);
      const first: CardPreview = {
        audioName: 'one',
        audioDescription: 'about one',
        audioCoverImage: 'slow.mp3',
      };
      // Must be asked before the page follows the category, since taking it over removes it from
      // the waiting ones and this would then give null.
      expect(earlyPreview(content, 'calm')).toEqual(early.length ? first : null);
      const previews: CardPreview[] = [];
      const lists: AudioEntry[][] = [];
      const stop = followCategoryFor(content, lists, previews);
      held.splice(0).forEach((go) => go());
      await settle();
      // One call in both rows: where the name read ahead was used, the fresh read does not report
      // the cover a second time.
      expect(covers).toEqual(['slow.mp3']);
      // Either way the first card comes before the whole category does.
      expect(previews).toEqual([first]);
      expect(names(lists)).toEqual([['one:a.mp3', 'two:b.mp3']]);
      stop();
      store.close();
    });

    it('reads a first cover ahead once while it holds, and again after it failed', async () => {
      const { store, content, read } = setUp();
      const good = { ...category([audio('one', 'a', 'c')]), id: 'good' };
      // No record `gone` is stored, so this cover cannot resolve.
      const broken = { ...category([audio('two', 'b', 'gone')]), id: 'broken' };
      primeFirstCovers(content, [good, broken]);
      // A failed read is forgotten only when its outcome arrives. Without this wait the second
      // call would find it still pending and skip it, as it skips the good one.
      await settle();
      primeFirstCovers(content, [good, broken]);
      await settle();
      expect(read).toEqual(['fl_files/c', 'fl_files/gone', 'fl_files/gone']);
      expect(await primedFirstCover(content, good)).toBe('cover.jpg');
      expect(await primedFirstCover(content, broken)).toBeNull();
      store.close();
    });

    it('lets its query go when the page does not open, and a later page starts its own', async () => {
      // Set before the early start, so that its 10-second hold timer is a fake one the test can
      // run out at once.
      jest.useFakeTimers();
      try {
        const { store, content, queries } = setUp();
        store.admin.put('fl_content/cat', category([audio('one', 'a')]));
        startCategoryEarly(content, 'calm', undefined);
        expect(queries()).toBe(1);
        jest.advanceTimersByTime(EARLY_HOLD_MS);
        expect(queries()).toBe(0);
        const lists: AudioEntry[][] = [];
        const stop = watchCategoryAudios(content, 'calm', (l) => void lists.push(l));
        // The expired start no longer waits, so the page opens a query of its own and the count
        // goes from 0 back to 1.
        expect(queries()).toBe(1);
        // The async form also lets promises run, which resolving the tracks depends on.
        await jest.advanceTimersByTimeAsync(10);
        expect(names(lists)).toEqual([['one:a.mp3']]);
        stop();
        store.close();
      } finally {
        jest.useRealTimers();
      }
    });
  });
});
