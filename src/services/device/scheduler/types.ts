// Daily local notifications, one per id, kept by the device (or, on the web, by the open page).

export interface DailyNotification {
  /** Non-negative and below 2^31; scheduling an id again replaces the earlier one. */
  id: number;
  title: string;
  body: string;
  /** Local time of day it fires at, every day, at second 0. */
  hour: number;
  minute: number;
}

/** `unsupported`: this host cannot show notifications at all. */
export type NotificationPermission = 'granted' | 'denied' | 'unsupported';

export interface NotificationScheduler {
  /** Channel, handlers and (on the web) the timers of what was scheduled earlier. Safe to repeat. */
  init(): Promise<void>;
  /** Asks the listener the first time; afterwards answers with what they decided. */
  requestPermission(): Promise<NotificationPermission>;
  scheduleDaily(notification: DailyNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  /** Opens the system settings of the app's notifications, where the platform has them. */
  openSettings(): Promise<void>;
}
