// The category page, the players and the downloads list over the in-process store and fakes.
import { createRef } from 'react';
import type { NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ContentStore } from '../../services/backend/content/types';
import { createInProcessContentStore, type InProcessContentStore } from '../../../server/in-process';
import type { RootStackParamList } from '../../navigation/types';
import { DocumentRef } from '../../services/backend/content/types';
import { createPreferences } from '../../services/device/preferences';
import { createFakeAudioPlayers, createFakeFileCache, createTestServices } from '../../test-utils/fakes';
import { createMemoryKeyValue } from '../../test-utils/memory-key-value';
import { renderWithApp, testI18n } from '../../test-utils/render';
import { log } from '../../util/log';
import { startCategoryEarly } from '../../content/category-audios';
import type { AudioEntry } from './audio-entry';
import { Details } from './Details';
import { Downloads } from './Downloads';
import { recordText } from './downloads-store';
import { MyAudioPlayer } from './MyAudioPlayer';
import { OfflineAudioPlayer } from './OfflineAudioPlayer';

const Stack = createStackNavigator<RootStackParamList>();
/**
 * What the expected media addresses begin with; the tests append the file name and `?alt=media`.
 * The folder's slashes are written as %2F, while the space in a name such as `track 1.mp3` is
 * expected as it is.
 */
const MEDIA = 'http://127.0.0.1:9199/v0/b/demo-quillora.appspot.com/o/flamelink%2Fmedia%2F';
/**
 * A reference field holds a list, here with a single reference to a file document.
 */
const ref = (id: string) => [new DocumentRef(`fl_files/${id}`)];

/**
 * A track as a category stores it: file and cover are references still to be resolved. The `extra`
 * field has no counterpart in `entry`, so comparing a stored record with `recordText(entry(n))`
 * also checks that it was dropped.
 */
function track(n: number) {
  return {
    audioName: `Track ${n}`,
    audioDescription: `About track ${n}`,
    audioFile: ref(`t${n}`),
    audioCoverImage: ref(`c${n}`),
    extra: 'not carried over',
  };
}
/**
 * The same track once resolved, with file names in place of references. It has to agree with
 * `track(n)` and with the file documents put into the store before each test.
 */
const entry = (n: number): AudioEntry => ({
  audioFile: `track ${n}.mp3`,
  audioCoverImage: `cover${n}.jpg`,
  audioDescription: `About track ${n}`,
  audioName: `Track ${n}`,
});

let store: InProcessContentStore;
beforeEach(() => {
  // Animation frames run only when the test lets time pass (inside act), not behind its back.
  jest.useFakeTimers();
  store = createInProcessContentStore();
  // Gives the references of tracks 1 to 4 something to point at. Track 9, used further down, has
  // no documents here, and tests that need an unresolvable file point to `missing`.
  for (let n = 1; n <= 4; n++) {
    store.admin.put(`fl_files/t${n}`, { file: `track ${n}.mp3` });
    store.admin.put(`fl_files/c${n}`, { file: `cover${n}.jpg` });
  }
  // The document key and the `id` field differ on purpose: pages are opened with 'calm', so they
  // have to find the category by its field and not by its key.
  store.admin.put('fl_content/cat1', {
    _fl_meta_: { schema: 'categories' },
    id: 'calm',
    name: 'Calm',
    coverImage: ref('c4'),
    audios: [track(1), track(2), track(3)],
  });
  // Same id, other schema: the page's query does not take it.
  store.admin.put('fl_content/other', { _fl_meta_: { schema: 'featuredStories' }, id: 'calm', audios: [] });
  // Two tracks are the least with which a test can step forward and back, and they make an index
  // such as 7 lie past the end.
  store.admin.put('fl_content/cat2', {
    _fl_meta_: { schema: 'categories' },
    id: 'pair',
    name: 'Pair',
    coverImage: ref('c4'),
    audios: [track(1), track(2)],
  });
  // What the two small categories share: 'one' has a single track and 'bare' has none. Neither has
  // a name.
  const one = { _fl_meta_: { schema: 'categories' }, coverImage: ref('c4') };
  store.admin.put('fl_content/cat3', { ...one, id: 'one', audios: [track(1)] });
  store.admin.put('fl_content/cat4', { ...one, id: 'bare', audios: [] });
});

/** The downloads store holding these tracks' records, "1" … N. */
const downloaded = (...n: number[]) =>
  createMemoryKeyValue({
    num: String(n.length),
    ...Object.fromEntries(n.map((k, i) => [String(i + 1), recordText(entry(k))])),
  });

