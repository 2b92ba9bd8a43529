// Fakes of device and backend services for component tests (no jest.mock of app modules).
import { AppConfig } from '../config/app-config';
import { type Settings, settings as defaultSettings } from '../config/settings';
import {
  AuthError,
  type AuthService,
  type AuthUser,
  type SocialCredential,
} from '../services/backend/auth/types';
import type { ContentStore } from '../services/backend/content/types';
import type { StorageService } from '../services/backend/storage/types';
import type { ImagePicker, PickedImage, UploadImage } from '../services/device/image-picker/types';
import type {
  LocalNotifications,
  Messaging,
  PushMessage,
  PushNotificationContent,
} from '../services/device/messaging/types';
import { createPreferences } from '../services/device/preferences';
import type {
  DailyNotification,
  NotificationPermission,
  NotificationScheduler,
} from '../services/device/scheduler/types';
import { createMemoryKeyValue } from './memory-key-value';
import type { ShareSheet } from '../services/device/share/types';
import type { IncomingLinks } from '../services/device/links/types';
import type { AudioPlayer, AudioPlayers, PlayerState } from '../services/device/audio/types';
import type { FetchProgress, FileCache } from '../services/device/file-cache/types';
import type { SystemUi } from '../services/device/system/types';
import type {
  GoogleTokens,
  OAuthHttp,
  SignInWebViewHandle,
  SignInWebViewProps,
  SocialSignIn,
} from '../services/device/social/types';
import { createPageResults } from '../navigation/results';
import type { Services } from '../services/services';

interface FakeAccount {
  user: AuthUser;
  password: string;
}

