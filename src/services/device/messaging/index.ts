// Fallback for plain JavaScript hosts (Node tests): no push service, nothing to show.
import type { LocalNotifications, Messaging } from './types';

export function createMessaging(): Messaging {
  return { getInitialMessage: async () => null, getToken: async () => null };
}

export function createLocalNotifications(): LocalNotifications {
  return { present: async () => undefined };
}
