// The composition root: the only place adapters are built. Device services come first (the
// localization layer needs preferences and the device language before the backend starts).
import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import { appConfig } from '../config/app-config';
import {
  type Settings,
  localAuthUrl,
  localBackendUrl,
  settings as defaultSettings,
} from '../config/settings';
import { APP_LINK_PATHS, createAppLinks } from '../features/links';
import { createPageResults } from '../navigation/results';
import { createFirebaseAuthService, initAuth } from './backend/auth/firebase';
import type { ContentStore } from './backend/content/types';
import { createLocalContentStore } from './backend/content/local';
import { createFirebaseStorageService, initStorage } from './backend/storage/firebase';
import { createIncomingLinks } from './device/links';
import { createLocalNotifications, createMessaging } from './device/messaging';
import { createPreferences } from './device/preferences';
import { createNotificationScheduler } from './device/scheduler';
import { createShareSheet } from './device/share';
import { createSystemUi } from './device/system';
import type { DeviceServices, Services } from './services';

/** The default Firebase app; created once. */
export function initFirebaseApp(s: Settings = defaultSettings): FirebaseApp {
  return getApps()[0] ?? initializeApp(s.firebaseOptions);
}

export function createDeviceServices(): DeviceServices {
  return {
    preferences: createPreferences(),
    messaging: createMessaging(),
    notifications: createLocalNotifications(),
    scheduler: createNotificationScheduler(),
    system: createSystemUi(),
    share: createShareSheet(),
    links: createIncomingLinks({ linkPaths: APP_LINK_PATHS }),
    clock: { now: () => new Date() },
  };
}

/** Firestore (a large SDK) is loaded only when it is the configured backend. */
async function createFirestoreStore(app: FirebaseApp): Promise<ContentStore> {
  const { createAppFirestoreStore } = await import('./backend/content/firestore-app');
  return createAppFirestoreStore(app);
}

/** Starts the default Firebase app and builds the backend's adapters around the device services. */
export async function createServices(
  device: DeviceServices,
  s: Settings = defaultSettings,
): Promise<Services> {
  const app = initFirebaseApp(s);
  const local = s.backend === 'local';
  const firebaseAuth = initAuth(app, local ? localAuthUrl(s) : undefined);
  const auth = createFirebaseAuthService(firebaseAuth);
  const storage = createFirebaseStorageService(
    initStorage(app, local ? { host: s.local.host, port: s.local.backendPort } : undefined),
  );
  const content = local
    ? createLocalContentStore({ baseUrl: localBackendUrl(s), getIdToken: () => auth.getIdToken() })
    : await createFirestoreStore(app);
  return {
    ...device,
    settings: s,
    config: appConfig(),
    auth,
    content,
    storage,
    results: createPageResults(),
    appLinks: createAppLinks(device.links),
  };
}

export const compositionRoot = { createDeviceServices, createServices };