/** An in-memory Firebase Authentication with Firebase's error codes. */
export function createFakeAuth(
  initial: { email: string; password: string; uid?: string; displayName?: string }[] = [],
) {
  // Keyed by the email exactly as given: nothing is trimmed or lower-cased, so two spellings are
  // two accounts.
  const accounts = new Map<string, FakeAccount>();
  let current: AuthUser | null = null;
  const listeners = new Set<(u: AuthUser | null) => void>();
  const resetEmails: string[] = [];
  let nextUid = 1;
  // Stores the user before telling the listeners, so one that asks currentUser already gets the
  // new value. Listeners run synchronously, before the promise of the sign-in or sign-out
  // resolves.
  const setCurrent = (u: AuthUser | null) => {
    current = u;
    listeners.forEach((l) => l(u));
  };
  // Writes without checking for an existing account, so of two initial entries with one email the
  // later wins. The counter advances only when no uid is given: the first generated one is "uid"
  // and 24 zeros and a 1, 28 characters in all.
  const add = (email: string, password: string, uid?: string, displayName?: string): AuthUser => {
    const user: AuthUser = {
      uid: uid ?? `uid${String(nextUid++).padStart(25, '0')}`,
      email,
      displayName: displayName ?? null,
      photoURL: null,
    };
    accounts.set(email, { user, password });
    return user;
  };
  // Seeds the accounts without signing anyone in; current stays null.
  initial.forEach((a) => add(a.email, a.password, a.uid, a.displayName));
  const validEmail = (email: string) => /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email);

  // Provider accounts by the token their credential carries (ID token for Google).
  const socialAccounts = new Map<string, AuthUser>();
  const credentials: SocialCredential[] = [];
  // The methods read failNext and staleSignIn from this object when they are called, so a test may
  // set them at any time after creation.
  const service: AuthService & {
    resetEmails: string[];
    failNext?: AuthError;
    /** When set, the signed-in user's last sign-in counts as too old to delete the account. */
    staleSignIn?: boolean;
    deletedUids: string[];
    signInAs(user: AuthUser | null): void;
    addSocialAccount(token: string, user: AuthUser): void;
    credentials: SocialCredential[];
  } = {
    deletedUids: [],
    resetEmails,
    credentials,
    // These users are not added to the email accounts, so a password sign-in does not find them.
    addSocialAccount: (token, user) => void socialAccounts.set(token, user),
    // Skips accounts and credentials altogether; null signs out.
    signInAs: (u) => setCurrent(u),
    currentUser: async () => current,
    // The listener is called with the current user before the unsubscribe function is returned, so
    // it cannot rely on that function in its first call.
    onAuthStateChanged(listener) {
      listeners.add(listener);
      listener(current);
      return () => listeners.delete(listener);
    },
    async signInWithEmail(email, password) {
      // A queued failure comes before the email and password checks, so it is reported whatever
      // the arguments are.
      if (service.failNext) throw takeFailure();
      if (!validEmail(email))
        throw new AuthError('auth/invalid-email', 'Firebase: Error (auth/invalid-email).');
      const account = accounts.get(email);
      // An unknown email and a wrong password give the same code, so a screen under test cannot
      // tell them apart.
      if (!account || account.password !== password) {
        throw new AuthError('auth/invalid-credential', 'Firebase: Error (auth/invalid-credential).');
      }
      setCurrent(account.user);
      return account.user;
    },
    async createUserWithEmail(email, password) {
      if (service.failNext) throw takeFailure();
      if (!validEmail(email))
        throw new AuthError('auth/invalid-email', 'Firebase: Error (auth/invalid-email).');
      // Checked before the password length: a taken email with a short password reports the email.
      if (accounts.has(email)) {
        throw new AuthError('auth/email-already-in-use', 'Firebase: Error (auth/email-already-in-use).');
      }
      if (password.length < 6)
        throw new AuthError('auth/weak-password', 'Firebase: Error (auth/weak-password).');
      const user = add(email, password);
      // A new account is signed in at once, so the listeners hear of it without a separate sign-in
      // call.
      setCurrent(user);
      return user;
    },
    async sendPasswordResetEmail(email) {
      if (service.failNext) throw takeFailure();
      if (!validEmail(email))
        throw new AuthError('auth/invalid-email', 'Firebase: Error (auth/invalid-email).');
      // No account is looked up: a well-formed address nobody registered is recorded too.
      resetEmails.push(email);
    },
    async signOut() {
      // Does not consume failNext; a queued failure waits for the next call that takes it.
      setCurrent(null);
    },
    async signInWithCredential(credential) {
      // Recorded before anything can fail, so a test also sees the credentials of rejected
      // sign-ins.
      credentials.push(credential);
      if (service.failNext) throw takeFailure();
      // Google accounts are found by ID token alone, even when the credential carries an access
      // token as well. A missing token finds no user and ends in auth/invalid-credential.
      const token = credential.provider === 'google' ? credential.idToken : credential.accessToken;
      const user = token ? socialAccounts.get(token) : undefined;
      if (!user) throw new AuthError('auth/invalid-credential', 'Firebase: Error (auth/invalid-credential).');
      setCurrent(user);
      return user;
    },
    async signInWithProviderPopup() {
      throw new AuthError(
        'auth/operation-not-supported-in-this-environment',
        'Firebase: Error (auth/operation-not-supported-in-this-environment).',
      );
    },
    async getIdToken() {
      return current ? `fake-token-${current.uid}` : null;
    },
    // Leaves failNext alone. Unlike it, staleSignIn is not used up: each call rejects until the
    // test clears it.
    async requireRecentSignIn() {
      if (!current) throw new AuthError('auth/no-current-user', 'Firebase: Error (auth/no-current-user).');
      if (service.staleSignIn) {
        throw new AuthError('auth/requires-recent-login', 'Firebase: Error (auth/requires-recent-login).');
      }
    },
    // Does not look at staleSignIn itself; the age of the sign-in is reported by
    // requireRecentSignIn, which the caller has to ask first.
    async deleteUser() {
      if (service.failNext) throw takeFailure();
      if (!current) throw new AuthError('auth/no-current-user', 'Firebase: Error (auth/no-current-user).');
      const uid = current.uid;
      // Matched by uid, so a user set through signInAs removes the account with the same uid, or
      // none. Deleting the visited entry does not disturb a Map's iteration.
      for (const [email, account] of accounts) if (account.user.uid === uid) accounts.delete(email);
      // Noted before setCurrent, so a listener that reacts to the sign-out already finds the uid
      // here.
      service.deletedUids.push(uid);
      setCurrent(null);
    },
  };
  // Clears the failure as it hands it over, so exactly one call fails. Callers check failNext
  // first; without one this would return undefined.
  function takeFailure(): AuthError {
    const err = service.failNext!;
    service.failNext = undefined;
    return err;
  }
  return service;
}

