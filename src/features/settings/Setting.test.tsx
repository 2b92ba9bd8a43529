/*
 * Drives the settings tab and the feedback page inside a stack navigator, with fake auth, storage,
 * scheduler and preferences and an in-process content store. A test calls `renderSetting`, which
 * signs the user in and returns the fakes, then presses controls by test ID, waits for the screen
 * to settle and looks at what was left in the fakes and the store. The store and the captured log
 * are made anew before each test, and `renderSetting` depends on that having happened.
 */
import { createRef } from 'react';
import { Text, View } from 'react-native';
import type { NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createInProcessContentStore, type InProcessContentStore } from '../../../server/in-process';
import type { RootStackParamList } from '../../navigation/types';
import { type ContentStore, ContentError, type DocData } from '../../services/backend/content/types';
import {
  createFakeAuth,
  createFakeScheduler,
  createFakeStorage,
  createMemoryPreferences,
  createTestServices,
} from '../../test-utils/fakes';
import { edgeOffset, type Insets, NOTCHED, renderWithApp, testI18n } from '../../test-utils/render';
import { signedInContent, storedDocs } from '../../test-utils/signed-in-content';
import { useSnackBar } from '../../ui/SnackBar';
import { log } from '../../util/log';
import { FeedbackPage } from '../feedback';
import { Setting } from './Setting';

const Stack = createStackNavigator<RootStackParamList>();
/**
 * Ties the fakes together: the auth account, the profile document and the stored image are all
 * filed under this id, so a deletion can be followed through each of them.
 */
const UID = 'SettingUser000000000000000AB';
const USER = { uid: UID, email: 'ann@example.com', displayName: 'Ann', photoURL: null };

/**
 * Stands where the login page would be; its test ID is how a test sees that the app has arrived
 * there.
 */
function LoginStandIn() {
  return (
    <View testID="login-screen">
      <Text>Login</Text>
    </View>
  );
}

// Home's part for the tab: the snack-bar area that outlives the pages pushed over it.
function SettingHost() {
  const { snackBar, showSnackBar } = useSnackBar();
  return (
    <View style={{ flex: 1 }}>
      <Setting showSnackBar={showSnackBar} />
      {snackBar}
    </View>
  );
}

function TestStack() {
  // Login is listed first and would be the starting page if Home were not named here. Animations
  // are off so that a replaced page does not linger in the tree.
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Login" component={LoginStandIn} />
      <Stack.Screen name="Home" component={SettingHost} />
      <Stack.Screen name="FeedbackPage" component={FeedbackPage} />
    </Stack.Navigator>
  );
}

/**
 * The key is tidied but the title keeps its spaces: ' English ' gives the key 'english' and the
 * title ' English ', so the tab has to cope with padding.
 */
const languageField = (title: string, on: boolean): DocData => ({
  key: title.trim().toLowerCase(),
  title,
  type: 'boolean',
  defaultValue: on,
});

/**
 * Writes the whole list of languages in the order of the record's keys, so a test can give an
 * order that differs from the one the tab should show.
 */
function putLanguages(store: InProcessContentStore, on: Record<string, boolean>) {
  store.admin.put('fl_schemas/lang', {
    id: 'SelectLanguage',
    fields: Object.entries(on).map(([title, value]) => languageField(title, value)),
  });
}

let store: InProcessContentStore;
/**
 * One entry per logged message, so its length tells how many were logged.
 */
let logged: unknown[][];
let restoreLog: () => void;
beforeEach(() => {
  // Page transitions and fades run on the clock, so none is left running when a test ends.
  jest.useFakeTimers();
  logged = [];
  // `setSink` hands back the function that undoes it; captured messages can then be counted by the
  // failure tests.
  restoreLog = log.setSink((_level, parts) => logged.push(parts));
  store = createInProcessContentStore();
  // The user's profile document. Whether it is still there shows if an account deletion touched
  // the data.
  store.admin.put(`fl_content/${UID}`, {
    _fl_meta_: { schema: 'users', fl_id: UID, docId: UID },
    name: 'Ann',
    email: USER.email,
  });
});
afterEach(() => {
  restoreLog();
  store.close();
});

