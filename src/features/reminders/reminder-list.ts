// The reminder list lives as long as the app process: the tab's state is made anew on every visit.
import type { Preferences } from '../../services/device/preferences/types';
import type { NotificationScheduler } from '../../services/device/scheduler/types';

export const REMINDERS_KEY = 'multipleAlarm';
export const NOTIFICATION_TITLE = 'Time to meditate';

// One list per preferences store, which the app has once per process (tests bring their own).
const lists = new WeakMap<Preferences, readonly string[]>();

export function sessionReminders(preferences: Preferences): readonly string[] {
  return lists.get(preferences) ?? [];
}

export function setSessionReminders(preferences: Preferences, list: readonly string[]): void {
  lists.set(preferences, list);
}

/** Log out: every reminder cancelled, the stored list removed, the list emptied. */
export async function forgetReminders(
  preferences: Preferences,
  scheduler: NotificationScheduler,
): Promise<void> {
  lists.set(preferences, []);
  await Promise.all([scheduler.cancelAll(), preferences.remove(REMINDERS_KEY)]);
}
