// A long grid is built in steps, so a page made anew never holds a frame for long: the first cells
// on screen at once, the rest of the screen's a batch per frame, and the cells only ahead of the
// screen a batch whenever the browser is idle, so they never hold back the pictures on screen.
import { useEffect, useState } from 'react';
import { whenIdle } from '../../navigation/LazyPage';

const FIRST_CELLS = 8;
const CELLS_PER_FRAME = 12;
/** Small, so that an idle moment's batch fits in it and does not stretch the next frame. */
const CELLS_PER_IDLE = 4;

/**
 * How many of `total` cells to build now. `onScreen` of them are wanted first; the count grows
 * until it reaches `total`, and never shrinks while `total` stays.
 */
export function useProgressiveCount(onScreen: number, total: number): number {
  const [grown, setGrown] = useState(0);
  const built = Math.min(total, Math.max(grown, Math.min(onScreen, FIRST_CELLS)));
  // Cells once built stay, though the screen may show fewer of them later (the grid moved down).
  if (built > grown) setGrown(built);
  useEffect(() => {
    if (built >= total) return;
    if (built < onScreen) {
      const frame = requestAnimationFrame(() => setGrown(built + CELLS_PER_FRAME));
      return () => cancelAnimationFrame(frame);
    }
    return whenIdle(() => setGrown(built + CELLS_PER_IDLE), 1000);
  }, [built, onScreen, total]);
  return built;
}