/**
 * Sets up a signed-in user and shows the settings tab. It resolves once the tab is on screen, so
 * the caller can press its entries straight away.
 */
async function renderSetting(
  options: {
    language?: string;
    /**
     * Seeds the device's key-value store with raw strings, just as they would be stored.
     */
    prefs?: Record<string, string>;
    /**
     * Wraps the signed-in content store, so that a test can make a single method fail and leave
     * the others working.
     */
    content?: (content: ContentStore) => ContentStore;
    insets?: Insets;
  } = {},
) {
  const auth = createFakeAuth([{ email: USER.email, password: 'secret1', uid: UID }]);
  // Comes before the first render, so the tab never starts without a user.
  auth.signInAs(USER);
  const { preferences, kv } = createMemoryPreferences(options.prefs);
  const scheduler = createFakeScheduler();
  const storage = createFakeStorage();
  const services = createTestServices({
    content: (options.content ?? ((c) => c))(signedInContent(store, auth)),
    auth,
    storage,
    scheduler,
    preferences,
  });
  const i18n = await testI18n(options.language ?? 'en-EN');
  const navigation = createRef<NavigationContainerRef<RootStackParamList>>();
  renderWithApp(<TestStack />, services, i18n, navigation, options.insets);
  await screen.findByTestId('setting-tab');
  return { auth, kv, scheduler, storage, i18n, navigation };
}

/**
 * The root stack from bottom to top. A result of ['Login'] means there is no page left to go back
 * to.
 */
const routeNames = (navigation: React.RefObject<NavigationContainerRef<RootStackParamList> | null>) =>
  navigation.current!.getRootState()!.routes.map((r) => r.name);

