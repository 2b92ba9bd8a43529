/*
 * Drives the Home screen inside a real stack navigator, with an in-process content store and fake
 * device services, and checks what it shows, opens, shares and logs. Each test gets a freshly
 * seeded store; renderHome mounts the app on it and hands back the services, the navigation ref
 * and the shared texts. Tests then write through the store's admin side or fire presses, and wait
 * for the live queries to redraw the page. The seeded quote time and the fixed clock belong
 * together, since the expected minutes are worked out from both. The last block calls
 * showNotification directly, without rendering.
 */
import { createRef, useEffect } from 'react';
import { Text, View } from 'react-native';
import type { NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createInProcessContentStore, type InProcessContentStore } from '../../../server/in-process';
import type { RootStackParamList, ScreenProps } from '../../navigation/types';
import { type LoadPageCode, PageCodeProvider } from '../../navigation/page-code';
import { followCategory } from '../../content/category-audios';
import { useServices } from '../../services/ServicesProvider';
import { DocumentRef } from '../../services/backend/content/types';
import type { PushMessage } from '../../services/device/messaging/types';
import type { ShareOutcome } from '../../services/device/share/types';
import {
  createFakeMessaging,
  createFakeNotifications,
  createFakeSystem,
  createTestServices,
} from '../../test-utils/fakes';
import { renderWithApp, testI18n } from '../../test-utils/render';
import { captureLog } from '../../test-utils/log-capture';
import { Home, showNotification } from './Home';
import { QUOTE_OF_THE_DAY } from '../feed';
import { appLinksFor } from '../links';

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Shared by the routes whose content does not matter here: the tests read the route's name and
 * params from the navigation ref, not from this page.
 */
function Opened() {
  return (
    <View>
      <Text>opened</Text>
    </View>
  );
}

/** Takes over the category the tile's tap started, as the real page does (else its hold runs on). */
function OpenedCategory({ route }: ScreenProps<'Details'>) {
  const { content } = useServices();
  const id = route.params.id;
  // The arrow returns what followCategory returns, so React runs it as the cleanup when the page
  // unmounts or when the content service or id changes.
  useEffect(
    () =>
      followCategory(
        content,
        id,
        () => undefined,
        () => undefined,
      ),
    [content, id],
  );
  return <Opened />;
}

/**
 * Starting on another route, such as Login, lets a test put Home on top of a page it could go back
 * to. Animation is off so that page changes do not wait for a transition.
 */
function TestStack({ initialRouteName = 'Home' }: { initialRouteName?: keyof RootStackParamList }) {
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false, animation: 'none' }}
    >
      <Stack.Screen name="Login" component={Opened} />
      <Stack.Screen name="Home" component={Home} />
      <Stack.Screen name="Details" component={OpenedCategory} />
      <Stack.Screen name="Stories" component={Opened} />
      <Stack.Screen name="DailyQuotes" component={Opened} />
    </Stack.Navigator>
  );
}

/**
 * A cover is a list holding one reference into fl_files, so the id given here needs a file record
 * of that name in seed.
 */
const ref = (id: string) => [new DocumentRef(`fl_files/${id}`)];
/**
 * Months count from zero, so this is 5 June 2021 at 09:30 local time, the same day as the seeded
 * quote and two hours after its 07:30.
 */
const NOW = new Date(2021, 5, 5, 9, 30);

/**
 * The file records go in beside the content that points at them. The two Sleep categories share a
 * name but have different ids and covers, which the first test relies on.
 */
