/*
 * Checks the clock's pure geometry against worked values, without rendering anything.
 */
import { clockLayout, handAngles } from './clock-geometry';

describe('handAngles', () => {
  it.each([
    ['midnight: all straight up', { hour: 0, minute: 0, second: 0 }, { hour: 0, minute: 0, second: 0 }],
    ['noon: all straight up again', { hour: 12, minute: 0, second: 0 }, { hour: 0, minute: 0, second: 0 }],
    [
      '15:30 moves the hour hand past 3',
      { hour: 15, minute: 30, second: 0 },
      { hour: 105, minute: 180, second: 0 },
    ],
    [
      '09:15:45 moves the minute hand by its seconds',
      { hour: 9, minute: 15, second: 45 },
      { hour: 277.5, minute: 94.5, second: 270 },
    ],
    [
      '23:59:59 just short of the top',
      { hour: 23, minute: 59, second: 59 },
      { hour: 359.5, minute: 359.9, second: 354 },
    ],
  ])('%s', (_name, time, angles) => {
    // Compared to nine decimals because the divisions leave rounding errors. At 09:15:45 the hour
    // hand is at 270 + 7.5 = 277.5, its seconds ignored, and the minute hand at 15.75 × 6 = 94.5.
    const got = handAngles(time);
    expect(got.hour).toBeCloseTo(angles.hour, 9);
    expect(got.minute).toBeCloseTo(angles.minute, 9);
    expect(got.second).toBeCloseTo(angles.second, 9);
  });
});

describe('clockLayout', () => {
  it.each([
    [300, { tickOuterRadius: 125, tickInnerRadius: 117, faceDiameter: 210, handsSize: 260, dialSize: 250 }],
    [332, { tickOuterRadius: 141, tickInnerRadius: 133, faceDiameter: 234, handsSize: 292, dialSize: 282 }],
  ])('a clock %d wide', (side, expected) => {
    // Exact equality holds for these sides, and an added size fails until it is listed here. For
    // 332 the face is 0.75 × 312 = 234.
    expect(clockLayout(side)).toEqual(expected);
  });
});
