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
import { createLocalContentStore } from './backend/content/local';
import { createIncomingLinks } from './device/links';
import { createAudioPlayers } from './device/audio';
import { createFileCache } from './device/file-cache';
import { createImagePicker } from './device/image-picker';
import { createLocalNotifications, createMessaging } from './device/messaging';
import { createPreferences } from './device/preferences';
import { createNotificationScheduler } from './device/scheduler';
import { createShareSheet } from './device/share';
import { createSocialSignIn } from './device/social';
import { createSystemUi } from './device/system';
import type { DeviceServices, Services } from './services';

export function createDeviceServices(): DeviceServices {
  return {
    preferences: createPreferences(),
    messaging: createMessaging(),
    notifications: createLocalNotifications(),
    scheduler: createNotificationScheduler(),
    system: createSystemUi(),
    share: createShareSheet(),
    links: createIncomingLinks({ linkPaths: APP_LINK_PATHS }),
    audio: createAudioPlayers(),
    fileCache: createFileCache(),
    imagePicker: createImagePicker(),
    clock: { now: () => new Date() },
  };
}

/**
 * Starts the default Firebase app and builds the backend's adapters around the device services.
 * The Firebase SDK is loaded here, after the first frame; Firestore only when it is the backend.
 */
export async function createServices(
  device: DeviceServices,
  s: Settings = defaultSettings,
): Promise<Services> {
  const { createFirebaseBackend } = await import('./backend/firebase-backend');
  const { auth, storage, firestore } = createFirebaseBackend(s);
  const content =
    s.backend === 'local'
      ? createLocalContentStore({ baseUrl: localBackendUrl(s), getIdToken: () => auth.getIdToken() })
      : await firestore();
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

export const compositionRoot = { createDeviceServices, createServices };
