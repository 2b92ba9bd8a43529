// Daily notifications through expo-notifications: the device fires them whether or not the app runs.
import { Linking, Platform } from 'react-native';
import * as Notifications from 'expo-notifications';
import { primaryColor } from '../../../util/color';
import type { NotificationScheduler } from './types';

// The channel's id and names are fixed: renaming a channel later leaves the old one on the device.
const CHANNEL_ID = 'your channel id';
const CHANNEL_NAME = 'your  channel name';
const CHANNEL_DESCRIPTION = 'your  channel description';
/** Shipped with the app through the expo-notifications plugin's `sounds`. */
const IOS_SOUND = 'sd.aiff';

let initialised: Promise<void> | null = null;

async function initOnce(): Promise<void> {
  // Shown while the app is in front too; a tap only opens the app.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: CHANNEL_NAME,
      description: CHANNEL_DESCRIPTION,
      importance: Notifications.AndroidImportance.MAX,
      sound: 'default',
      enableVibrate: true,
      showBadge: true,
      enableLights: false,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  }
}

export function createNotificationScheduler(): NotificationScheduler {
  const init = () => {
    initialised ??= initOnce().catch((err: unknown) => {
      initialised = null;
      throw err;
    });
    return initialised;
  };
  return {
    init,
    async requestPermission() {
      // On Android 13+ the channel must exist before the system will ask.
      await init();
      const current = await Notifications.getPermissionsAsync();
      if (current.granted) return 'granted';
      if (!current.canAskAgain) return 'denied';
      const answer = await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowSound: true, allowBadge: true, allowCriticalAlerts: false },
      });
      return answer.granted ? 'granted' : 'denied';
    },
    async scheduleDaily({ id, title, body, hour, minute }) {
      await init();
      await Notifications.scheduleNotificationAsync({
        identifier: String(id),
        content: {
          title,
          body,
          sound: Platform.OS === 'ios' ? IOS_SOUND : 'default',
          color: primaryColor,
          priority: Notifications.AndroidNotificationPriority.HIGH,
          autoDismiss: true,
          sticky: false,
        },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DAILY,
          channelId: CHANNEL_ID,
          hour,
          minute,
        },
      });
    },
    cancel: (id) => Notifications.cancelScheduledNotificationAsync(String(id)),
    cancelAll: () => Notifications.cancelAllScheduledNotificationsAsync(),
    openSettings: () => Linking.openSettings(),
  };
}