function Home() {
  return <Text testID="home-stub">Home</Text>;
}
// The Jest setup unmounts and puts the real timers back after each test.
afterEach(() => store.close());

/**
 * Mounts the real pages in one navigator over fake devices and the in-process store, starting at
 * the given route. It returns the fakes and the navigation ref, so a test can act through the
 * screen and then inspect what reached the player, the key-value store or the file cache. Whatever
 * is not passed in `extra` is made new for each call.
 */
async function renderStack(
  initialRouteName: keyof RootStackParamList,
  initialParams: object | undefined,
  extra: {
    kv?: ReturnType<typeof createMemoryKeyValue>;
    cache?: ReturnType<typeof createFakeFileCache>;
    content?: ContentStore;
    insets?: { top: number; left: number; right: number; bottom: number };
  } = {},
) {
  // New for each render, so `audio.players` counts only the players made by the pages of this
  // test.
  const audio = createFakeAudioPlayers();
  const kv = extra.kv ?? createMemoryKeyValue();
  const fileCache = extra.cache ?? createFakeFileCache();
  const services = createTestServices({
    content: extra.content ?? store.asUser('user-1'),
    audio,
    fileCache,
    preferences: createPreferences(kv),
  });
  const navigation = createRef<NavigationContainerRef<RootStackParamList>>();
  const insets = extra.insets ?? { top: 0, left: 0, right: 0, bottom: 0 };
  // Only the first page gets the params; the others get what their opener gives.
  const given = (route: keyof RootStackParamList) =>
    (route === initialRouteName ? initialParams : undefined) as never;
  // The initial metrics give the provider its insets at once; it would otherwise hold back its
  // children until a native measurement, which does not come under Jest. Transitions are off, so a
  // change of page is not spread over animation frames.
  renderWithApp(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets }}>
      <Stack.Navigator
        initialRouteName={initialRouteName}
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Details" component={Details} initialParams={given('Details')} />
        <Stack.Screen name="MyAudioPlayer" component={MyAudioPlayer} initialParams={given('MyAudioPlayer')} />
        <Stack.Screen name="Downloads" component={Downloads} />
        <Stack.Screen
          name="OfflineAudioPlayer"
          component={OfflineAudioPlayer}
          initialParams={given('OfflineAudioPlayer')}
        />
      </Stack.Navigator>
    </SafeAreaProvider>,
    services,
    await testI18n(),
    navigation,
  );
  return { audio, kv, fileCache, navigation };
}

/** The listener's store, whose first live query fails with `message`; the later ones run. */
function failingFirstWatch(message: string): ContentStore {
  const real = store.asUser('user-1');
  // Counts across the whole life of this store, so only the first query fails and the one opened
  // by "Try again" reaches the real data.
  let watches = 0;
  return {
    ...real,
    // Spreading copies own properties only. Passing the call on by name works even if the method
    // sits on a prototype, and keeps `real` as its `this`.
    getDoc: (p) => real.getDoc(p),
    watchQuery: (q, onNext, onError) => {
      if (++watches === 1) {
        // The error is reported before watchQuery has returned, so the page also has to cope with
        // a failure that arrives while it is still subscribing. Nothing was opened, so there is
        // nothing for the returned function to stop.
        onError(new Error(message));
        return () => undefined;
      }
      return real.watchQuery(q, onNext, onError);
    },
  };
}

/** The audio player a player page makes once its tracks are in. */
async function firstPlayer(audio: ReturnType<typeof createFakeAudioPlayers>) {
  // The player is made only after the tracks have been read, hence the wait. Expecting exactly one
  // also catches a page that makes a second.
  await waitFor(() => expect(audio.players).toHaveLength(1));
  return audio.players[0]!;
}

/** Lays the deck out 400 wide, as the platform would. */
function layOutDeck() {
  // The test renderer does no layout and sends no layout event by itself, so the deck would stay
  // without a width. With 400 the tests below count one page as 320.
  fireEvent(screen.getByTestId('details-deck-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
  });
}

/**
 * Only the horizontal offset matters to the deck; the sizes repeat those of layOutDeck, so that
 * both events describe the same view.
 */
const scrollDeckTo = (x: number) =>
  fireEvent.scroll(screen.getByTestId('details-deck'), {
    nativeEvent: { contentOffset: { x, y: 0 }, layoutMeasurement: { width: 400, height: 600 } },
  });

