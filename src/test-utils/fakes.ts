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
import type {
  LocalNotifications,
  Messaging,
  PushMessage,
  PushNotificationContent,
} from '../services/device/messaging/types';
import { createPreferences } from '../services/device/preferences';
import { createMemoryKeyValue } from './memory-key-value';
import type { ShareSheet } from '../services/device/share/types';
import type { SystemUi } from '../services/device/system/types';
import type {
  GoogleTokens,
  OAuthHttp,
  SignInWebViewHandle,
  SignInWebViewProps,
  SocialSignIn,
} from '../services/device/social/types';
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

  // Provider accounts by the token their credential carries (ID token for Google).
  const socialAccounts = new Map<string, AuthUser>();
  const credentials: SocialCredential[] = [];
  const service: AuthService & {
    resetEmails: string[];
    failNext?: AuthError;
    signInAs(user: AuthUser | null): void;
    addSocialAccount(token: string, user: AuthUser): void;
    credentials: SocialCredential[];
  } = {
    resetEmails,
    credentials,
    addSocialAccount: (token, user) => void socialAccounts.set(token, user),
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
    async signInWithCredential(credential) {
      credentials.push(credential);
      if (service.failNext) throw takeFailure();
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
): SystemUi & { exits: number; chromeApplied: number } {
  const s = {
    exits: 0,
    chromeApplied: 0,
    applyAppChrome: async () => void s.chromeApplied++,
    exitApp: () => void s.exits++,
    deviceLanguage: () => language,
  };
  return s;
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
      if (!webView.props) throw new Error('no web view on screen');
      return webView.props.onUrl(url);
    },
  };
  function FakeSignInWebView(props: SignInWebViewProps) {
    webView.props = props;
    const handle: SignInWebViewHandle = {
      launch: (url) => void webView.launched.push(url),
      dispose: () => void webView.disposed++,
    };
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
    answer: async () => ({ status: 500, body: '' }),
    http: {
      post: (url, headers) => {
        posts.push({ url, headers });
        return social.answer(url, headers);
      },
    },
    SignInWebView: FakeSignInWebView,
  };
  return social;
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
    social: createFakeSocial(),
    preferences: createPreferences(createMemoryKeyValue()),
    messaging: createFakeMessaging(),
    notifications: createFakeNotifications(),
    system: createFakeSystem(),
    share: createFakeShare(),
    clock: { now: () => new Date() },
    results: createPageResults(),
    appLinks: createAppLinks(),
    ...overrides,
  };
}