function seed(store: InProcessContentStore) {
  store.admin.put('fl_files/calm', { file: 'calm.jpg' });
  store.admin.put('fl_files/sleep1', { file: 'sleep one.jpg' });
  store.admin.put('fl_files/sleep2', { file: 'sleep two.jpg' });
  store.admin.put('fl_files/story', { file: 'story.jpg' });
  store.admin.put('fl_files/quote', { file: 'quote.jpg' });
  store.admin.put('fl_files/quotebg', { file: 'quote-bg.jpg' });
  store.admin.put('fl_content/cat1', {
    _fl_meta_: { schema: 'categories' },
    id: 'calm',
    name: 'Calm',
    coverImage: ref('calm'),
  });
  store.admin.put('fl_content/cat2', {
    _fl_meta_: { schema: 'categories' },
    id: 'sleep-a',
    name: 'Sleep',
    coverImage: ref('sleep1'),
  });
  store.admin.put('fl_content/cat3', {
    _fl_meta_: { schema: 'categories' },
    id: 'sleep-b',
    name: 'Sleep',
    coverImage: ref('sleep2'),
  });
  store.admin.put('fl_content/story1', {
    _fl_meta_: { schema: 'featuredStories' },
    id: 'story1',
    name: 'Morning',
    coverImage: ref('story'),
    storyItems: [{ caption: 'Breathe in', storyImage: [] }],
  });
  // Its name is the constant the feed's tests look for, and its date and time are kept as two
  // texts that give the quote's age against NOW.
  store.admin.put('fl_content/quote1', {
    _fl_meta_: { schema: 'dailyQuote' },
    id: 'quote1',
    name: QUOTE_OF_THE_DAY,
    quote: 'Be still.',
    coverImage: ref('quote'),
    quoteBackground: ref('quotebg'),
    quoteDateNTime: { quoteDate: '2021-06-05', quoteTime: '07:30' },
  });
}

let store: InProcessContentStore;
// A new store for each test keeps categories added or quotes changed in one test from showing up
// in the next.
beforeEach(() => {
  store = createInProcessContentStore();
  seed(store);
});
afterEach(() => store.close());

/**
 * Mounts Home on the seeded store with the clock held at NOW. It resolves once the first render is
 * done, not once the content has arrived, so callers wait for the cards with findBy queries.
 */
async function renderHome(
  options: {
    initialRouteName?: keyof RootStackParamList;
    share?: ShareOutcome;
    language?: string;
    /**
     * When left out, page code counts as loaded at once; a test passes its own loader to watch the
     * requests or hold them back.
     */
    pageCode?: LoadPageCode;
  } = {},
) {
  // The share fake pushes each text here and then answers with the chosen outcome, 'shared' by
  // default. The caller gets this same array, so it sees texts pushed after the render.
  const shared: string[] = [];
  const services = createTestServices({
    content: store,
    clock: { now: () => NOW },
    messaging: createFakeMessaging(),
    notifications: createFakeNotifications(),
    system: createFakeSystem(),
    share: { shareText: async (text) => (shared.push(text), options.share ?? 'shared') },
  });
  const navigation = createRef<NavigationContainerRef<RootStackParamList>>();
  renderWithApp(
    <PageCodeProvider value={options.pageCode ?? (() => Promise.resolve())}>
      <TestStack initialRouteName={options.initialRouteName} />
    </PageCodeProvider>,
    services,
    await testI18n(options.language ?? 'en-EN'),
    navigation,
  );
  return { services, navigation, shared };
}

/**
 * Throws while the cover is not on the screen, which lets waitFor retry it until the image is
 * there.
 */
const coverUri = (testID: string) => (screen.getByTestId(testID).props.source as { uri: string }).uri;

