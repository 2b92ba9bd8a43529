/*
 * Drives both viewers through a stack navigator over an in-process content store, with fake timers
 * standing in for the clock. A test puts documents in the store, opens a route by id, advances
 * time in steps and reads the caption, the bars or the current route. Home lies beneath the
 * viewer, so a viewer that closes itself shows up as the route returning to Home. Picture load
 * events are fired by hand, because a picture page does not start its time until its picture has
 * reported.
 */
import { createRef } from 'react';
import { Text } from 'react-native';
import type { NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createInProcessContentStore, type InProcessContentStore } from '../../../server/in-process';
import type { RootStackParamList } from '../../navigation/types';
import { type ContentStore, DocumentRef, type FieldValue } from '../../services/backend/content/types';
import { createTestServices } from '../../test-utils/fakes';
import { edgeOffset, type Insets, NOTCHED, renderWithApp, testI18n } from '../../test-utils/render';
import { log } from '../../util/log';
import { primaryColor } from '../../util/color';
import { DailyQuotes } from './DailyQuotes';
import { Stories } from './Stories';

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Gives `goBack` somewhere to land; without a screen below, a closing viewer could not be
 * observed.
 */
function Start() {
  return <Text>home below</Text>;
}

/**
 * Replaced before each test. The helpers read the variable when they are called, so they get the
 * running test's store.
 */
let store: InProcessContentStore;
let logged: unknown[][];
let restoreLog: () => void;
beforeEach(() => {
  // The viewer's frame loop and page times run on this fake time, so three seconds pass only when
  // a test advances them.
  jest.useFakeTimers();
  store = createInProcessContentStore();
  // The only file record in the store: `fl_files/gone`, used further down, therefore resolves to
  // nothing.
  store.admin.put('fl_files/calm', { file: 'calm.jpg' });
  logged = [];
  // Keeps the parts of each log call as one array; the returned function puts the previous sink
  // back in `afterEach`.
  restoreLog = log.setSink((_level, parts) => void logged.push(parts));
});
afterEach(() => {
  restoreLog();
  store.close();
  jest.useRealTimers();
});

const pic = (id: string) => [new DocumentRef(`fl_files/${id}`)];

/**
 * Starts at Home and navigates from there, as the app would. The default for `content` is
 * evaluated per call, so it is the current test's store.
 */
async function open<R extends 'Stories' | 'DailyQuotes'>(
  route: R,
  params: RootStackParamList[R],
  content: ContentStore = store,
  insets?: Insets,
) {
  const navigation = createRef<NavigationContainerRef<RootStackParamList>>();
  renderWithApp(
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Home" component={Start} />
      <Stack.Screen name="Stories" component={Stories} />
      <Stack.Screen name="DailyQuotes" component={DailyQuotes} />
    </Stack.Navigator>,
    createTestServices({ content }),
    await testI18n(),
    navigation,
    insets,
  );
  // The async `act` lets the load that starts on mounting begin, and its first updates render,
  // before the caller goes on.
  await act(async () => {
    // Typed per route above; the navigator's overloads cannot see that through the generic.
    (navigation.current!.navigate as (name: string, p: unknown) => void)(route, params);
  });
  return navigation;
}

