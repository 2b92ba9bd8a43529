import type { AppConfig } from '../config/app-config';
import type { Settings } from '../config/settings';
import type { AuthService } from './backend/auth/types';
import type { ContentStore } from './backend/content/types';
import type { StorageService } from './backend/storage/types';
import type { LocalNotifications, Messaging } from './device/messaging';
import type { Preferences } from './device/preferences';
import type { ShareSheet } from './device/share';
import type { SystemUi } from './device/system';

/** Everything a screen may reach outside itself. */
export interface Services {
  settings: Settings;
  config: AppConfig;
  auth: AuthService;
  content: ContentStore;
  storage: StorageService;
  preferences: Preferences;
  messaging: Messaging;
  notifications: LocalNotifications;
  system: SystemUi;
  share: ShareSheet;
  clock: { now(): Date };
}
