// A long grid is built over several frames: the first cells (those on and near the screen) in
// the first frame, then a batch per frame, so a page made anew never holds a frame for long.
import { useEffect, useState } from 'react';

const FIRST_CELLS = 8;
const CELLS_PER_FRAME = 12;

/** How many of `total` cells to build now; grows by a batch each frame until all are built. */
export function useProgressiveCount(total: number): number {
  const [count, setCount] = useState(FIRST_CELLS);
  useEffect(() => {
    if (count >= total) return;
    const frame = requestAnimationFrame(() => setCount((n) => n + CELLS_PER_FRAME));
    return () => cancelAnimationFrame(frame);
  }, [count, total]);
  return Math.min(count, total);
}
