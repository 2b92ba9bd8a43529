/*
 * In the browser there is no launch message or token, so both resolve to null; local notifications
 * go through the Notification API.
 */
import { log } from '../../../util/log';
import type { LocalNotifications, Messaging } from './types';

/**
 * Held at module level, so all messaging objects share one log line.
 */
let told = false;
function tellOnce(): void {
  if (told) return;
  told = true;
  log.info('push messaging is not available on the web: no launch message and no device token');
}

export function createMessaging(): Messaging {
  return {
    async getInitialMessage() {
      tellOnce();
      return null;
    },
    async getToken() {
      tellOnce();
      return null;
    },
  };
}

export function createLocalNotifications(): LocalNotifications {
  return {
    async present(content) {
      // Without the API or a granted permission this resolves silently; it never prompts.
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      new Notification(content.title ?? '', { body: content.body });
    },
  };
}
