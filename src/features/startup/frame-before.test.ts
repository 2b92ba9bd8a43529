/*
 * Checks at which moment `inFrameBefore` calls back, using fake timers and a simulated screen
 * whose frame length each case chooses. `runAt` plays one whole countdown and returns the call's
 * distance from the end, negative when it came before.
 */
import { inFrameBefore } from './frame-before';

describe('inFrameBefore', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Frames every `frameMs` (none when 0); returns when `run` ran, or null. */
  function runAt(offsetMs: number, frameMs: number, cancelAfterMs?: number, framesAhead = 0): number | null {
    // No callback is ever called here, which leaves the backup timer as the one way to run.
    if (frameMs === 0) jest.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    else
      jest
        .spyOn(window, 'requestAnimationFrame')
        .mockImplementation((cb) => setTimeout(() => cb(performance.now()), frameMs) as unknown as number);
    let ranAt: number | null = null;
    const at = performance.now() + offsetMs;
    const cancel = inFrameBefore(at, () => (ranAt ??= performance.now() - at), framesAhead);
    if (cancelAfterMs !== undefined) {
      jest.advanceTimersByTime(cancelAfterMs);
      cancel();
    }
    jest.advanceTimersByTime(3000);
    jest.restoreAllMocks();
    return ranAt;
  }

  it.each([
    // [case, ms to the end, frame ms, frames ahead, ran this long before the end: at least, at most]
    ['60 Hz: in the last frame before the end', 1000, 16, 0, 1, 16],
    ['120 Hz: in the last, not a 60 Hz frame early', 1000, 8, 0, 1, 8],
    ['less than the watch ahead of the end', 30, 16, 0, 1, 16],
    ['a frame ahead: in the one before the last', 1000, 16, 1, 17, 32],
    ['a frame ahead at 120 Hz', 1000, 8, 1, 9, 16],
  ])('%s', (_case, offset, frame, ahead, least, most) => {
    // At 60 Hz watching starts at 900 and frames come at 916, 932 and so on. At 980 the next
    // frame, 996, is still in time; at 996 the next would be 1012, so it runs there, 4 ms before
    // the end.
    const before = -runAt(offset, frame, undefined, ahead)!;
    expect(before).toBeGreaterThanOrEqual(least);
    expect(before).toBeLessThanOrEqual(most);
  });

  it('runs at once when the end has passed', () => {
    let ran = false;
    // No timer is advanced, so the callback must have run inside the call itself.
    inFrameBefore(performance.now() - 5, () => (ran = true));
    expect(ran).toBe(true);
  });

  it('runs a frame after the end where no frame comes (a hidden tab)', () => {
    const after = runAt(500, 0)!;
    expect(after).toBeGreaterThan(0);
    // The backup is set one 60 Hz frame, about 16.7 ms, after the end.
    expect(after).toBeLessThanOrEqual(17);
  });

  it.each([
    ['before frames are watched', 100],
    ['while they are', 950],
  ])('never runs once cancelled %s', (_case, cancelAfter) => {
    // Watching begins at 900, so 100 cancels the timers alone and 950 cancels between frames.
    expect(runAt(1000, 16, cancelAfter)).toBeNull();
  });
});
