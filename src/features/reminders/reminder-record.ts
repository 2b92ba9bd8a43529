// A reminder as the stored list keeps it: the compact JSON of `id` then `time`.

export interface ReminderRecord {
  /** The notification id, and the key a reminder is cancelled by. */
  id: number;
  /** The time text shown on the card and in the notification; never parsed back. */
  time: string;
}

/**
 * The id of a picked time of day, from its hour and minute only (the picker may leave seconds).
 * Minutes since midnight are distinct for every time of day and stay far below 2^29, inside the
 * scheduler's 32-bit signed ids.
 */
export function reminderId(picked: { hour: number; minute: number; second?: number }): number {
  return picked.hour * 60 + picked.minute;
}

export function encodeReminder(record: ReminderRecord): string {
  // Built afresh so the members are exactly these two, in this order.
  return JSON.stringify({ id: record.id, time: record.time });
}

/** The record of a stored entry, or null when the entry is not one. */
export function decodeReminder(text: string): ReminderRecord | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { id, time } = value as Record<string, unknown>;
    if (typeof id !== 'number' || !Number.isInteger(id) || typeof time !== 'string') return null;
    return { id, time };
  } catch {
    return null;
  }
}
