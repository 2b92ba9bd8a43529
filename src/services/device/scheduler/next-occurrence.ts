// When a daily notification fires next, in local time.

/** Milliseconds a timer may run late (a throttled background tab) and still show its notification. */
export const LATE_TOLERANCE_MS = 5 * 60_000;

/** The first local hour:minute:00.000 strictly after `after`; built from fields, so DST days hold. */
export function nextOccurrence(after: Date, hour: number, minute: number): Date {
  const today = new Date(after.getFullYear(), after.getMonth(), after.getDate(), hour, minute, 0, 0);
  if (today.getTime() > after.getTime()) return today;
  return new Date(after.getFullYear(), after.getMonth(), after.getDate() + 1, hour, minute, 0, 0);
}