export function createFakeMessaging(
  initial: PushMessage | null = null,
): Messaging & { tokenRequests: number } {
  // Methods count on this very object, which is also the one returned, so the test reads the
  // running total from it.
  const m = {
    tokenRequests: 0,
    getInitialMessage: async () => initial,
    getToken: async () => {
      m.tokenRequests++;
      return 'fake-device-token';
    },
  };
  return m;
}

export function createFakeNotifications(): LocalNotifications & { shown: PushNotificationContent[] } {
  const shown: PushNotificationContent[] = [];
  // The returned array is the one present pushes to, so a reference taken early keeps growing.
  return { shown, present: async (c) => void shown.push(c) };
}

function createFakeShare(): ShareSheet & { shared: string[] } {
  const shared: string[] = [];
  // The comma expression records the text and then resolves with the outcome 'shared'.
  return { shared, shareText: async (text) => (shared.push(text), 'shared') };
}

export function createFakeSystem(
  language: string | null = 'en',
  use24Hour = false,
): SystemUi & { exits: number; chromeApplied: number } {
  // The counters are plain numbers: read them from the returned object, since destructuring them
  // keeps the value of that moment.
  const s = {
    exits: 0,
    chromeApplied: 0,
    applyAppChrome: async () => void s.chromeApplied++,
    exitApp: () => void s.exits++,
    deviceLanguage: () => language,
    uses24HourClock: () => use24Hour,
  };
  return s;
}

/** A scheduler that keeps what it is asked in memory; set `failNext` to make the next call reject. */
export interface FakeScheduler extends NotificationScheduler {
  /**
   * Read at each request, so a test can change the answer after creation.
   */
  permission: NotificationPermission;
  scheduled: Map<number, DailyNotification>;
  /**
   * Ids in the order of the cancel calls, including ids that were not scheduled; cancelAll adds
   * none.
   */
  cancelled: number[];
  permissionRequests: number;
  settingsOpened: number;
  failNext?: Error;
}

export function createFakeScheduler(permission: NotificationPermission = 'granted'): FakeScheduler {
  // Clears the failure before throwing it, so a retry succeeds; with nothing queued it does
  // nothing.
  const takeFailure = () => {
    const err = scheduler.failNext;
    scheduler.failNext = undefined;
    if (err) throw err;
  };
  const scheduler: FakeScheduler = {
    permission,
    scheduled: new Map(),
    cancelled: [],
    permissionRequests: 0,
    settingsOpened: 0,
    init: async () => undefined,
    async requestPermission() {
      scheduler.permissionRequests++;
      return scheduler.permission;
    },
    // Does not check the permission, unlike the web scheduler: a test of a refused permission has
    // to queue failNext. The same id replaces its earlier entry in the Map.
    async scheduleDaily(n) {
      takeFailure();
      scheduler.scheduled.set(n.id, n);
    },
    async cancel(id) {
      takeFailure();
      scheduler.cancelled.push(id);
      scheduler.scheduled.delete(id);
    },
    // Ignores failNext, which stays queued for the next scheduleDaily or cancel.
    async cancelAll() {
      scheduler.scheduled.clear();
    },
    async openSettings() {
      scheduler.settingsOpened++;
    },
  };
  return scheduler;
}