describe('Details', () => {
  it('shows the deck after the title page, follows the swipe and opens the player on the first entry', async () => {
    const { navigation } = await renderStack('Details', { id: 'calm' });
    layOutDeck();
    // Checked without waiting: the query has not answered yet, so the title page must be in its
    // loading state.
    expect(screen.getByTestId('details-title-loading')).toBeTruthy();
    expect(await screen.findByTestId('audio-card-2')).toBeTruthy();
    expect(screen.queryByTestId('details-title-loading')).toBeNull();
    expect(screen.getByText('Track 1 ')).toBeTruthy(); // always with one trailing space
    expect(screen.getByTestId('audio-card-cover-0').props.source).toEqual({
      uri: `${MEDIA}cover1.jpg?alt=media`,
    });
    // At offset 0 the deck shows its title page, which is page 0, so no card is the current one.
    expect(screen.getByTestId('audio-card-0')).not.toBeSelected();

    // 1.49 pages: still the first card; 1.5 pages: the second.
    scrollDeckTo(1.49 * 320);
    // Page p selects card p - 1, because the title comes first. The offset 476.8 rounds to page 1
    // and so to card 0; 480 is exactly 1.5 pages, rounds up to page 2 and selects card 1.
    expect(screen.getByTestId('audio-card-0')).toBeSelected();
    scrollDeckTo(1.5 * 320);
    expect(screen.getByTestId('audio-card-1')).toBeSelected();
    expect(screen.getByTestId('audio-card-0')).not.toBeSelected();

    // The third card is tapped, so that a player starting on track 1 cannot be mistaken for one
    // that took over the tapped position.
    fireEvent.press(screen.getByTestId('audio-card-2'));
    await screen.findByTestId('MyAudioPlayer');
    // Only the category's id goes along; the player begins with the first track whichever was tapped.
    expect(navigation.current!.getCurrentRoute()!.params).toEqual({ categoryId: 'calm' });
    expect(await screen.findByTestId('player-title')).toHaveTextContent('Track 1');
    fireEvent.press(screen.getByTestId('player-next'));
    fireEvent.press(screen.getByTestId('player-next'));
    expect(screen.getByTestId('player-title')).toHaveTextContent('Track 3');
  });

  it('replaces the cards when the category changes, and leaves out a track that cannot be resolved', async () => {
    const logged: unknown[][] = [];
    // Collects what would be logged, and hands back the function that puts the former sink in
    // place again.
    const restore = log.setSink((_level, parts) => void logged.push(parts));
    await renderStack('Details', { id: 'calm' });
    layOutDeck();
    await screen.findByTestId('audio-card-2');
    // The middle track's file cannot be found, so it is left out and Track 4 moves up to card 1.
    // Card 2 has to disappear, although the stored list still has three entries.
    act(() =>
      store.admin.patch('fl_content/cat1', {
        audios: [track(1), { ...track(9), audioFile: ref('missing') }, track(4)],
      }),
    );
    await waitFor(() => expect(screen.getByTestId('audio-card-1')).toHaveTextContent(/^Track 4 /));
    expect(screen.queryByTestId('audio-card-2')).toBeNull();
    restore();
    // The number in the message is the track's position in the stored list, counted from 0.
    // Exactly one message is expected for the one bad track.
    expect(logged.map((parts) => parts[0])).toEqual(['audio 1: file reference could not be resolved']);
  });
});

describe('a long deck', () => {
  it('draws only the cards near the current one, and their covers alone are asked for', async () => {
    // Twelve distinct names over only three files: positions 0, 3, 6 and 9 all use track 1, so no
    // further file documents are needed.
    const twelve = Array.from({ length: 12 }, (_, i) => ({
      ...track((i % 3) + 1),
      audioName: `Track ${i + 1}`,
    }));
    store.admin.patch('fl_content/cat1', { audios: twelve });
    await renderStack('Details', { id: 'calm' });
    layOutDeck();
    await screen.findByTestId('audio-card-2');
    // Lists the positions whose cover is in the tree, which tells a fully drawn card from a page
    // that only keeps its place.
    const drawn = () =>
      Array.from({ length: 12 }, (_, i) => i).filter((i) => screen.queryByTestId(`audio-card-cover-${i}`));
    // With the title on page 0, cards 0 to 2 are pages 1 to 3. This and the result after scrolling
    // fit the same window, from two pages before the current one to three after it.
    expect(drawn()).toEqual([0, 1, 2]);
    // The far pages come a moment later (once idle), each keeping its place.
    await act(async () => jest.advanceTimersByTimeAsync(750));
    // Twelve cards and the title page. The count covers every page, drawn or only holding its
    // place, so the scroll offsets stay right.
    expect(screen.getByTestId('details-title-page').parent!.parent!.children).toHaveLength(13);
    scrollDeckTo(8 * 320); // page 8: the eighth card
    // Page 8 is current, so pages 6 to 11 are drawn, which are cards 5 to 10. Cards 0 to 2 have
    // been let go again.
    expect(drawn()).toEqual([5, 6, 7, 8, 9, 10]);
    expect(screen.getByTestId('audio-card-7')).toBeSelected();
  });
});

