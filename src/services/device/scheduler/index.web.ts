// The web has no scheduler that wakes a closed page, so this one keeps the list in localStorage and
// runs a timer per notification to its next time while the app is open in a tab.
import { log } from '../../../util/log';
import { LATE_TOLERANCE_MS, nextOccurrence } from './next-occurrence';
import type { DailyNotification, NotificationScheduler } from './types';

const STORE_KEY = 'scheduledNotifications';

export interface WebHost {
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  Notification: typeof Notification | undefined;
  now(): number;
  /** Tells of changes other tabs made to the stored list. */
  onStorage?(listener: (key: string | null) => void): void;
}

function browserHost(): WebHost {
  const w = typeof window === 'undefined' ? undefined : window;
  let storage: WebHost['storage'] = null;
  try {
    storage = w?.localStorage ?? null;
  } catch {
    // Storage refused (privacy settings): schedule for this visit only.
  }
  return {
    storage,
    Notification: typeof Notification === 'undefined' ? undefined : Notification,
    now: () => Date.now(),
    onStorage: (listener) => w?.addEventListener('storage', (e) => listener(e.key)),
  };
}

function isNotification(v: unknown): v is DailyNotification {
  const n = v as DailyNotification;
  return (
    typeof n === 'object' &&
    n !== null &&
    Number.isInteger(n.id) &&
    typeof n.title === 'string' &&
    typeof n.body === 'string' &&
    Number.isInteger(n.hour) &&
    Number.isInteger(n.minute)
  );
}

export function createNotificationScheduler(host: WebHost = browserHost()): NotificationScheduler {
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  let list: DailyNotification[] = [];

  const read = (): DailyNotification[] => {
    try {
      const parsed: unknown = JSON.parse(host.storage?.getItem(STORE_KEY) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter(isNotification) : [];
    } catch {
      return [];
    }
  };
  const write = () => {
    if (list.length === 0) host.storage?.removeItem(STORE_KEY);
    else host.storage?.setItem(STORE_KEY, JSON.stringify(list));
  };

  const disarm = (id: number) => {
    const timer = timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(id);
  };

  const show = (n: DailyNotification) => {
    const N = host.Notification;
    if (!N || N.permission !== 'granted') return;
    try {
      // One tag per reminder: two open tabs show it once.
      new N(n.title, { body: n.body, tag: `reminder-${n.id}` });
    } catch (err) {
      log.warn('showing a reminder failed', err);
    }
  };

  /** Times the next firing after `after`; recomputed each time, so a long sleep cannot drift it. */
  const arm = (n: DailyNotification, after = host.now()) => {
    disarm(n.id);
    const due = nextOccurrence(new Date(after), n.hour, n.minute).getTime();
    const timer = setTimeout(
      () => {
        timers.delete(n.id);
        const now = host.now();
        // Woken early (the clock was set back): wait again for the same time.
        if (now < due - 1000) return arm(n, now);
        if (now - due <= LATE_TOLERANCE_MS) show(n);
        arm(n, Math.max(now, due));
      },
      Math.max(0, due - host.now()),
    );
    timers.set(n.id, timer);
  };

  const load = () => {
    [...timers.keys()].forEach(disarm);
    list = read();
    list.forEach((n) => arm(n));
  };
  load();
  host.onStorage?.((key) => {
    if (key === STORE_KEY || key === null) load();
  });

  return {
    init: async () => undefined,
    async requestPermission() {
      const N = host.Notification;
      if (!N) return 'unsupported';
      if (N.permission === 'granted') return 'granted';
      if (N.permission === 'denied') return 'denied';
      // A dismissed prompt ("default") is no permission either.
      return (await N.requestPermission()) === 'granted' ? 'granted' : 'denied';
    },
    async scheduleDaily(n) {
      if (host.Notification?.permission !== 'granted') {
        throw new Error('notifications are not permitted');
      }
      const entry: DailyNotification = {
        id: n.id,
        title: n.title,
        body: n.body,
        hour: n.hour,
        minute: n.minute,
      };
      list = [...list.filter((e) => e.id !== n.id), entry];
      write();
      arm(entry);
    },
    async cancel(id) {
      disarm(id);
      list = list.filter((e) => e.id !== id);
      write();
    },
    async cancelAll() {
      [...timers.keys()].forEach(disarm);
      list = [];
      write();
    },
    // A page cannot open the browser's site settings.
    openSettings: async () => undefined,
  };
}
