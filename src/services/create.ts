// The composition root: the only place adapters are built. Device services come first (the
// localization layer needs preferences and the device language before the backend starts).
import { appConfig } from '../config/app-config';
import {
  type Settings,
  localBackendUrl,
  settings as defaultSettings,
  usesLocalServers,
} from '../config/settings';
import { APP_LINK_PATHS } from '../navigation/page-paths';
import { createPageResults } from '../navigation/results';
import { hasStoredSession } from './backend/auth/stored-session';
import { createLocalContentStore } from './backend/content/local';
import { deferredAuth, deferredStorage } from './backend/deferred-backend';
import type { FirebaseBackend } from './backend/firebase-backend';
import { createIncomingLinks } from './device/links';
import { deferredAudioPlayers } from './device/audio/deferred';
import { deferredPort } from './deferred-port';
import { createLocalNotifications, createMessaging } from './device/messaging';
import { createPreferences } from './device/preferences';
import { createShareSheet } from './device/share';
import { createSocialSignIn } from './device/social';
import { createSystemUi } from './device/system';
import type { ImagePicker } from './device/image-picker/types';
import type { DeviceServices, Services } from './services';
import { loadOnce } from '../util/load-once';

export function createDeviceServices(): DeviceServices {
  return {
    preferences: createPreferences(),
    messaging: createMessaging(),
    notifications: createLocalNotifications(),
    // Reminders, downloads and the players load their adapters with their first use.
    scheduler: deferredPort(() => import('./device/scheduler').then((m) => m.createNotificationScheduler()), {
      init: true,
      requestPermission: true,
      scheduleDaily: true,
      cancel: true,
      cancelAll: true,
      openSettings: true,
    }),
    system: createSystemUi(),
    share: createShareSheet(),
    links: createIncomingLinks({ linkPaths: APP_LINK_PATHS }),
    audio: deferredAudioPlayers(() => import('./device/audio').then((m) => m.createAudioPlayers())),
    fileCache: deferredPort(() => import('./device/file-cache').then((m) => m.createFileCache()), {
      getFileFromCache: true,
      getSingleFile: true,
      removeFile: true,
      emptyCache: true,
    }),
    // The gallery and its picture tools load when a picture is first picked.
    imagePicker: deferredPort<ImagePicker>(
      () => import('./device/image-picker').then((m) => m.createImagePicker()),
      { pickImage: true, toJpeg: true },
    ),
    clock: { now: () => new Date() },
  };
}

/** Starts the default Firebase app (once, on first use) with the configured backend's adapters. */
function firebaseBackend(s: Settings): () => Promise<FirebaseBackend> {
  return loadOnce(() => import('./backend/firebase-backend').then((m) => m.createFirebaseBackend(s)));
}

let warmBackend: () => Promise<unknown> = async () => undefined;

/** Loads the Firebase SDK ahead of its first use (once the first screen is at rest). */
export function preloadBackend(): Promise<unknown> {
  return warmBackend();
}

/**
 * Builds the backend's adapters around the device services. The Firebase SDK (Auth, Storage)
 * loads on first use, Firestore only when it is the backend, which needs it at once.
 */
export async function createServices(
  device: DeviceServices,
  s: Settings = defaultSettings,
): Promise<Services> {
  const backend = firebaseBackend(s);
  warmBackend = backend;
  const auth = deferredAuth(
    async () => (await backend()).auth,
    () => hasStoredSession(s.firebaseOptions.apiKey),
  );
  const storage = deferredStorage(async () => (await backend()).storage);
  const content =
    s.backend === 'local'
      ? createLocalContentStore({ baseUrl: localBackendUrl(s), getIdToken: () => auth.getIdToken() })
      : await (await backend()).firestore();
  return {
    ...device,
    settings: s,
    config: appConfig(),
    auth,
    content,
    storage,
    social: createSocialSignIn({
      local: usesLocalServers(s),
      backendUrl: localBackendUrl(s),
      appScheme: s.appScheme,
      googleWebClientId: s.googleWebClientId,
    }),
    results: createPageResults(),
  };
}

/** Whether the device keeps a session (null where the platform cannot tell without the SDK). */
export function storedSession(s: Settings = defaultSettings): boolean | null {
  return hasStoredSession(s.firebaseOptions.apiKey);
}

export const compositionRoot = { createDeviceServices, createServices, preloadBackend, storedSession };