describe('Details while it has no cards', () => {
  it('sweeps while loading, then names the category and says when it has no tracks', async () => {
    // Changed before the page is mounted, so its very first answer already has no tracks.
    store.admin.patch('fl_content/cat1', { audios: [] });
    await renderStack('Details', { id: 'calm' });
    layOutDeck();
    expect(screen.getByTestId('details-title-loading')).toBeTruthy();
    // The name must not show before the query has answered; only the sweep stands in its place.
    expect(screen.queryByText('Calm')).toBeNull();
    expect(await screen.findByTestId('details-empty')).toHaveTextContent(
      'There are no tracks in this category yet.',
    );
    expect(screen.queryByTestId('details-title-loading')).toBeNull();
  });

  it('says when the query fails, and Try again asks again', async () => {
    const logged: unknown[][] = [];
    const restore = log.setSink((_level, parts) => void logged.push(parts));
    const flaky = failingFirstWatch('permission-denied');
    await renderStack('Details', { id: 'calm' }, { content: flaky });
    layOutDeck();
    expect(await screen.findByTestId('details-failed')).toHaveTextContent(
      /^The tracks could not be loaded\./,
    );
    // Opens the second query, which failingFirstWatch passes on to the real store.
    fireEvent.press(screen.getByTestId('details-retry'));
    expect(await screen.findByTestId('audio-card-2')).toBeTruthy();
    expect(screen.queryByTestId('details-failed')).toBeNull();
    restore();
    // One message for the one failure; the successful retry adds none.
    expect(logged.map((parts) => parts[0])).toEqual(['category: live query failed']);
  });
});

describe('Details opened from its tile', () => {
  /** The listener's store, whose live query answers (or fails) only when the test says. */
  function heldQuery() {
    const real = store.asUser('user-1');
    const answers: { go: () => void; fail: () => void }[] = [];
    const content: ContentStore = {
      ...real,
      getDoc: (p) => real.getDoc(p),
      watchQuery: (q, onNext, onError) => {
        // Does nothing until `go` has subscribed, so a page may unsubscribe from a query that was
        // not answered.
        let stop = () => undefined as void;
        // One entry for each query opened, in order. `go` connects it to the real store and `fail`
        // reports an error in its place.
        answers.push({
          go: () => (stop = real.watchQuery(q, onNext, onError)),
          fail: () => onError(new Error('unavailable')),
        });
        // Wrapped in a function so that `stop` is read when the page unsubscribes. Returning
        // `stop` itself would hand out the empty one and leave the real query open.
        return () => stop();
      },
    };
    return { content, answers };
  }

  // The second column names the method of the held query that is called, and the third lists what
  // must be on screen afterwards.
  it.each([
    ['answers: the whole deck follows', 'go', ['audio-card-0', 'audio-card-1', 'audio-card-2']],
    ['fails: the card gives way to the failure', 'fail', ['details-failed']],
  ] as const)(
    'draws the first card its tile knows before the query answers; when it %s',
    async (_name, outcome, after) => {
      const { content, answers } = heldQuery();
      // What a tile already knows: the cover as a file name, but the tracks still as references.
      const copy = { id: 'calm', coverImage: 'cover4.jpg', audios: [track(1), track(2), track(3)] };
      startCategoryEarly(content, 'calm', copy);
      // Lets the early start finish its work before the page is mounted, because the assertions
      // after the layout read the card at once, without waiting.
      await act(async () => jest.advanceTimersByTimeAsync(10));
      await renderStack('Details', { id: 'calm' }, { content });
      layOutDeck();
      expect(screen.getByTestId('audio-card-0')).toHaveTextContent(/^Track 1 /);
      expect(screen.getByTestId('audio-card-cover-0').props.source).toEqual({
        uri: `${MEDIA}cover1.jpg?alt=media`,
      });
      // The copy knows three tracks, yet only the first is drawn ahead of the answer.
      expect(screen.queryByTestId('audio-card-1')).toBeNull();
      // The name comes with the category's own answer.
      expect(screen.getByTestId('details-title-loading')).toBeTruthy();
      // Only the first query opened is answered. Anything that waited for a later one would stay
      // empty and fail the checks below.
      await act(async () => answers[0]![outcome]());
      for (const id of after) expect(await screen.findByTestId(id)).toBeTruthy();
      // After a failure the early card has to go, so that the message does not stand beside a
      // track that seems usable.
      if (outcome === 'fail') expect(screen.queryByTestId('audio-card-0')).toBeNull();
      else expect(screen.queryByTestId('details-title-loading')).toBeNull();
    },
  );
});

