/*
 * Maps Expo's notification API onto the messaging port: the notification response becomes a launch
 * message, the device token becomes a string, and local notifications are handed to the scheduler.
 */
import * as Notifications from 'expo-notifications';
import type { LocalNotifications, Messaging, PushMessage } from './types';

export function createMessaging(): Messaging {
  return {
    async getInitialMessage(): Promise<PushMessage | null> {
      const response = await Notifications.getLastNotificationResponseAsync();
      if (!response) return null;
      const { request } = response.notification;
      // Expo reports a missing title or body as null, which the port's optional fields do not
      // accept.
      return {
        messageId: request.identifier,
        notification: { title: request.content.title ?? undefined, body: request.content.body ?? undefined },
        data: request.content.data as Record<string, unknown> | undefined,
        openedApp: true,
      };
    },
    async getToken() {
      const token = await Notifications.getDevicePushTokenAsync();
      // A token that is not a string is serialised, so callers get a string either way.
      return typeof token.data === 'string' ? token.data : JSON.stringify(token.data);
    },
  };
}

export function createLocalNotifications(): LocalNotifications {
  return {
    async present(content) {
      // A null trigger delivers the notification at once.
      await Notifications.scheduleNotificationAsync({
        content: { title: content.title ?? '', body: content.body ?? '' },
        trigger: null,
      });
    },
  };
}
