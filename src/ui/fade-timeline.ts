// The entrance timeline of FadeAnimation, as plain math so it can be checked frame by frame.

export const FADE_DURATION_MS = 500;
export const FADE_OFFSET = -30;

/** Cubic bezier through (0,0), (x1,y1), (x2,y2), (1,1), solved for y at x. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const coord = (t: number, a: number, b: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (coord(mid, x1, x2) < x) lo = mid;
      else hi = mid;
    }
    return coord((lo + hi) / 2, y1, y2);
  };
}

const easeIn = cubicBezier(0.42, 0, 1, 1);
const easeOut = cubicBezier(0, 0, 0.58, 1);

/** Start delay of a FadeAnimation: `delay` units of 500 ms, to the nearest millisecond. */
export function fadeDelayMs(delay: number): number {
  return Math.round(FADE_DURATION_MS * delay);
}

/** Opacity and vertical offset `elapsedMs` after the view was first shown. */
export function fadeFrame(elapsedMs: number, delay: number): { opacity: number; translateY: number } {
  const t = Math.min(1, Math.max(0, (elapsedMs - fadeDelayMs(delay)) / FADE_DURATION_MS));
  return { opacity: easeIn(t), translateY: FADE_OFFSET - FADE_OFFSET * easeOut(t) };
}
