/*
 * Checks the entrance timeline as plain numbers, without rendering a view: the delay is turned
 * into a start time, and frames are then sampled before, at, between and after the ends of the 500
 * ms run.
 */
import { fadeDelayMs, fadeFrame } from './fade-timeline';

describe('FadeAnimation timeline', () => {
  it.each([
    // delay, start ms, end ms
    [0, 0, 500],
    [0.5, 250, 750],
    [1.0, 500, 1000],
    [1.7, 850, 1350],
    [0.0011, 1, 501], // 0.55 ms rounds to the nearest millisecond
  ])('delay %p starts at %p ms and ends at %p ms', (delay, start, end) => {
    expect(fadeDelayMs(delay)).toBe(start);
    // Exact equality holds at both ends because the bezier returns 0 and 1 directly there instead
    // of solving for them.
    expect(fadeFrame(start, delay)).toEqual({ opacity: 0, translateY: -30 });
    expect(fadeFrame(end, delay)).toEqual({ opacity: 1, translateY: 0 });
    expect(fadeFrame(end + 1000, delay)).toEqual({ opacity: 1, translateY: 0 });
  });

  it('keeps the child invisible and 30 above its place before the delay has passed', () => {
    // A delay of 1.0 starts at 500 ms, so even 499 gives a negative progress, which is clamped to
    // 0.
    for (const t of [0, 100, 499]) expect(fadeFrame(t, 1.0)).toEqual({ opacity: 0, translateY: -30 });
  });

  it('eases opacity in and the slide out, on one 500 ms timeline', () => {
    const mid = fadeFrame(250, 0);
    // ease-in lags behind linear, ease-out runs ahead of it
    expect(mid.opacity).toBeGreaterThan(0);
    expect(mid.opacity).toBeLessThan(0.5);
    // Halfway in time, a linear slide would be at −15; ease-out has already passed it.
    expect(mid.translateY).toBeGreaterThan(-15);
    expect(mid.translateY).toBeLessThan(0);
    const frames = [0, 100, 200, 300, 400, 500].map((t) => fadeFrame(t, 0));
    for (let i = 1; i < frames.length; i++) {
      expect(frames[i]!.opacity).toBeGreaterThanOrEqual(frames[i - 1]!.opacity);
      expect(frames[i]!.translateY).toBeGreaterThanOrEqual(frames[i - 1]!.translateY);
    }
  });
});
