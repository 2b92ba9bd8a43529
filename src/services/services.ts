import type { AppConfig } from '../config/app-config';
import type { PageResults } from '../navigation/results';
import type { Settings } from '../config/settings';
import type { AuthService } from './backend/auth/types';
import type { ContentStore } from './backend/content/types';
import type { StorageService } from './backend/storage/types';
import type { IncomingLinks } from './device/links/types';
import type { AudioPlayers } from './device/audio/types';
import type { FileCache } from './device/file-cache/types';
import type { ImagePicker } from './device/image-picker/types';
import type { LocalNotifications, Messaging } from './device/messaging/types';
import type { Preferences } from './device/preferences/types';
import type { NotificationScheduler } from './device/scheduler/types';
import type { ShareSheet } from './device/share/types';
import type { SocialSignIn } from './device/social/types';
import type { SystemUi } from './device/system/types';

/** The services of the device itself, ready before the backend starts. */
export interface DeviceServices {
  preferences: Preferences;
  messaging: Messaging;
  notifications: LocalNotifications;
  /** Daily reminder notifications. */
  scheduler: NotificationScheduler;
  system: SystemUi;
  share: ShareSheet;
  /** Links that open the app or reach it while it runs. */
  links: IncomingLinks;
  /** Creates the players' audio players. */
  audio: AudioPlayers;
  /** The URL-keyed file cache of downloaded tracks. */
  fileCache: FileCache;
  /** The gallery, for the profile photo. */
  imagePicker: ImagePicker;
  clock: { now(): Date };
}

/** Everything a screen may reach outside itself. */
export interface Services extends DeviceServices {
  settings: Settings;
  config: AppConfig;
  auth: AuthService;
  content: ContentStore;
  storage: StorageService;
  /** Google, Facebook and the Twitter web view, or their local stand-ins. */
  social: SocialSignIn;
  /** Values handed back by pages that close. */
  results: PageResults;
}