/** Lets the fake clock run, frame by frame, flushing the store's answers too. */
async function run(ms: number) {
  // Advancing the timers is synchronous; promise callbacks get their turn while the async `act` is
  // awaited. That is why a short `run(50)` after opening is enough to get from the placeholder to
  // the first page.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Puts a featured story in the store and opens its viewer by id alone. */
function openStory(storyItems: FieldValue, content?: ContentStore, insets?: Insets) {
  // The document's path says `story-1` but its `id` field says `s1`: the viewer has to find it by
  // the field, together with the schema name.
  store.admin.put('fl_content/story-1', { _fl_meta_: { schema: 'featuredStories' }, id: 's1', storyItems });
  return open('Stories', { storyId: 's1' }, content, insets);
}

/** Puts a daily quote in the store and opens its viewer by id alone. */
function openQuote(quoteBackground: FieldValue, quote: string) {
  store.admin.put('fl_content/quote-1', {
    _fl_meta_: { schema: 'dailyQuote' },
    id: 'q1',
    name: 'Quote of the day',
    quote,
    quoteBackground,
  });
  return open('DailyQuotes', { quoteId: 'q1' });
}

const currentRoute = (nav: ReturnType<typeof createRef<NavigationContainerRef<RootStackParamList>>>) =>
  nav.current!.getCurrentRoute()?.name;

/**
 * Picture pages and text pages use the same test id for their words. The lookup throws on a
 * picture page that has no caption.
 */
const caption = () => screen.getByTestId('story-caption').props.children as string;
/**
 * Sends the responder event straight to the viewer's root. Press and release are separate calls,
 * so a test decides how long the finger stays down.
 */
const press = (x: number) =>
  fireEvent(screen.getByTestId('Stories'), 'responderGrant', { nativeEvent: { pageX: x } });
const release = () => fireEvent(screen.getByTestId('Stories'), 'responderRelease', { nativeEvent: {} });

/**
 * One entry of each kind: picture with caption, caption only, and neither. The last gives no page,
 * so three entries make two bars.
 */
const THREE_ENTRIES: FieldValue = [
  { storyImage: pic('calm'), caption: 'Every breath is a small homecoming.' },
  { storyImage: [], caption: 'Notice three sounds.' },
  { storyImage: [], caption: '' },
];

describe('Stories', () => {
  it('shows the logo while preparing, plays two pages of 3 s and closes itself', async () => {
    // File records are read only once the test lets them through.
    let letThrough = () => undefined as void;
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    // Inherits everything from the real store and overrides only `getDoc`, so the story query
    // answers at once while the picture's file record is held back.
    const slow: ContentStore = Object.assign(Object.create(store) as ContentStore, {
      getDoc: async (path: string) => (await held, store.getDoc(path)),
    });
    const nav = await openStory(THREE_ENTRIES, slow);
    await run(1000);
    expect(screen.getByTestId('Stories-placeholder')).toBeTruthy();
    letThrough();
    await run(50);
    expect(screen.getByTestId('story-picture').props.source.uri).toContain('flamelink%2Fmedia%2Fcalm.jpg');
    expect(caption()).toBe('Every breath is a small homecoming.');
    expect(screen.getAllByTestId(/^story-bar-/)).toHaveLength(2);

    // The picture page waits for its picture.
    await run(5000);
    expect(caption()).toBe('Every breath is a small homecoming.');
    fireEvent(screen.getByTestId('story-picture'), 'load');
    // 2900 ms and then 200 ms more put the 3000 ms page turn between the two checks.
    await run(2900);
    expect(caption()).toBe('Every breath is a small homecoming.');
    await run(200);
    expect(caption()).toBe('Notice three sounds.');
    expect(screen.getByTestId('story-page')).toHaveStyle({ backgroundColor: primaryColor });
    expect(currentRoute(nav)).toBe('Stories');
    // The second page already has about 100 ms behind it, so another 3000 ms takes it past its end
    // and the viewer closes.
    await run(3000);
    expect(currentRoute(nav)).toBe('Home');
  });

  it('pages with taps, pauses while held and goes back from the left strip', async () => {
    const nav = await openStory([
      { storyImage: [], caption: 'one' },
      { storyImage: [], caption: 'two' },
      { storyImage: [], caption: 'three' },
    ]);
    await run(50);
    // Down for 200 ms on the right side counts as a tap and turns to the next page.
    press(300);
    await run(200);
    release();
    await run(20);
    expect(caption()).toBe('two');

    // Held for 5 s: still the same page when let go, and it resumes where it was.
    await run(1000);
    // Page two has played about 1020 ms by now. The 5000 ms hold must not count, so the 1500 ms
    // after release bring it to about 2520 ms, still short of 3000.
    press(300);
    await run(5000);
    release();
    await run(1500);
    expect(caption()).toBe('two');

    // x = 30 falls in the left strip, so this short tap goes back a page instead of forward.
    press(30);
    await run(100);
    release();
    await run(20);
    expect(caption()).toBe('one');
    expect(currentRoute(nav)).toBe('Stories');
  });

  it('closes at once when no entry gives a page', async () => {
    // The entry itself reads without error but has nothing to show, so the page list is empty and
    // the viewer leaves without playing.
    const nav = await openStory([{ storyImage: [], caption: '' }]);
    await run(50);
    expect(currentRoute(nav)).toBe('Home');
  });

  it('plays the entries that read and logs the one left out', async () => {
    // The middle entry points at a missing file record. The two around it still play, the last one
    // as a text page although it has no `storyImage` field.
    await openStory([
      { storyImage: [], caption: 'fine' },
      { storyImage: [new DocumentRef('fl_files/gone')], caption: 'lost' },
      { caption: 'no picture list' },
    ]);
    await run(50);
    expect(caption()).toBe('fine');
    expect(screen.getAllByTestId(/^story-bar-/)).toHaveLength(2);
    expect(logged.flat().join(' ')).toContain('an entry was left out');
    await run(3000);
    expect(caption()).toBe('no picture list');
  });
});

describe('under a notch and over a home indicator', () => {
  it('keeps the back control, the progress bars and the caption clear of both', async () => {
    let letThrough = () => undefined as void;
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    const slow: ContentStore = Object.assign(Object.create(store) as ContentStore, {
      getDoc: async (path: string) => (await held, store.getDoc(path)),
    });
    await openStory(THREE_ENTRIES, slow, NOTCHED);
    // The back control exists only on the placeholder, while the bars and the caption exist only
    // once pages play. Holding the file record back lets both phases be measured in turn.
    await run(50);
    expect(edgeOffset(screen.getByTestId('Stories-back'), 'top')).toBeGreaterThanOrEqual(NOTCHED.top);
    letThrough();
    await run(50);
    expect(edgeOffset(screen.getByTestId('story-bars'), 'top')).toBeGreaterThanOrEqual(NOTCHED.top);
    expect(edgeOffset(screen.getByTestId('story-caption-band'), 'bottom')).toBeGreaterThanOrEqual(
      NOTCHED.bottom,
    );
  });
});

describe('DailyQuotes', () => {
  it('plays a quote without background as one text page on the primary colour', async () => {
    // Without a background there is no picture to wait for, so the page's time starts without a
    // load event.
    const nav = await openQuote(null, 'Be still.');
    await run(50);
    expect(caption()).toBe('Be still.');
    expect(screen.getByTestId('story-page')).toHaveStyle({ backgroundColor: primaryColor });
    expect(screen.getByTestId('story-caption')).toHaveStyle({ color: '#FFFFFF', fontSize: 18 });
    await run(3000);
    expect(currentRoute(nav)).toBe('Home');
  });

  it('plays a quote with background as a captioned picture page', async () => {
    const nav = await openQuote(pic('calm'), 'Be still.');
    await run(50);
    expect(screen.getByTestId('story-picture').props.source.uri).toContain('calm.jpg');
    expect(caption()).toBe('Be still.');
    fireEvent(screen.getByTestId('story-picture'), 'load');
    await run(3050);
    expect(currentRoute(nav)).toBe('Home');
  });
});

describe('a viewer opened by an id that names nothing', () => {
  it.each([
    ['a story', 'Stories', { storyId: 'gone' }, 'This story could not be found.'],
    // A story's id is not a quote's: each viewer reads only its own kind.
    ['a quote by the id of a story', 'DailyQuotes', { quoteId: 's1' }, 'This quote could not be found.'],
  ] as const)('%s: says so and leads back', async (_name, route, params, sentence) => {
    // In the second case `s1` does exist, but as a featured story, so only the schema condition of
    // the query keeps it out of the quote viewer.
    store.admin.put('fl_content/story-1', {
      _fl_meta_: { schema: 'featuredStories' },
      id: 's1',
      storyItems: [],
    });
    const nav = await open(route, params);
    await run(50);
    // Anchored at the start only, so the notice may hold more text after the sentence. The full
    // stop is escaped to match literally.
    expect(screen.getByTestId(`${route}-missing`)).toHaveTextContent(
      new RegExp(`^${sentence.replace('.', '\\.')}`),
    );
    fireEvent.press(screen.getByTestId(`${route}-missing-leave`));
    await run(50);
    expect(currentRoute(nav)).toBe('Home');
  });
});
