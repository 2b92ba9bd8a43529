/*
 * Checks the rule that the next firing is strictly later than the given moment, at the edges where
 * it matters: on the exact minute, one millisecond before it, and across midnight, month end and
 * year end.
 */
import { nextOccurrence } from './next-occurrence';

/**
 * Takes months as 1 to 12 and shifts them for Date, so `at(2026, 3, 10, 7, 30)` is 10 March.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);

describe('nextOccurrence', () => {
  it.each([
    ['later today', at(2026, 3, 10, 7, 0), [7, 30], at(2026, 3, 10, 7, 30)],
    [
      'exactly at the time: tomorrow, not twice today',
      at(2026, 3, 10, 7, 30),
      [7, 30],
      at(2026, 3, 11, 7, 30),
    ],
    ['a few seconds into the minute: tomorrow', at(2026, 3, 10, 7, 30, 20), [7, 30], at(2026, 3, 11, 7, 30)],
    ['one millisecond before: today', at(2026, 3, 10, 7, 29, 59, 999), [7, 30], at(2026, 3, 10, 7, 30)],
    ['midnight from the evening before', at(2026, 3, 10, 23, 59), [0, 0], at(2026, 3, 11, 0, 0)],
    [
      '23:59 from just after it, across the month end',
      at(2026, 1, 31, 23, 59, 30),
      [23, 59],
      at(2026, 2, 1, 23, 59),
    ],
    ['across the year end', at(2026, 12, 31, 8, 0), [6, 0], at(2027, 1, 1, 6, 0)],
  ])('%s', (_name, after, [hour, minute], expected) => {
    // Dates compare to the millisecond, so seconds carried over from `after` would fail here.
    expect(nextOccurrence(after, hour!, minute!)).toEqual(expected);
  });
});
