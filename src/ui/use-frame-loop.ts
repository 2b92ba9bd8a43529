import { useEffect, useRef } from 'react';

/**
 * A repeating controller: calls `onTick` once per display frame with a value running from 0
 * towards 1 over `periodMs`, then from 0 again, never reversing. Time counts from the first
 * frame. The latest `onTick` is the one called, so a new callback does not restart the cycle.
 */
export function useFrameLoop(periodMs: number, onTick: (value: number) => void): void {
  const tick = useRef(onTick);
  useEffect(() => {
    tick.current = onTick;
  });

  useEffect(() => {
    let start: number | undefined;
    let frame = requestAnimationFrame(function onFrame(now: number) {
      start ??= now;
      tick.current(((now - start) % periodMs) / periodMs);
      frame = requestAnimationFrame(onFrame);
    });
    return () => cancelAnimationFrame(frame);
  }, [periodMs]);
}
