// When the splash hands over. A change made in an animation frame is first drawn in the next one,
// so the page that follows starts in the last frame before the two seconds end (or as many frames
// earlier as the slide's first step takes to be drawn): that step is then drawn in the frame at
// the end, no later.

/** Frames are watched from this long before the time. */
const WATCH_MS = 100;
/** A 60 Hz frame, until two frames have shown the screen's own. */
const DEFAULT_FRAME_MS = 1000 / 60;

/**
 * Runs `run` once, in the last animation frame that begins before `at` (ms on `performance.now`'s
 * clock), or `framesAhead` frames before that one, or at once when that time has passed. Where
 * frames do not come (a hidden tab) a timer runs it a frame after `at`. Returns a cancel.
 */
export function inFrameBefore(at: number, run: () => void, framesAhead = 0): () => void {
  let frame: number | null = null;
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    cancel();
    run();
  };
  const remaining = at - performance.now();
  if (remaining <= 0) {
    go();
    return () => undefined;
  }
  let last = 0;
  // The clock rather than the frame's own time, which a long task leaves behind.
  const onFrame = () => {
    const now = performance.now();
    frame = null;
    const interval = last > 0 && now > last ? Math.min(now - last, 2 * DEFAULT_FRAME_MS) : DEFAULT_FRAME_MS;
    last = now;
    // A millisecond's slack for the screen's clock.
    if (now + (framesAhead + 1) * interval >= at - 1) go();
    else frame = requestAnimationFrame(onFrame);
  };
  const watch = setTimeout(() => (frame = requestAnimationFrame(onFrame)), Math.max(0, remaining - WATCH_MS));
  const backup = setTimeout(go, remaining + DEFAULT_FRAME_MS);
  function cancel() {
    done = true;
    clearTimeout(watch);
    clearTimeout(backup);
    if (frame !== null) cancelAnimationFrame(frame);
  }
  return cancel;
}