/** Links as the system would hand them in: a launching link, and `receive` for later ones. */
export function createFakeLinks(
  initial: string | null = null,
): IncomingLinks & { receive(url: string): void; listenerCount(): number } {
  const listeners = new Set<(url: string) => void>();
  return {
    initialLink: async () => initial,
    onLink(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Delivers synchronously to the current listeners; a link received while there are none is not
    // kept for later.
    receive: (url) => listeners.forEach((l) => l(url)),
    // Lets a test check that a screen unsubscribed when it went away.
    listenerCount: () => listeners.size,
  };
}

/** An audio player that records what it was asked and lets a test report playback events. */
export interface FakeAudioPlayer extends AudioPlayer {
  calls: string[];
  source: string | null;
  released: boolean;
  emitDuration(ms: number): void;
  emitPosition(ms: number): void;
  emitState(state: PlayerState): void;
  emitComplete(): void;
  emitError(message: string): void;
  emitRemote(command: 'next' | 'previous'): void;
}

/**
 * Play, pause and stop report their state by themselves. Duration, position, completion, errors
 * and remote commands arrive only when the test emits them.
 */
export function createFakeAudioPlayer(): FakeAudioPlayer {
  const listeners = {
    duration: new Set<(ms: number) => void>(),
    position: new Set<(ms: number) => void>(),
    state: new Set<(s: PlayerState) => void>(),
    complete: new Set<() => void>(),
    error: new Set<(m: string) => void>(),
    remote: new Set<(c: 'next' | 'previous') => void>(),
  };
  // Takes a listener set and returns the subscribe method for it; T is the whole listener type, so
  // each on… method keeps its own signature.
  const on =
    <T>(set: Set<T>) =>
    (l: T) => {
      set.add(l);
      return () => void set.delete(l);
    };
  const p: FakeAudioPlayer = {
    calls: [],
    source: null,
    released: false,
    // Emits no state: setting a source is not playing it.
    setSource(uri) {
      p.source = uri;
      p.calls.push(`source ${uri}`);
    },
    async play(uri, fromMs = 0) {
      p.source = uri;
      p.calls.push(`play ${uri} @${fromMs}`);
      p.emitState('playing');
    },
    // Reports 'paused' whatever came before, even if nothing was playing.
    async pause() {
      p.calls.push('pause');
      p.emitState('paused');
    },
    async stop() {
      p.calls.push('stop');
      p.emitState('stopped');
    },
    // Only recorded: no position follows until the test calls emitPosition.
    async seek(ms) {
      p.calls.push(`seek ${ms}`);
    },
    async setPlaybackRate(rate) {
      p.calls.push(`rate ${rate}`);
    },
    onDuration: on(listeners.duration),
    onPosition: on(listeners.position),
    onState: on(listeners.state),
    onComplete: on(listeners.complete),
    onError: on(listeners.error),
    onRemoteCommand: on(listeners.remote),
    setNowPlaying(info) {
      // Clearing the info with null is logged as "now playing none".
      p.calls.push(`now playing ${info ? info.title : 'none'}`);
    },
    // Keeps the listeners, so an emit after release still reaches whoever did not unsubscribe.
    release() {
      p.released = true;
      p.calls.push('release');
    },
    emitDuration: (ms) => listeners.duration.forEach((l) => l(ms)),
    emitPosition: (ms) => listeners.position.forEach((l) => l(ms)),
    emitState: (s) => listeners.state.forEach((l) => l(s)),
    emitComplete: () => listeners.complete.forEach((l) => l()),
    emitError: (m) => listeners.error.forEach((l) => l(m)),
    emitRemote: (c) => listeners.remote.forEach((l) => l(c)),
  };
  return p;
}

/** Hands out fake players and keeps them for the test to drive. */
export function createFakeAudioPlayers(): AudioPlayers & { players: FakeAudioPlayer[] } {
  // In order of creation: players[0] is the first one the code under test asked for.
  const players: FakeAudioPlayer[] = [];
  return {
    players,
    create: () => {
      const p = createFakeAudioPlayer();
      players.push(p);
      return p;
    },
  };
}

/**
 * A file cache in memory. `fetchFile` stands in for the network: it resolves when the file is
 * fetched and rejects when the fetch fails (the cache then holds nothing, as the real one); it may
 * report progress on the way. Every held file is `size` bytes.
 */
export function createFakeFileCache(
  fetchFile: (url: string, onProgress: (p: FetchProgress) => void) => Promise<void> = async () => undefined,
  size = 1_500_000,
): FileCache & { held: Set<string>; lookups: string[]; removed: string[] } {
  // A test may add URLs here directly to start with files already cached.
  const held = new Set<string>();
  const lookups: string[] = [];
  const removed: string[] = [];
  const file = (url: string) => ({ uri: `file:///cache/${encodeURIComponent(url)}`, size });
  return {
    held,
    lookups,
    removed,
    async getFileFromCache(url) {
      // Hits and misses are both logged; getSingleFile adds nothing here.
      lookups.push(url);
      return held.has(url) ? file(url) : null;
    },
    async getSingleFile(url, onProgress) {
      // A held file skips fetchFile, so no progress is reported for it. Two calls for the same URL
      // that overlap both fetch, as neither finds it held yet.
      if (!held.has(url)) {
        await fetchFile(url, (p) => onProgress?.(p));
        // Reached only when the fetch resolved; a rejection passes to the caller and leaves the
        // URL out of the cache.
        held.add(url);
      }
      return file(url);
    },
    async removeFile(url) {
      // Recorded whether or not the file was held. emptyCache leaves this list as it is.
      removed.push(url);
      held.delete(url);
    },
    async emptyCache() {
      held.clear();
    },
  };
}

/**
 * Providers that answer what the test queued. The web view is a recorder: tests drive its
 * address changes through `webView.navigate`.
 */
export function createFakeSocial(
  answers: { google?: (GoogleTokens | null)[]; facebook?: (string | null)[] } = {},
) {
  const posts: { url: string; headers: Record<string, string> }[] = [];
  const webView = {
    props: null as SignInWebViewProps | null,
    launched: [] as string[],
    disposed: 0,
    /** An address the view moves to; true when the screen let it load. */
    navigate(url: string): boolean {
      // Reached when navigate is called before the screen has rendered the view for the first
      // time.
      if (!webView.props) throw new Error('no web view on screen');
      return webView.props.onUrl(url);
    },
  };
  function FakeSignInWebView(props: SignInWebViewProps) {
    // Replaced at every render, so navigate calls the latest onUrl and not one from an earlier
    // render.
    webView.props = props;
    const handle: SignInWebViewHandle = {
      launch: (url) => void webView.launched.push(url),
      dispose: () => void webView.disposed++,
    };
    // ref arrives as an ordinary prop, so the component fills it itself, in either form React
    // allows: a callback or an object. It does so during render, and the handle is there as soon
    // as the first render is done.
    if (typeof props.ref === 'function') props.ref(handle);
    else if (props.ref) (props.ref as { current: SignInWebViewHandle | null }).current = handle;
    return null;
  }
  const social: SocialSignIn & {
    posts: typeof posts;
    webView: typeof webView;
    answer: OAuthHttp['post'];
  } = {
    firebasePopup: false,
    // Takes the answers in order from the test's own array. A used-up or absent queue gives null,
    // which the app reads as a cancelled sign-in.
    google: async () => answers.google?.shift() ?? null,
    facebook: async () => answers.facebook?.shift() ?? null,
    twitterEndpoints: {
      requestToken: 'https://api.example.test/oauth/request_token',
      authorize: 'https://api.example.test/oauth/authorize',
      accessToken: 'https://api.example.test/oauth/access_token',
      home: 'https://example.test/',
    },
    twitterCallback: (configured) => configured,
    posts,
    webView,
    // Until a test replaces it, each post gets a 500 with an empty body.
    answer: async () => ({ status: 500, body: '' }),
    http: {
      post: (url, headers) => {
        // Recorded before the answer is made, so failed requests are listed too.
        posts.push({ url, headers });
        // Looked up on social at each post, so an answer assigned later, or changed between two
        // requests, takes effect.
        return social.answer(url, headers);
      },
    },
    SignInWebView: FakeSignInWebView,
  };
  return social;
}

/** Storage kept in memory; set `failNext` to make the next call reject. */
export interface FakeStorage extends StorageService {
  objects: Map<string, { data: Blob | Uint8Array; contentType: string }>;
  failNext?: Error;
}

export function createFakeStorage(): FakeStorage {
  // Clears the failure before throwing, so only one call is hit. All four storage methods call it
  // first, and a failed one changes nothing.
  const takeFailure = () => {
    const err = storage.failNext;
    storage.failNext = undefined;
    if (err) throw err;
  };
  const storage: FakeStorage = {
    objects: new Map(),
    async upload(path, data, contentType) {
      takeFailure();
      storage.objects.set(path, { data, contentType });
    },
    async downloadUrl(path) {
      takeFailure();
      // The path must have been uploaded or put into objects by the test; the message carries the
      // path to show which one was absent.
      if (!storage.objects.has(path)) throw new Error(`storage/object-not-found: ${path}`);
      return `https://storage.test/${encodeURIComponent(path)}?alt=media`;
    },
    async list(prefix) {
      takeFailure();
      // The added slash keeps "user" from matching "users/a.jpg".
      const folder = prefix.endsWith('/') ? prefix : `${prefix}/`;
      // Direct children only: for the prefix "users", "users/a.jpg" is listed with the name
      // "a.jpg", while "users/x/b.jpg" is left out because a slash remains after the folder.
      return [...storage.objects.keys()]
        .filter((p) => p.startsWith(folder) && !p.slice(folder.length).includes('/'))
        .map((p) => ({ path: p, name: p.slice(folder.length) }));
    },
    async delete(path) {
      takeFailure();
      // Deleting a path that is not there resolves as well.
      storage.objects.delete(path);
    },
  };
  return storage;
}

/** A gallery that hands out the queued picks in turn (null: the person backs out). */
export interface FakeImagePicker extends ImagePicker {
  picks: (PickedImage | null)[];
  /** What each conversion was asked to scale to. */
  conversions: ({ width: number; height: number } | null)[];
  /** When set, the size in bytes every conversion reports. */
  jpegSize?: number;
}

export function createFakeImagePicker(picks: (PickedImage | null)[] = []): FakeImagePicker {
  const picker: FakeImagePicker = {
    picks,
    conversions: [],
    // Shifts from the array the test passed in, so picks can be added later; an empty queue counts
    // as backing out.
    pickImage: async () => picker.picks.shift() ?? null,
    async toJpeg(image, scaleTo): Promise<UploadImage> {
      picker.conversions.push(scaleTo);
      // Without a target size the picture keeps its own dimensions.
      const side = scaleTo ?? { width: image.width, height: image.height };
      // A stand-in JPEG whose size grows with the pixels, as a real one roughly does.
      const size = picker.jpegSize ?? Math.round(side.width * side.height * 0.5);
      // The reported size can exceed the data: 1000 by 1000 pixels give a size of 500000 but only
      // 64 bytes, so tests of size limits need no large buffers.
      return { data: new Uint8Array(Math.min(size, 64)), contentType: 'image/jpeg', size };
    },
  };
  return picker;
}

/**
 * Upload and downloadUrl reject, so a test that depends on stored files has to pass a storage of
 * its own. Listing and deleting succeed with nothing, for code that merely tidies up.
 */
const unusedStorage: StorageService = {
  upload: async () => {
    throw new Error('storage not faked in this test');
  },
  downloadUrl: async () => {
    throw new Error('storage not faked in this test');
  },
  list: async () => [],
  delete: async () => undefined,
};

/** A complete Services object of fakes; pass the pieces a test cares about. */
export function createTestServices(overrides: Partial<Services> & { content: ContentStore }): Services {
  // A new config for each call, so what one test merges into it does not reach the next.
  const config = new AppConfig();
  config.merge({ firebaseProjectID: 'demo-quillora' });
  // A copy, so the shared default settings stay unchanged. The download origin repeats the local
  // host and backend port and has to change along with them.
  const s: Settings = {
    ...defaultSettings,
    backend: 'local',
    local: { host: '127.0.0.1', authPort: 9099, backendPort: 9199 },
    storageDownloadOrigin: 'http://127.0.0.1:9199',
  };
  // The overrides are spread last and replace whole services: a partial settings object is not
  // merged with the one above. content has no default here, which is why the parameter's type
  // demands it.
  return {
    settings: s,
    config,
    auth: createFakeAuth(),
    storage: unusedStorage,
    social: createFakeSocial(),
    preferences: createPreferences(createMemoryKeyValue()),
    messaging: createFakeMessaging(),
    notifications: createFakeNotifications(),
    scheduler: createFakeScheduler(),
    system: createFakeSystem(),
    share: createFakeShare(),
    audio: createFakeAudioPlayers(),
    fileCache: createFakeFileCache(),
    imagePicker: createFakeImagePicker(),
    clock: { now: () => new Date() },
    results: createPageResults(),
    links: createFakeLinks(),
    ...overrides,
  };
}

/** The preferences adapter over an in-memory store, with the raw keys to look at. */
export function createMemoryPreferences(initial: Record<string, string> = {}) {
  // Both results share this store, so a test can seed raw keys, or read back what the adapter
  // wrote.
  const kv = createMemoryKeyValue(initial);
  return { preferences: createPreferences(kv), kv };
}