describe('the listening screens under a notch', () => {
  // Top and left differ from each other and from 0, so an inset that is ignored or applied to the
  // wrong side shows in the numbers.
  const insets = { top: 44, left: 12, right: 0, bottom: 34 };
  it.each([
    ['Details', 'details-back', { id: 'calm' }, 34 + 44],
    ['MyAudioPlayer', 'player-back', { categoryId: 'one' }, 30 + 44],
    ['OfflineAudioPlayer', 'player-back', undefined, 30 + 44],
    ['Downloads', 'downloads-back', undefined, 10 + 44],
  ] as const)('%s keeps its back control below the top inset', async (route, backId, params, top) => {
    // One record is stored for all four routes, because the offline player needs a download to
    // show its player at all.
    await renderStack(route, params, { insets, kv: downloaded(1) });
    const back = await screen.findByTestId(backId);
    // Merges the nested style arrays from left to right, later entries winning as they do in React
    // Native, and drops the empty ones first. The result can then be compared as one object.
    const style = Object.assign({}, ...[back.props.style].flat(3).filter(Boolean));
    // The left offset is 16 plus the inset of 12, so 28; the top one is each page's own distance
    // plus 44, for Details 34 + 44 = 78.
    expect(style).toMatchObject({ top, left: 16 + 12 });
  });
});

