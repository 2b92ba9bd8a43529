// Where the clock's layers and hands go. Angles are degrees clockwise from 12 o'clock; lengths
// are fractions of the painter's radius, negative towards 12 (the y axis points down).

export interface ClockTime {
  /** 0–23 */
  hour: number;
  /** 0–59 */
  minute: number;
  /** 0–59 */
  second: number;
}

export function clockTimeOf(date: Date): ClockTime {
  return { hour: date.getHours(), minute: date.getMinutes(), second: date.getSeconds() };
}

/** The hour hand moves 0.5° a minute, the minute hand 0.1° a second, the second hand 6° a second. */
export function handAngles({ hour, minute, second }: ClockTime): {
  hour: number;
  minute: number;
  second: number;
} {
  const h = hour < 12 ? hour : hour - 12;
  return {
    hour: 360 * (h / 12 + minute / 720),
    minute: (360 * (minute + second / 60)) / 60,
    second: (360 * second) / 60,
  };
}

/** From the tip (towards the hour) to the tail (past the pivot), as fractions of the radius. */
export const handReach = {
  hour: { tip: -0.5, tail: 0.1 },
  minute: { tip: -0.6, tail: 0.1 },
  second: { tip: -0.93, tail: 0.1 },
} as const;

export const TICK_COUNT = 60;
export const TICK_LENGTH = 8;
const FACE_MARGIN = 10;
const DIAL_MARGIN = 25;
const HANDS_MARGIN = 20;

/** Sizes of the layers of a clock `side` wide, each centred on the clock's centre. */
export function clockLayout(side: number) {
  const dialRadius = side / 2 - DIAL_MARGIN;
  return {
    faceDiameter: 0.75 * (side - 2 * FACE_MARGIN),
    /** The dial painter's canvas: the clock less its margin. */
    dialSize: side - 2 * DIAL_MARGIN,
    tickOuterRadius: dialRadius,
    tickInnerRadius: dialRadius - TICK_LENGTH,
    /** The hand painters' canvas. */
    handsSize: side - 2 * HANDS_MARGIN,
  };
}