describe('Setting', () => {
  it('keeps its header, the feedback page and its back control clear of a notch and the home indicator', async () => {
    await renderSetting({ insets: NOTCHED });
    // The header keeps 16 of its own below the inset; a lower bound lets the padding grow without
    // failing the test.
    expect(edgeOffset(screen.getByTestId('setting-header'), 'top')).toBeGreaterThanOrEqual(NOTCHED.top + 16);
    // The list scrolls clear of the curved bar (75 high) over the home indicator.
    expect(edgeOffset(screen.getByTestId('setting-list'), 'bottom')).toBeGreaterThanOrEqual(
      75 + NOTCHED.bottom,
    );
    fireEvent.press(screen.getByTestId('setting-feedback'));
    await screen.findByTestId('feedback-page');
    expect(edgeOffset(screen.getByTestId('feedback-back'), 'top')).toBeGreaterThanOrEqual(NOTCHED.top);
  });

  it('lists the seven entries, Downloads alone highlighted', async () => {
    await renderSetting();
    for (const label of [
      'Account',
      'Downloads',
      'Say to Friends',
      'Select Language',
      'Log Out',
      'Leave a feedback',
      'Delete Account',
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByText('Downloads')).toHaveStyle({ color: '#B74951' });
    // Account stands for the ordinary entries, which share this plain text colour.
    expect(screen.getByText('Account')).toHaveStyle({ color: '#212121' });
  });

  it('offers only the languages switched on, in a fixed order, and keeps one once offered', async () => {
    // Spanish comes first and English is padded on purpose: the expected rows are in another order
    // and have trimmed names, so neither can have been copied straight from the document.
    putLanguages(store, { Spanish: true, Hindi: false, ' English ': true, Thai: false });
    await renderSetting();
    fireEvent.press(screen.getByTestId('setting-language'));
    const dialog = await screen.findByTestId('language-dialog');
    // The dialog may open before the languages have arrived, so the rows are waited for.
    await waitFor(() => expect(within(dialog).queryByTestId('language-row-Spanish')).toBeTruthy());
    // Matches come back in the order of the tree, so the comparison below checks the order as well
    // as the names.
    const rows = within(dialog)
      .getAllByTestId(/^language-row-/)
      .map((r) => r.props.testID);
    expect(rows).toEqual(['language-row-English', 'language-row-Spanish']);
    // The app runs in en-EN here, so English is the switch that is on.
    expect(screen.getByTestId('language-switch-English').props.value).toBe(true);
    expect(screen.getByTestId('language-switch-Spanish').props.value).toBe(false);

    // Switched off in the CMS while the tab lives: still offered.
    act(() => putLanguages(store, { English: false, Spanish: false, Thai: true }));
    // Thai's arrival proves the new document has reached the tab. Without this wait the two checks
    // below could pass on the old list.
    await waitFor(() => expect(screen.queryByTestId('language-row-Thai')).toBeTruthy());
    expect(screen.getByTestId('language-row-English')).toBeTruthy();
    expect(screen.getByTestId('language-row-Spanish')).toBeTruthy();

    fireEvent.press(screen.getByTestId('language-okay'));
    expect(screen.queryByTestId('language-dialog')).not.toBeOnTheScreen();
  });

  it('switches from Hindi to Thai with the dialog open; the on switch stays on', async () => {
    putLanguages(store, { English: true, Hindi: true, Thai: true, Spanish: true });
    const { kv, i18n } = await renderSetting({ language: 'hi-HI' });
    fireEvent.press(screen.getByTestId('setting-language'));
    await waitFor(() => expect(screen.queryByTestId('language-switch-Thai')).toBeTruthy());
    // Looks at the four switches together, so comparing with a list of one also proves that the
    // others are off.
    const on = () =>
      ['English', 'Hindi', 'Thai', 'Spanish'].filter(
        (n) => screen.getByTestId(`language-switch-${n}`).props.value === true,
      );
    expect(on()).toEqual(['Hindi']);

    fireEvent(screen.getByTestId('language-switch-Thai'), 'valueChange', true);
    // The language changes asynchronously after the switch is flipped.
    await waitFor(() => expect(i18n.language).toBe('th-TH'));
    expect(on()).toEqual(['Thai']);
    expect(screen.getByTestId('language-dialog')).toBeTruthy();
    // The entry and the dialog's title.
    expect(await screen.findAllByText('เลือกภาษา')).toHaveLength(2);
    expect(screen.getByText('การตั้งค่า')).toBeTruthy();
    // The choice has to reach the preferences too, and that write may finish later than the change
    // on screen.
    await waitFor(() => expect(kv.data.get('quillora.locale')).toBe('th-TH'));

    // Turning off the active language does nothing, as one has to stay chosen; a user leaves it by
    // turning another on.
    fireEvent(screen.getByTestId('language-switch-Thai'), 'valueChange', false);
    expect(on()).toEqual(['Thai']);
    expect(i18n.language).toBe('th-TH');
  });

  it('logs out: reminders cancelled and forgotten, Login the only page', async () => {
    // These entries are not reminder records and hold no notification ids, yet the three
    // notifications below must go, so the cancelling cannot depend on ids read from the list.
    const reminders = JSON.stringify(['a', 'b', 'c']);
    const { scheduler, kv, navigation, auth } = await renderSetting({
      prefs: { multipleAlarm: reminders, num: '1', '1': '{}' },
    });
    for (const id of [1, 2, 3]) {
      await scheduler.scheduleDaily({ id, title: 'Time to meditate', body: '', hour: 8, minute: id });
    }
    fireEvent.press(screen.getByTestId('setting-logout'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    // Login can appear before the list is removed, so the removal is waited for.
    await waitFor(() => expect(kv.data.has('multipleAlarm')).toBe(false));
    expect(scheduler.scheduled.size).toBe(0);
    expect(routeNames(navigation)).toEqual(['Login']);
    expect(await auth.currentUser()).toBeNull();
    // Downloads are not log out's business.
    expect(kv.data.get('num')).toBe('1');
  });

  it('logs out without a reminder list: nothing is cancelled', async () => {
    const { scheduler } = await renderSetting();
    // A notification with no stored list beside it. That it survives shows that cancelling depends
    // on the `multipleAlarm` entry being present.
    await scheduler.scheduleDaily({ id: 7, title: 'Elsewhere', body: '', hour: 8, minute: 0 });
    fireEvent.press(screen.getByTestId('setting-logout'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(scheduler.scheduled.size).toBe(1);
  });

  it('a failed sign-out still shows Login but keeps the reminders', async () => {
    const reminders = JSON.stringify(['a']);
    const { auth, kv } = await renderSetting({ prefs: { multipleAlarm: reminders } });
    // Replaced after rendering, so the setup's own sign-in is not affected and just the log out
    // meets the failure.
    auth.signOut = async () => {
      throw new Error('network');
    };
    fireEvent.press(screen.getByTestId('setting-logout'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    // The stored text is compared whole: the list must be untouched, not merely present.
    expect(kv.data.get('multipleAlarm')).toBe(reminders);
  });

  it('deletes the account and its data after "Yes"', async () => {
    // Two downloads (`num` and the entries '1' and '2') next to a reminder list, to tell apart
    // what deletion clears and what it leaves.
    const { storage, kv, navigation, auth } = await renderSetting({
      prefs: {
        num: '2',
        '1': '{}',
        '2': '{}',
        multipleAlarm: '[]',
      },
    });
    storage.objects.set(`users/${UID}/myimage.jpg`, { data: new Uint8Array(2), contentType: 'image/jpeg' });

    // First the way out: Cancel closes the dialog and the profile is still stored. The deletion
    // proper starts with the second press.
    fireEvent.press(screen.getByTestId('setting-delete'));
    fireEvent.press(screen.getByTestId('delete-cancel'));
    expect(screen.queryByTestId('delete-confirmation')).not.toBeOnTheScreen();
    expect(storedDocs(store)[`fl_content/${UID}`]).toBeDefined();

    fireEvent.press(screen.getByTestId('setting-delete'));
    expect(screen.getByText('Are you sure you want to delete this account permanently?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-yes'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(routeNames(navigation)).toEqual(['Login']);
    expect(storedDocs(store)[`fl_content/${UID}`]).toBeUndefined();
    expect(storage.objects.size).toBe(0);
    // Exactly one deletion, and of this user.
    expect(auth.deletedUids).toEqual([UID]);
    // The download keys are gone and the reminder list remains; comparing the full set of keys
    // would also reveal a stray one left behind.
    expect([...kv.data.keys()]).toEqual(['multipleAlarm']);
  });

  it('a stale sign-in: the recent-login dialog, nothing deleted; "Yes" signs out to Login', async () => {
    const { auth, storage, navigation } = await renderSetting();
    // Makes the fake refuse to delete the account, as Firebase does when the last sign-in is too
    // long ago.
    auth.staleSignIn = true;
    storage.objects.set(`users/${UID}/myimage.jpg`, { data: new Uint8Array(2), contentType: 'image/jpeg' });
    fireEvent.press(screen.getByTestId('setting-delete'));
    fireEvent.press(screen.getByTestId('delete-yes'));
    expect(await screen.findByText('Recent Login Required')).toBeTruthy();
    // What it means and what "Yes" will do, never Firebase's code.
    expect(screen.getByTestId('recent-login-message')).toHaveTextContent(
      'Deleting your account needs a fresh sign-in. Choose "Yes" to sign out, then sign in again and delete the account.',
    );

    // Cancel closes the upper dialog alone. The confirmation stays beneath it, which is why "Yes"
    // can be pressed again below without reopening it.
    fireEvent.press(screen.getByTestId('recent-login-cancel'));
    expect(screen.queryByTestId('recent-login-dialog')).not.toBeOnTheScreen();
    expect(screen.getByTestId('delete-confirmation')).toBeTruthy();

    fireEvent.press(screen.getByTestId('delete-yes'));
    fireEvent.press(await screen.findByTestId('recent-login-yes'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(routeNames(navigation)).toEqual(['Login']);
    expect(await auth.currentUser()).toBeNull();
    // Account, profile and image are all still there, so the stale sign-in has to be noticed
    // before any data is removed; otherwise the user would keep an account stripped of its
    // contents.
    expect(auth.deletedUids).toEqual([]);
    expect(storedDocs(store)[`fl_content/${UID}`]).toBeDefined();
    expect(storage.objects.size).toBe(1);
  });

  it('another failure leaves the confirmation open and says what to do', async () => {
    const { auth, storage } = await renderSetting({
      // The spread keeps the other methods of the store working, so the tab loads as usual and
      // fails when it deletes a document.
      content: (c) => ({ ...c, delete: async () => Promise.reject(new Error('unavailable')) }),
    });
    storage.objects.set(`users/${UID}/myimage.jpg`, { data: new Uint8Array(2), contentType: 'image/jpeg' });
    fireEvent.press(screen.getByTestId('setting-delete'));
    fireEvent.press(screen.getByTestId('delete-yes'));
    // The logged error marks the point where the failure has been handled; the checks below rely
    // on it. Its count of one also rules out double logging.
    await waitFor(() => expect(logged).toHaveLength(1));
    expect(screen.getByTestId('delete-confirmation')).toBeTruthy();
    expect(await screen.findByTestId('delete-error')).toHaveTextContent(
      'The account could not be deleted. Check your connection and try again.',
    );
    // The button has to work again after the failure, or the user could not retry.
    expect(screen.getByTestId('delete-yes')).toBeEnabled();
    // An ordinary error must not be taken for a stale sign-in, whose advice to sign in again would
    // not help here.
    expect(screen.queryByTestId('recent-login-dialog')).not.toBeOnTheScreen();
    // With the document's deletion failing, the user is still signed in and the image still
    // stored, so neither may be removed ahead of the document.
    expect(await auth.currentUser()).toEqual(USER);
    expect(storage.objects.size).toBe(1);
  });
});

describe('FeedbackPage from the settings tab', () => {
  // Picks feedback entries by their schema, since the profile lives in the same store. Each result
  // is a pair of path and data.
  const feedbackDocs = () =>
    Object.entries(storedDocs(store)).filter(
      ([, d]) => (d?._fl_meta_ as DocData | undefined)?.schema === 'feedbackAndReport',
    );
  // The wave band at the bottom would tick on every frame; here it holds still.
  beforeEach(() => {
    // The callback is dropped, not postponed, so no frame ever runs. This hook comes after the
    // file's own `beforeEach`, so the spy is laid over the fake timers.
    jest.spyOn(global, 'requestAnimationFrame').mockImplementation(() => 0);
  });
  afterEach(() => jest.restoreAllMocks());

  it('opens with Excited chosen; Sad in Hindi stores "Sad" and thanks on the settings tab', async () => {
    await renderSetting({ language: 'hi-HI' });
    fireEvent.press(screen.getByTestId('setting-feedback'));
    await screen.findByTestId('feedback-page');
    // Reads the second entry of the image's style array, so reordering those styles breaks this
    // helper.
    const opacity = (face: string) => screen.getByTestId(`face-${face}-image`).props.style[1].opacity;
    expect(['Angry', 'Sad', 'Neutral', 'Happy', 'Excited'].map(opacity)).toEqual([0.5, 0.5, 0.5, 0.5, 1]);
    expect(screen.getByTestId('face-Excited-label')).toHaveTextContent('उत्साहित');
    // A label is filled in for the chosen face alone; the others stay empty.
    expect(screen.getByTestId('face-Sad-label')).toHaveTextContent('');

    fireEvent.press(screen.getByTestId('face-Sad'));
    expect(screen.getByTestId('face-Sad-label')).toHaveTextContent('उदास');
    expect(opacity('Excited')).toBe(0.5);
    // The spaces around the word are deliberate: the entry below must hold the text as typed,
    // untrimmed.
    fireEvent.changeText(screen.getByTestId('feedback-text'), ' calm ');
    fireEvent.press(screen.getByTestId('feedback-submit'));

    expect(await screen.findByText('आपकी प्रतिक्रिया के लिए धन्यवाद!')).toBeTruthy();
    expect(screen.queryByTestId('feedback-page')).not.toBeOnTheScreen();
    expect(screen.getByTestId('setting-tab')).toBeTruthy();
    const docs = feedbackDocs();
    expect(docs).toHaveLength(1);
    const [path, data] = docs[0]!;
    // What follows the collection's prefix in the path is the document's id, which the entry has
    // to repeat in both `docId` and `fl_id`.
    const id = path.slice('fl_content/'.length);
    // The rating is the English 'Sad' and the locale 'en-US' although the page is in Hindi, so
    // stored entries do not vary with the display language. An unused report is stored as an empty
    // string, not left out.
    expect(data).toMatchObject({
      email: USER.email,
      name: 'Ann',
      rating: 'Sad',
      feedback: ' calm ',
      report: '',
      _fl_meta_: { docId: id, fl_id: id, schema: 'feedbackAndReport', locale: 'en-US' },
    });
    // Twenty letters or digits, the form of Firestore's automatic ids.
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('two quick presses make one entry and close the page once', async () => {
    const { navigation } = await renderSetting();
    fireEvent.press(screen.getByTestId('setting-feedback'));
    await screen.findByTestId('feedback-page');
    // Nothing is awaited between the two presses, so the second arrives while the first write is
    // still under way.
    fireEvent.press(screen.getByTestId('feedback-submit'));
    fireEvent.press(screen.getByTestId('feedback-submit'));
    await waitFor(() => expect(feedbackDocs()).toHaveLength(1));
    expect(await screen.findByText('Thank you for the feedback!')).toBeTruthy();
    expect(routeNames(navigation)).toEqual(['Home']);
  });

  it('a write that fails offline keeps the page open with its inputs, says so, and goes on the next press', async () => {
    // Read at the time of each write, so setting it to false later lets the same open page succeed
    // without a new render.
    let offline = true;
    await renderSetting({
      content: (c) => ({
        ...c,
        // Writes are the one thing that fails; reads go on, so the page opens normally while
        // offline.
        setMerge: (path, data) =>
          offline ? Promise.reject(new ContentError('unavailable', 'offline')) : c.setMerge(path, data),
      }),
    });
    fireEvent.press(screen.getByTestId('setting-feedback'));
    await screen.findByTestId('feedback-page');
    fireEvent.changeText(screen.getByTestId('report-text'), 'it froze');
    fireEvent.press(screen.getByTestId('feedback-submit'));
    // Waits until the failure has been dealt with; checked any sooner, the page would be open
    // simply because the write had not finished.
    await waitFor(() => expect(logged).toHaveLength(1));
    expect(screen.getByTestId('feedback-page')).toBeTruthy();
    expect(screen.getByTestId('report-text').props.value).toBe('it froze');
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(
      'Your feedback could not be sent. Check your connection and try again.',
    );
    // The failed attempt left no partial entry behind.
    expect(feedbackDocs()).toHaveLength(0);

    offline = false;
    fireEvent.press(screen.getByTestId('feedback-submit'));
    expect(await screen.findByText('Thank you for the feedback!')).toBeTruthy();
    // The text typed before the failure is what gets sent, and the list of one shows that the
    // retry did not add a second entry.
    expect(feedbackDocs().map(([, d]) => d?.report)).toEqual(['it froze']);
  });
});
