// The web scheduler over a fake Notification and an in-memory localStorage, on Jest's clock.
import { createNotificationScheduler, type WebHost } from './index.web';
import type { DailyNotification } from './types';

type Shown = { title: string; body?: string; tag?: string };

/**
 * Builds a host whose storage, clock and notifications the test can inspect. `permission` is the
 * state before any prompt and `answer` is what the prompt yields. The class is created per call,
 * so its static permission does not carry over between tests. There is no `onStorage`, so changes
 * from other tabs play no part here.
 */
function fakeHost(
  permission: NotificationPermission = 'granted',
  answer: NotificationPermission = 'granted',
) {
  const shown: Shown[] = [];
  const data = new Map<string, string>();
  class FakeNotification {
    static permission = permission;
    static requestPermission = jest.fn(async () => {
      // Updates the static field along with the answer, as a browser does, because the scheduler
      // reads `permission` again when it schedules and shows.
      FakeNotification.permission = answer;
      return answer;
    });
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, body: options?.body, tag: options?.tag });
    }
  }
  const host: WebHost = {
    storage: {
      // A Map gives undefined for a missing key where Storage gives null.
      getItem: (k) => data.get(k) ?? null,
      setItem: (k, v) => void data.set(k, v),
      removeItem: (k) => void data.delete(k),
    },
    Notification: FakeNotification as unknown as typeof Notification,
    // Reads the clock on each call, so it follows Jest's fake time as the tests advance it.
    now: () => Date.now(),
  };
  return { host, shown, data, FakeNotification };
}

const reminder = (id: number, hour: number, minute: number): DailyNotification => ({
  id,
  title: 'Time to meditate',
  body: `${hour}:${String(minute).padStart(2, '0')}`,
  hour,
  minute,
});

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

beforeEach(() => {
  jest.useFakeTimers();
  // Months count from zero, so this is 10 March at 07:29:30, half a minute before the 07:30
  // reminder used below.
  jest.setSystemTime(new Date(2026, 2, 10, 7, 29, 30));
});
afterEach(() => jest.useRealTimers());

describe('the web scheduler', () => {
  it('shows a reminder at its minute, then again the next day', async () => {
    const { host, shown } = fakeHost();
    const scheduler = createNotificationScheduler(host);
    await scheduler.scheduleDaily(reminder(450, 7, 30));

    // Stops at 07:29:59, one second short; the next step lands exactly on 07:30:00.
    jest.advanceTimersByTime(29_000);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(1_000);
    expect(shown).toEqual([{ title: 'Time to meditate', body: '7:30', tag: 'reminder-450' }]);

    // Firing armed the timer for the next day, so this stops at 07:29:59 on 11 March. It counts on
    // a 24-hour day, with no local clock change in between.
    jest.advanceTimersByTime(DAY - 1_000);
    expect(shown).toHaveLength(1);
    jest.advanceTimersByTime(1_000);
    expect(shown).toHaveLength(2);
  });

  it('cancels only the given id, and cancelAll the rest', async () => {
    const { host, shown, data } = fakeHost();
    const scheduler = createNotificationScheduler(host);
    await scheduler.scheduleDaily(reminder(450, 7, 30));
    await scheduler.scheduleDaily(reminder(451, 7, 31));
    await scheduler.scheduleDaily(reminder(452, 7, 32));
    await scheduler.cancel(451);

    // Moves to 07:32:30, past all three times, so a timer left behind for 451 would have shown by
    // now.
    jest.advanceTimersByTime(3 * MINUTE);
    expect(shown.map((s) => s.tag)).toEqual(['reminder-450', 'reminder-452']);

    await scheduler.cancelAll();
    jest.advanceTimersByTime(DAY);
    // Still the two from before: the reminders that had fired were armed again for tomorrow, and
    // `cancelAll` has to clear those timers too.
    expect(shown).toHaveLength(2);
    // An empty list removes the storage entry instead of leaving "[]" behind.
    expect(data.size).toBe(0);
  });

  it('scheduling an id again replaces it instead of firing twice', async () => {
    const { host, shown } = fakeHost();
    const scheduler = createNotificationScheduler(host);
    await scheduler.scheduleDaily(reminder(450, 7, 30));
    await scheduler.scheduleDaily({ ...reminder(450, 7, 30), body: 'again' });
    // Reaches 07:30:30. If the first timer had not been cleared, both bodies would be in the list.
    jest.advanceTimersByTime(MINUTE);
    expect(shown.map((s) => s.body)).toEqual(['again']);
  });

  it('arms what an earlier visit scheduled when the page is opened again', async () => {
    const first = fakeHost();
    await createNotificationScheduler(first.host).scheduleDaily(reminder(450, 7, 30));
    // A new page over the same storage; the first page's timers report to its own list.
    const shown: Shown[] = [];
    class Again {
      static permission = 'granted';
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body, tag: options?.tag });
      }
    }
    // Creating the scheduler is enough, with no `init` call: it reads the shared storage and arms
    // the timers before it returns.
    createNotificationScheduler({ ...first.host, Notification: Again as unknown as typeof Notification });
    jest.advanceTimersByTime(MINUTE);
    expect(shown).toEqual([{ title: 'Time to meditate', body: '7:30', tag: 'reminder-450' }]);
  });

  it('shows nothing for a time the page slept through', async () => {
    const { host, shown } = fakeHost();
    const scheduler = createNotificationScheduler(host);
    await scheduler.scheduleDaily(reminder(450, 7, 30));
    // The timer comes due only after the clock has moved far past 07:30.
    const late = Date.now() + 3 * 60 * MINUTE;
    // Replaced after scheduling, so the timer is still set for 07:30, but its callback reads
    // 10:29:30. That is 2 h 59 min 30 s late against a tolerance of five minutes, so the reminder
    // is skipped and armed for the next day.
    jest.spyOn(host, 'now').mockImplementation(() => late);
    jest.advanceTimersByTime(MINUTE);
    expect(shown).toEqual([]);
  });

  it.each([
    ['already granted: no prompt', 'granted', 'granted', 'granted', 0],
    ['already refused: no prompt', 'denied', 'granted', 'denied', 0],
    ['asked the first time and granted', 'default', 'granted', 'granted', 1],
    ['asked the first time and refused', 'default', 'denied', 'denied', 1],
    ['prompt dismissed', 'default', 'default', 'denied', 1],
  ] as const)('permission: %s', async (_name, before, answer, result, prompts) => {
    // The columns are the state before, the prompt's answer, the expected result and the number of
    // prompts. In the refused row the prompt would have granted, so a 'denied' result shows it was
    // not consulted.
    const { host, FakeNotification } = fakeHost(before, answer);
    expect(await createNotificationScheduler(host).requestPermission()).toBe(result);
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(prompts);
  });

  it('answers unsupported where the browser has no notifications, and refuses to schedule', async () => {
    const { host } = fakeHost();
    const scheduler = createNotificationScheduler({ ...host, Notification: undefined });
    expect(await scheduler.requestPermission()).toBe('unsupported');
    // Without a Notification class the permission reads as undefined, which is not 'granted', so
    // scheduling rejects before it stores or arms anything.
    await expect(scheduler.scheduleDaily(reminder(450, 7, 30))).rejects.toThrow();
  });
});