describe('MyAudioPlayer', () => {
  it('opens quietly on entry 0, shows held tracks as downloaded and downloads the current one', async () => {
    const cache = createFakeFileCache();
    // Held under its full address, the key by which the page looks a track up. Only the second
    // track is on the device.
    cache.held.add(`${MEDIA}track 2.mp3?alt=media`);
    const { audio, kv } = await renderStack('MyAudioPlayer', { categoryId: 'pair' }, { cache });
    const player = await firstPlayer(audio);
    await waitFor(() => expect(player.calls).toContain(`source ${MEDIA}track 1.mp3?alt=media`));
    // Setting the source must not start playback; none of the recorded calls may begin with
    // "play".
    expect(player.calls.some((c) => c.startsWith('play'))).toBe(false);
    expect(screen.getByTestId('player-position')).toHaveTextContent('0:00:00');
    expect(screen.getByTestId('player-duration')).toHaveTextContent('0:00:00');
    expect(screen.getByTestId('player-play').props.accessibilityLabel).toBe('Play');

    // Entry 1 is held already; entry 0 is not.
    await screen.findByTestId('player-download-false');
    fireEvent.press(screen.getByTestId('player-next'));
    expect(await screen.findByTestId('player-download-true')).toBeTruthy();
    // Back on the first track the button must offer the download again, so the state belongs to
    // the track and not to the page.
    fireEvent.press(screen.getByTestId('player-previous'));
    fireEvent.press(await screen.findByTestId('player-download-false'));
    await screen.findByTestId('player-download-true');
    // The first download is stored as record "1" with a count of 1. Records are numbered from 1,
    // whereas the track's position in the category is 0.
    expect(kv.data.get('num')).toBe('1');
    expect(kv.data.get('1')).toBe(recordText(entry(1)));

    // Times are emitted in milliseconds. 65 minutes show as 1:05:00, and 187,900 ms are 187.9
    // seconds, shown as 0:03:07 with the fraction cut off.
    act(() => player.emitDuration(65 * 60_000));
    act(() => player.emitPosition(187_900));
    expect(screen.getByTestId('player-position')).toHaveTextContent('0:03:07');
    expect(screen.getByTestId('player-duration')).toHaveTextContent('1:05:00');
  });

  it('shows its progress, keeps the download with the tapped entry, and says when it failed', async () => {
    const logged: unknown[][] = [];
    const restore = log.setSink((_level, parts) => void logged.push(parts));
    // Both are replaced when a fetch starts, which lets the test decide when progress arrives and
    // when the fetch breaks off.
    let fail: (e: Error) => void = () => undefined;
    let report: (p: { received: number; total: number | null }) => void = () => undefined;
    let fetches = 0;
    // Stands in for the transfer itself: the download lasts as long as the returned promise is
    // pending. The first promise stays open until `fail` is called, so the states in between can
    // be looked at.
    const cache = createFakeFileCache((_url, onProgress) => {
      fetches++;
      report = onProgress;
      // The first fetch fails; the second, after "Try again", comes through.
      return fetches === 1 ? new Promise<void>((_resolve, reject) => (fail = reject)) : Promise.resolve();
    });
    const { kv } = await renderStack('MyAudioPlayer', { categoryId: 'pair' }, { cache });
    fireEvent.press(await screen.findByTestId('player-download-false'));
    // No progress has been reported yet, so there is no percentage to show.
    expect(await screen.findByTestId('player-download-indeterminate')).toBeTruthy();
    act(() => report({ received: 0, total: 4000 }));
    // 1700 of 4000 is 42.5 percent. The expected 42 shows that it is rounded down, so the number
    // does not run ahead of the transfer.
    act(() => report({ received: 1700, total: 4000 }));
    expect(screen.getByTestId('player-download-percent')).toHaveTextContent('42%');
    expect(screen.getByTestId('player-download-wait').props.accessibilityLabel).toBe('Downloading, 42%');
    expect(screen.getByTestId('player-download-wait').props.accessibilityValue).toEqual({
      min: 0,
      max: 100,
      now: 42,
    });
    // The download goes on while another track is shown. That track must offer its own download,
    // and coming back must show the running one again.
    fireEvent.press(screen.getByTestId('player-next'));
    expect(await screen.findByTestId('player-download-false')).toBeTruthy();
    fireEvent.press(screen.getByTestId('player-previous'));
    expect(await screen.findByTestId('player-download-wait')).toBeTruthy();
    // The async act lets the rejection pass through the promise chain and the resulting state
    // changes be applied before the next line.
    await act(async () => fail(new Error('offline')));
    expect(await screen.findByTestId('player-download-false')).toBeTruthy();
    expect(screen.getByTestId('player-download-error')).toHaveTextContent(
      /^The download did not finish\. Check your connection and try again\./,
    );
    // A failed download leaves neither a record nor a count behind.
    expect(kv.data.size).toBe(0);
    // The other track has no failure to tell of.
    fireEvent.press(screen.getByTestId('player-next'));
    await waitFor(() => expect(screen.queryByTestId('player-download-error')).toBeNull());
    fireEvent.press(screen.getByTestId('player-previous'));
    // Starts the second fetch, which resolves at once; the error must be gone and the record
    // written as for a first success.
    fireEvent.press(await screen.findByTestId('player-download-retry'));
    expect(await screen.findByTestId('player-download-true')).toBeTruthy();
    expect(screen.queryByTestId('player-download-error')).toBeNull();
    expect(kv.data.get('1')).toBe(recordText(entry(1)));
    restore();
    expect(logged.map((parts) => parts[0])).toEqual(['download failed']);
  });

  it('shows a sentence and a retry when the track cannot be loaded', async () => {
    const { audio } = await renderStack('MyAudioPlayer', { categoryId: 'one' });
    const player = await firstPlayer(audio);
    // Waits until the source has been set, so that the error hits a track being loaded and not a
    // player without one.
    await waitFor(() => expect(player.calls.length).toBeGreaterThan(0));
    act(() => player.emitError('Playback error (code 4)'));
    expect(screen.getByText('This track could not be loaded.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('player-retry'));
    // Retrying loads the track again and plays it from position 0, unlike opening the page, which
    // only sets the source.
    await waitFor(() => expect(player.calls).toContain(`play ${MEDIA}track 1.mp3?alt=media @0`));
    expect(screen.queryByTestId('player-error')).toBeNull();
  });

  it('releases the player when it closes', async () => {
    // Starts on Details so that the player has a page to go back to.
    const { audio, navigation } = await renderStack('Details', { id: 'calm' });
    act(() => navigation.current!.navigate('MyAudioPlayer', { categoryId: 'one' }));
    await screen.findByTestId('MyAudioPlayer');
    fireEvent.press(screen.getByTestId('player-back'));
    await screen.findByTestId('Details');
    // Closing the page must free the player; the fake records that it was released.
    expect(audio.players[0]!.released).toBe(true);
  });
});

describe('Downloads and the offline player', () => {
  it('says "No downloads" without a count', async () => {
    // The key-value store is empty, so there is not even a `num` to read.
    await renderStack('Downloads', undefined);
    expect(await screen.findByText('No downloads')).toBeTruthy();
  });

  it('lists the records in order and opens the offline player on record 1 from any row', async () => {
    const kv = createMemoryKeyValue({
      num: '3',
      '1': recordText(entry(1)),
      '2': recordText(entry(2)),
      '3': recordText(entry(3)),
    });
    const cache = createFakeFileCache();
    // Only the first track's file is held, which is the one the offline player is expected to
    // open.
    cache.held.add(`${MEDIA}track 1.mp3?alt=media`);
    const { audio } = await renderStack('Downloads', undefined, { kv, cache });
    expect(await screen.findByTestId('download-row-2')).toHaveTextContent(/^Track 3/);
    expect(screen.getByTestId('download-row-0')).toHaveTextContent(/^Track 1/);
    // The last row is pressed, so starting on Track 1 cannot come from the row's own position.
    fireEvent.press(screen.getByTestId('download-row-2'));
    await screen.findByTestId('OfflineAudioPlayer');
    expect(screen.getByTestId('player-title')).toHaveTextContent('Track 1');
    expect(screen.queryByTestId('player-download-false')).toBeNull();
    const player = audio.players[0]!;
    // The local copy, looked up without fetching; nothing plays yet.
    await waitFor(() =>
      expect(player.calls).toEqual([
        expect.stringMatching(/^source file:\/\/\/cache\//),
        'now playing Track 1',
      ]),
    );
    // Shows that the local copy was asked for by the track's streaming address.
    expect(cache.lookups).toContain(`${MEDIA}track 1.mp3?alt=media`);
    expect(screen.queryByTestId('player-missing')).toBeNull();
  });

  it('says in one sentence when the file of a record is no longer on the device', async () => {
    // The record exists but the cache holds nothing, so the page must tell a missing file apart
    // from a missing record.
    await renderStack('OfflineAudioPlayer', undefined, { kv: downloaded(1), cache: createFakeFileCache() });
    expect(await screen.findByTestId('player-missing')).toHaveTextContent(
      'This track is no longer on this device. Download it again from its category.',
    );
  });

  it('tells the size of each file and the total, and deletes one row after asking', async () => {
    const kv = createMemoryKeyValue({
      num: '3',
      '1': recordText(entry(1)),
      '2': recordText(entry(2)),
      '3': recordText(entry(3)),
    });
    // The first argument is left to the fake's default, and the second is the size it reports for
    // a held file.
    const cache = createFakeFileCache(undefined, 12_400_000);
    cache.held.add(`${MEDIA}track 1.mp3?alt=media`);
    cache.held.add(`${MEDIA}track 2.mp3?alt=media`);
    await renderStack('Downloads', undefined, { kv, cache });
    // Two held files of 12.4 MB make 24.8. The third record has no file and adds nothing to the
    // total, though its row is still listed.
    expect(await screen.findByTestId('downloads-total')).toHaveTextContent('Total: 24.8 MB');
    expect(screen.getByTestId('download-size-0')).toHaveTextContent('12.4 MB');
    expect(screen.getByTestId('download-size-2')).toHaveTextContent('Not on this device');

    // Cancel keeps everything.
    fireEvent.press(screen.getByLabelText('Delete Track 1'));
    expect(screen.getByTestId('download-delete-confirmation')).toHaveTextContent(
      /Delete this download\?Track 1 will be removed from this device\./,
    );
    fireEvent.press(screen.getByTestId('download-delete-cancel'));
    expect(screen.queryByTestId('download-delete-confirmation')).toBeNull();
    expect(kv.data.get('num')).toBe('3');

    fireEvent.press(screen.getByTestId('download-delete-0'));
    fireEvent.press(screen.getByTestId('download-delete-yes'));
    // The third row disappears only when the list has been read again after the deletion, so this
    // wait covers the whole sequence.
    await waitFor(() => expect(screen.queryByTestId('download-row-2')).toBeNull());
    expect(screen.getByTestId('download-row-0')).toHaveTextContent(/^Track 2/);
    expect(screen.getByTestId('downloads-total')).toHaveTextContent('Total: 12.4 MB');
    // The remaining records move up: 2 becomes "1" and 3 becomes "2". The whole content is
    // compared, so a leftover "3" would fail.
    expect(Object.fromEntries(kv.data)).toEqual({
      num: '2',
      '1': recordText(entry(2)),
      '2': recordText(entry(3)),
    });
    // Only the deleted record's file leaves the cache; the held file of track 2 stays.
    expect(cache.removed).toEqual([`${MEDIA}track 1.mp3?alt=media`]);
  });
});

describe('pages opened by their address alone', () => {
  // What a reload or a typed address gives: the page's id, nothing of its content.
  it.each([
    [
      'a category: its name and cover from the store',
      'Details',
      { id: 'calm' },
      'details-header-name',
      'Calm',
    ],
    [
      'the player on its third track',
      'MyAudioPlayer',
      { categoryId: 'calm', index: 2 },
      'player-title',
      'Track 3',
    ],
    [
      'the player past its last track, on the last',
      'MyAudioPlayer',
      { categoryId: 'pair', index: 7 },
      'player-title',
      'Track 2',
    ],
    ['the offline player on record 2', 'OfflineAudioPlayer', { record: 2 }, 'player-title', 'Track 3'],
  ] as const)('%s', async (_name, route, params, testID, text) => {
    const cache = createFakeFileCache();
    // Stores tracks 1 and 3 as records 1 and 2. The `record` parameter counts from 1, so 2 means
    // Track 3, while `index` counts from 0: 2 is the third track, and 7 falls back to the last of
    // two, Track 2.
    const { audio } = await renderStack(route, params, { kv: downloaded(1, 3), cache });
    if (route === 'Details') layOutDeck();
    expect(await screen.findByTestId(testID)).toHaveTextContent(text);
    if (route === 'Details')
      expect(screen.getByTestId('details-header-cover').props.source).toEqual({
        uri: `${MEDIA}cover4.jpg?alt=media`,
      });
    else {
      // The shown track is the one loaded, and nothing plays until asked.
      const file = text === 'Track 3' ? 'track 3.mp3' : 'track 2.mp3';
      // Also checks that a single player was made, so opening by address does not first load track
      // 1 and then the wanted one in another.
      const player = await firstPlayer(audio);
      // Streamed from its address, or looked up in the file cache by it.
      await waitFor(() => expect([...player.calls, ...cache.lookups].join(' ')).toContain(file));
      // Holds for both players: arriving on a given track loads it without starting it.
      expect(player.calls.some((c) => c.startsWith('play'))).toBe(false);
    }
  });

  it.each([
    [
      'a category that does not exist',
      'Details',
      { id: 'gone' },
      'This category could not be found.',
      'details-back',
    ],
    [
      'the player of a category that does not exist',
      'MyAudioPlayer',
      { categoryId: 'gone' },
      'This category could not be found.',
      'MyAudioPlayer-missing-leave',
    ],
    [
      'the player of a category without tracks',
      'MyAudioPlayer',
      { categoryId: 'bare' },
      'There are no tracks in this category yet.',
      'MyAudioPlayer-missing-back',
    ],
    [
      'a record past the last download',
      'OfflineAudioPlayer',
      { record: 3 },
      'This download is no longer on this device.',
      'OfflineAudioPlayer-missing-leave',
    ],
  ] as const)('%s: says so in a sentence and leads back', async (_name, route, params, sentence, way) => {
    // Begins on Home, so that each way out has a page to lead to. Two records are stored, which
    // puts record 3 just past the end.
    const { audio, navigation } = await renderStack('Home', undefined, { kv: downloaded(1, 3) });
    // The cast is needed because route and parameters come from a table, and the typed `navigate`
    // cannot match them pair by pair.
    act(() => (navigation.current!.navigate as (name: string, p: unknown) => void)(route, params));
    if (route === 'Details') layOutDeck();
    expect(await screen.findByText(sentence)).toBeTruthy();
    // Without a track to play, no audio player may be made, as there would be nothing to load into
    // it.
    expect(audio.players).toHaveLength(0);
    fireEvent.press(screen.getByTestId(way));
    await waitFor(() => expect(navigation.current!.getCurrentRoute()!.name).toBe('Home'));
  });

  it('says when the tracks cannot be read, and Try again opens the player', async () => {
    const flaky = failingFirstWatch('unavailable');
    // The failure is expected here, so its log message is swallowed rather than printed among the
    // test results.
    const restore = log.setSink(() => undefined);
    await renderStack('MyAudioPlayer', { categoryId: 'pair' }, { content: flaky });
    expect(await screen.findByTestId('MyAudioPlayer-failed')).toHaveTextContent(
      /^The tracks could not be loaded\./,
    );
    // The second query reaches the real store, so the page goes from the failure to a working
    // player without being opened again.
    fireEvent.press(screen.getByTestId('MyAudioPlayer-failed-retry'));
    expect(await screen.findByTestId('player-title')).toHaveTextContent('Track 1');
    restore();
  });

  it('keeps the tracks it opened with when the category changes', async () => {
    await renderStack('MyAudioPlayer', { categoryId: 'pair' });
    expect(await screen.findByTestId('player-title')).toHaveTextContent('Track 1');
    // The stored category now has only Track 4. The next press must still lead to Track 2, from
    // the list read at opening, so a change does not pull tracks away from a listener.
    act(() => store.admin.patch('fl_content/cat2', { audios: [track(4)] }));
    fireEvent.press(screen.getByTestId('player-next'));
    await waitFor(() => expect(screen.getByTestId('player-title')).toHaveTextContent('Track 2'));
  });
});
