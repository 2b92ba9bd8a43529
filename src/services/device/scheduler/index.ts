// Fallback for plain JavaScript hosts (Node tests): nothing can be shown, so nothing is kept.
import type { NotificationScheduler } from './types';

export function createNotificationScheduler(): NotificationScheduler {
  return {
    init: async () => undefined,
    requestPermission: async () => 'unsupported',
    scheduleDaily: async () => {
      throw new Error('notifications are not supported here');
    },
    cancel: async () => undefined,
    cancelAll: async () => undefined,
    openSettings: async () => undefined,
  };
}
