// Fakes of device and backend services for component tests (no jest.mock of app modules).
import { AppConfig } from '../config/app-config';
import { type Settings, settings as defaultSettings } from '../config/settings';
import { AuthError, type AuthService, type AuthUser } from '../services/backend/auth/types';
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
import type { SystemUi } from '../services/device/system/types';
import { createAppLinks } from '../features/links';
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
  const accounts = new Map<string, FakeAccount>();
  let current: AuthUser | null = null;
  const listeners = new Set<(u: AuthUser | null) => void>();
  const resetEmails: string[] = [];
  let nextUid = 1;
  const setCurrent = (u: AuthUser | null) => {
    current = u;
    listeners.forEach((l) => l(u));
  };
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
  initial.forEach((a) => add(a.email, a.password, a.uid, a.displayName));
  const validEmail = (email: string) => /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email);

  const service: AuthService & {
    resetEmails: string[];
    failNext?: AuthError;
    /** When set, the signed-in user's last sign-in counts as too old to delete the account. */
    staleSignIn?: boolean;
    deletedUids: string[];
    signInAs(user: AuthUser | null): void;
  } = {
    deletedUids: [],
    resetEmails,
    signInAs: (u) => setCurrent(u),
    currentUser: async () => current,
    onAuthStateChanged(listener) {
      listeners.add(listener);
      listener(current);
      return () => listeners.delete(listener);
    },
    async signInWithEmail(email, password) {
      if (service.failNext) throw takeFailure();
      if (!validEmail(email))
        throw new AuthError('auth/invalid-email', 'Firebase: Error (auth/invalid-email).');
      const account = accounts.get(email);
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
      if (accounts.has(email)) {
        throw new AuthError('auth/email-already-in-use', 'Firebase: Error (auth/email-already-in-use).');
      }
      if (password.length < 6)
        throw new AuthError('auth/weak-password', 'Firebase: Error (auth/weak-password).');
      const user = add(email, password);
      setCurrent(user);
      return user;
    },
    async sendPasswordResetEmail(email) {
      if (service.failNext) throw takeFailure();
      if (!validEmail(email))
        throw new AuthError('auth/invalid-email', 'Firebase: Error (auth/invalid-email).');
      resetEmails.push(email);
    },
    async signOut() {
      setCurrent(null);
    },
    async getIdToken() {
      return current ? `fake-token-${current.uid}` : null;
    },
    async requireRecentSignIn() {
      if (!current) throw new AuthError('auth/no-current-user', 'Firebase: Error (auth/no-current-user).');
      if (service.staleSignIn) {
        throw new AuthError('auth/requires-recent-login', 'Firebase: Error (auth/requires-recent-login).');
      }
    },
    async deleteUser() {
      if (service.failNext) throw takeFailure();
      if (!current) throw new AuthError('auth/no-current-user', 'Firebase: Error (auth/no-current-user).');
      const uid = current.uid;
      for (const [email, account] of accounts) if (account.user.uid === uid) accounts.delete(email);
      service.deletedUids.push(uid);
      setCurrent(null);
    },
  };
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
  return { shown, present: async (c) => void shown.push(c) };
}

export function createFakeShare(): ShareSheet & { shared: string[] } {
  const shared: string[] = [];
  return { shared, shareText: async (text) => (shared.push(text), 'shared') };
}

export function createFakeSystem(
  language: string | null = 'en',
  use24Hour = false,
): SystemUi & { exits: number; chromeApplied: number } {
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
/** A scheduler that keeps what it is asked in memory; set `failNext` to make the next call reject. */
export interface FakeScheduler extends NotificationScheduler {
  permission: NotificationPermission;
  scheduled: Map<number, DailyNotification>;
  cancelled: number[];
  permissionRequests: number;
  settingsOpened: number;
  failNext?: Error;
}

export function createFakeScheduler(permission: NotificationPermission = 'granted'): FakeScheduler {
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
    async scheduleDaily(n) {
      takeFailure();
      scheduler.scheduled.set(n.id, n);
    },
    async cancel(id) {
      takeFailure();
      scheduler.cancelled.push(id);
      scheduler.scheduled.delete(id);
    },
    async cancelAll() {
      scheduler.scheduled.clear();
    },
    async openSettings() {
      scheduler.settingsOpened++;
    },
  };
  return scheduler;
}

/** Storage kept in memory; set `failNext` to make the next call reject. */
export interface FakeStorage extends StorageService {
  objects: Map<string, { data: Blob | Uint8Array; contentType: string }>;
  failNext?: Error;
}

export function createFakeStorage(): FakeStorage {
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
      if (!storage.objects.has(path)) throw new Error(`storage/object-not-found: ${path}`);
      return `https://storage.test/${encodeURIComponent(path)}?alt=media`;
    },
    async list(prefix) {
      takeFailure();
      const folder = prefix.endsWith('/') ? prefix : `${prefix}/`;
      return [...storage.objects.keys()]
        .filter((p) => p.startsWith(folder) && !p.slice(folder.length).includes('/'))
        .map((p) => ({ path: p, name: p.slice(folder.length) }));
    },
    async delete(path) {
      takeFailure();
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
    pickImage: async () => picker.picks.shift() ?? null,
    async toJpeg(image, scaleTo): Promise<UploadImage> {
      picker.conversions.push(scaleTo);
      const side = scaleTo ?? { width: image.width, height: image.height };
      // A stand-in JPEG whose size grows with the pixels, as a real one roughly does.
      const size = picker.jpegSize ?? Math.round(side.width * side.height * 0.5);
      return { data: new Uint8Array(Math.min(size, 64)), contentType: 'image/jpeg', size };
    },
  };
  return picker;
}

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
  const config = new AppConfig();
  config.merge({ firebaseProjectID: 'demo-quillora' });
  const s: Settings = {
    ...defaultSettings,
    backend: 'local',
    local: { host: '127.0.0.1', authPort: 9099, backendPort: 9199 },
    storageDownloadOrigin: 'http://127.0.0.1:9199',
  };
  return {
    settings: s,
    config,
    auth: createFakeAuth(),
    storage: unusedStorage,
    preferences: createPreferences(createMemoryKeyValue()),
    messaging: createFakeMessaging(),
    notifications: createFakeNotifications(),
    scheduler: createFakeScheduler(),
    system: createFakeSystem(),
    share: createFakeShare(),
    imagePicker: createFakeImagePicker(),
    clock: { now: () => new Date() },
    results: createPageResults(),
    appLinks: createAppLinks(),
    ...overrides,
  };
}

/** The preferences adapter over an in-memory store, with the raw keys to look at. */
export function createMemoryPreferences(initial: Record<string, string> = {}) {
  const kv = createMemoryKeyValue(initial);
  return { preferences: createPreferences(kv), kv };
}