describe('Home', () => {
  it('fills the feed from the live queries and starts quietly', async () => {
    // The findBy queries that follow wait for the quote, story and category results separately, as
    // nothing here says which arrives first.
    const { services } = await renderHome();

    expect(await screen.findByTestId('daily-quote-card-0')).toHaveAccessibleName(QUOTE_OF_THE_DAY);
    expect(await screen.findByTestId('featured-story-card-0')).toHaveAccessibleName('Morning');
    expect(await screen.findByTestId('category-card-calm')).toHaveAccessibleName('Calm');
    expect(screen.getByTestId('guided-meditation-card')).toHaveTextContent(
      'Guided meditation for Beginners',
      { exact: false },
    );
    expect(coverUri('category-cover-calm')).toBe(
      'http://127.0.0.1:9199/v0/b/demo-quillora.appspot.com/o/flamelink%2Fmedia%2Fcalm.jpg?alt=media',
    );
    // Two categories named alike both show the later one's cover.
    await waitFor(() => expect(coverUri('category-cover-sleep-a')).toContain('sleep two.jpg'));
    expect(coverUri('category-cover-sleep-b')).toContain('sleep two.jpg');

    // From 07:30 to 09:30 on the same day is 120 minutes.
    expect(appLinksFor(services.links).latestCall()?.minutesSinceQuote).toBe(120);
    const notifications = services.notifications as ReturnType<typeof createFakeNotifications>;
    const messaging = services.messaging as ReturnType<typeof createFakeMessaging>;
    // No launch message is set on the fake, so nothing may be presented, while the device token is
    // asked for exactly once.
    expect(notifications.shown).toEqual([]);
    expect(messaging.tokenRequests).toBe(1);
  });

  it('keeps the strips and the grid filled across a tab switch', async () => {
    // The bar's circle slides for 600 ms after every tap.
    jest.useFakeTimers();
    // Moves the fake clock past the whole slide inside act, so the state updates it causes are
    // applied before the next check.
    const slide = () => act(async () => void jest.advanceTimersByTime(600));
    await renderHome();
    await screen.findByTestId('category-card-calm');
    await screen.findByTestId('daily-quotes-strip');

    fireEvent.press(screen.getByTestId('tab-reminders'));
    await slide();
    expect(screen.getByTestId('tab-reminders')).toBeSelected();
    expect(screen.getByTestId('alarm-tab')).toHaveTextContent('Set Reminder', { exact: false });
    // Only the selected tab's page is mounted, so the feed must be gone here and not merely
    // hidden.
    expect(screen.queryByTestId('feed-page')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('tab-settings'));
    await slide();
    expect(screen.getByTestId('tab-settings')).toBeSelected();
    expect(screen.getByTestId('setting-tab')).toHaveTextContent(/^Settings/);
    expect(screen.queryByTestId('alarm-tab')).not.toBeOnTheScreen();

    // Spied on only now, after the first load, so the counts cover just the return to the feed.
    // The spies still call the real methods, so a stray read would be counted without breaking the
    // page.
    const reads = (['getDoc', 'query', 'watchDoc', 'watchQuery'] as const).map((method) =>
      jest.spyOn(store, method),
    );
    fireEvent.press(screen.getByTestId('tab-feed'));
    // The page's top at once; what lies below it in the next frame, so that no frame holds it all.
    expect(screen.getByTestId('guided-meditation-card')).toBeOnTheScreen();
    expect(screen.queryByTestId('daily-quotes-strip')).not.toBeOnTheScreen();
    // One frame's worth of time, enough for the part of the page held back above to be drawn.
    await act(async () => void jest.advanceTimersByTime(16));
    // From Home's state, with no read of the page's own:
    expect(reads.map((read) => read.mock.calls.length)).toEqual([0, 0, 0, 0]);
    expect(screen.getByTestId('daily-quote-card-0')).toHaveAccessibleName(QUOTE_OF_THE_DAY);
    expect(screen.getByTestId('featured-story-card-0')).toHaveAccessibleName('Morning');
    // The grid too: its cells come from the same live result, with no read of their own.
    expect(screen.getByTestId('category-card-calm')).toHaveAccessibleName('Calm');
    expect(screen.queryByTestId('categories-placeholder')).not.toBeOnTheScreen();
    // Lets the last slide finish inside act, so no animation step is left over when the test ends.
    await slide();
  });

  it('builds the grid near what has been shown, and the rest once scrolled to', async () => {
    // Padding the number keeps the paths in numeric order when sorted as text: more02 comes before
    // more10, whereas more2 would come after it. The last item, 59, therefore stays at the far end
    // of the grid.
    for (let i = 0; i < 60; i++) {
      store.admin.put(`fl_content/more${String(i).padStart(2, '0')}`, {
        _fl_meta_: { schema: 'categories' },
        id: `more-${i}`,
        name: `More ${i}`,
        coverImage: ref('calm'),
      });
    }
    await renderHome();
    expect(await screen.findByTestId('category-card-calm')).toBeOnTheScreen();
    await screen.findByTestId('category-card-more-5');
    // Far below the screen: not built, its place kept.
    expect(screen.queryByTestId('category-card-more-59')).not.toBeOnTheScreen();
    expect(screen.getByTestId('categories-later')).toBeOnTheScreen();

    // The test renderer does no layout, so the event carries its own sizes. The offset of 20,000
    // plus the height of 1,334 puts the screen's lower edge at 21,334 of 30,000, far below what
    // was built first.
    fireEvent.scroll(screen.getByTestId('feed-scroll'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 20_000 },
        contentSize: { width: 750, height: 30_000 },
        layoutMeasurement: { width: 750, height: 1334 },
      },
    });
    expect(await screen.findByTestId('category-card-more-59')).toHaveAccessibleName('More 59');
    expect(screen.queryByTestId('categories-later')).not.toBeOnTheScreen();
  });

  it.each([
    ['without a cover', {}],
    ['with a cover that is a text', { coverImage: 'calm.jpg' }],
    ['with a name of the wrong type', { name: 12, coverImage: ref('calm') }],
  ])('leaves out a category %s that sorts first, live and after a reload', async (_case, bad) => {
    // The case's fields are spread last, so they win over the defaults: the third case replaces
    // the name 'Broken' with the number 12. Without a coverImage in the case, the record has none.
    const broken = { _fl_meta_: { schema: 'categories' }, id: 'broken', name: 'Broken', ...bad };
    store.admin.put('fl_content/cat0', broken);
    await renderHome();
    expect(await screen.findByTestId('category-card-calm')).toHaveAccessibleName('Calm');
    // A later category must still appear, which shows that one bad record at the front does not
    // stop the ones behind it.
    expect(screen.getByTestId('category-card-sleep-a')).toBeOnTheScreen();
    expect(screen.queryByTestId('category-placeholder-broken')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('category-card-broken')).not.toBeOnTheScreen();

    // Mended live, it takes its place.
    act(() => store.admin.put('fl_content/cat0', { ...broken, name: 'Mended', coverImage: ref('calm') }));
    expect(await screen.findByTestId('category-card-broken')).toHaveAccessibleName('Mended');
  });

  it('follows the content live: a new category appears, an old quote hides the strip', async () => {
    const { services } = await renderHome();
    await screen.findByTestId('category-card-calm');
    await screen.findByTestId('daily-quotes-strip');

    act(() =>
      store.admin.put('fl_content/cat4', {
        _fl_meta_: { schema: 'categories' },
        id: 'focus',
        name: 'Focus',
        coverImage: ref('calm'),
      }),
    );
    expect(await screen.findByTestId('category-card-focus')).toHaveAccessibleName('Focus');

    // 25 hours before now.
    act(() =>
      store.admin.patch('fl_content/quote1', {
        quoteDateNTime: { quoteDate: '2021-06-04', quoteTime: '08:30' },
      }),
    );
    await waitFor(() => expect(screen.queryByTestId('daily-quotes-strip')).not.toBeOnTheScreen());
    // From 08:30 on 4 June to 09:30 on 5 June is 1,500 minutes. The quote's age is still handed to
    // the app links even though the strip is hidden.
    expect(appLinksFor(services.links).latestCall()?.minutesSinceQuote).toBe(25 * 60);
  });

  it('opens Details, DailyQuotes and Stories by their ids', async () => {
    const { navigation } = await renderHome();
    // Reads the route afresh on each call, because it changes with every push and every goBack.
    const current = () => navigation.current!.getCurrentRoute()!;

    fireEvent.press(await screen.findByTestId('category-card-sleep-a'));
    // The page opens a turn after the tap, once its reads have left.
    await waitFor(() => expect(current().name).toBe('Details'));
    expect(current().params).toEqual({ id: 'sleep-a' });
    act(() => navigation.current!.goBack());

    fireEvent.press(await screen.findByTestId('daily-quote-card-0'));
    // Checked straight after the press, without waiting: unlike a category, quotes and stories
    // open within the tap itself.
    expect(current().name).toBe('DailyQuotes');
    expect(current().params).toEqual({ quoteId: 'quote1' });
    act(() => navigation.current!.goBack());

    fireEvent.press(await screen.findByTestId('featured-story-card-0'));
    expect(current().name).toBe('Stories');
    expect(current().params).toEqual({ storyId: 'story1' });
  });

  it("asks for Details' code on press-in, and the tap opens the page without waiting for it", async () => {
    // This promise never settles, so if the tap waited for the page code, Details would never open
    // and the waitFor below would time out.
    const pageCode = jest.fn<Promise<unknown>, Parameters<LoadPageCode>>(() => new Promise(() => undefined));
    const { navigation } = await renderHome({ pageCode });
    const tile = await screen.findByTestId('category-card-calm');
    // Fired by hand because fireEvent.press calls only the press handler, not the press-in one.
    fireEvent(tile, 'pressIn');
    expect(pageCode).toHaveBeenCalledWith('Details');
    fireEvent.press(tile);
    // The code still on its way comes while the page's transition starts.
    await waitFor(() => expect(navigation.current!.getCurrentRoute()!.name).toBe('Details'));
    // The stack's updates right after the push land inside act, not after the test.
    await act(() => new Promise((r) => setTimeout(r, 10)));
  });

  it('opens a category once for two taps before its page is there', async () => {
    const { navigation } = await renderHome();
    const tile = await screen.findByTestId('category-card-sleep-a');
    // Both presses come before any wait, so the second lands while the first is still on its way
    // to opening the page.
    fireEvent.press(tile);
    fireEvent.press(tile);
    await waitFor(() => expect(navigation.current!.getCurrentRoute()!.name).toBe('Details'));
    // Gives a second push time to show up; counting the routes at once could pass too early.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    const routes = navigation.current!.getState()!.routes.map((r) => r.name);
    expect(routes.filter((r) => r === 'Details')).toHaveLength(1);
  });

  it.each([
    ['shared', false],
    ['copied', true],
  ] as const)('shares the quote with its link (%s)', async (outcome, snack) => {
    const { shared } = await renderHome({ share: outcome });
    fireEvent.press(await screen.findByLabelText('Share Quote of the day'));
    // The expected text is the quote's name, a colon, the quote itself, two spaces and the link,
    // so the spacing is pinned as well.
    await waitFor(() =>
      expect(shared).toEqual(['Quote of the day : Be still.  https://quillora.app/dailyQuote']),
    );
    if (snack) expect(await screen.findByTestId('snackbar')).toHaveTextContent('Copied to the clipboard');
    else expect(screen.queryByTestId('snackbar')).not.toBeOnTheScreen();
  });

  it('answers a back action by leaving the app and staying on Home', async () => {
    // Login lies under Home here, so going back has a page to return to and staying on Home must
    // come from the refusal.
    const { navigation, services } = await renderHome({ initialRouteName: 'Login' });
    act(() => navigation.current!.navigate('Home'));
    await screen.findByTestId('home');

    act(() => navigation.current!.goBack());
    expect((services.system as ReturnType<typeof createFakeSystem>).exits).toBe(1);
    expect(navigation.current!.getCurrentRoute()!.name).toBe('Home');

    // Leaving Home another way (log out) is not held up.
    act(() => navigation.current!.reset({ index: 0, routes: [{ name: 'Login' }] }));
    // The reset arrives at Home's beforeRemove listener as neither GO_BACK nor POP, so it is let
    // through.
    expect(navigation.current!.getCurrentRoute()!.name).toBe('Login');
  });

  it('shows the feed texts translated', async () => {
    await renderHome({ language: 'th-TH' });
    const guided = await screen.findByTestId('guided-meditation-card');
    expect(guided).not.toHaveTextContent('Guided meditation for Beginners', { exact: false });
    // One Thai character anywhere is enough, so the translation can be reworded without touching
    // this test.
    expect(guided).toHaveTextContent(/\p{Script=Thai}/u);
    // Category names come from the content store, so they stay as seeded whatever the language.
    expect(await screen.findByTestId('category-card-calm')).toHaveAccessibleName('Calm');
    // Titles the feed shows as they are stay in English.
    expect(screen.getByTestId('categories-section')).toHaveTextContent('Categories', { exact: false });
  });
});

describe('showNotification', () => {
  const notification = { title: 'New track', body: 'Listen now' };
  // Each row gives a name, the message and how many notifications should be shown. Only a message
  // that has a notification and did not open the app gets one.
  it.each<[string, PushMessage, number]>([
    ['the message that opened the app', { messageId: '1', notification, openedApp: true }, 0],
    ['a message that did not', { messageId: '2', notification, openedApp: false }, 1],
    ['a message without a notification', { messageId: '3', openedApp: false, data: { a: 1 } }, 0],
  ])('for %s', async (_case, message, shown) => {
    const notifications = createFakeNotifications();
    await showNotification(message, notifications);
    expect(notifications.shown).toEqual(shown ? [notification] : []);
  });

  it('logs a failure to show instead of throwing', async () => {
    // Capturing starts before the call, so that the warning ends up in these lines.
    const lines = captureLog();
    // The rejected present call must be caught inside: if it escaped, this await would throw and
    // fail the test before the log is compared.
    await showNotification(
      { messageId: '4', notification, openedApp: false },
      { present: () => Promise.reject(new Error('denied')) },
    );
    expect(lines).toEqual([{ level: 'warn', parts: ['showing the push message failed', 'Error: denied'] }]);
  });
});
