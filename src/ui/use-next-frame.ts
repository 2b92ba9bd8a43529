import { useEffect, useState } from 'react';

/**
 * Whether a view's next display frame has come: false in its first render unless `atOnce`, true
 * from the next frame on. A page made anew at a tap draws its top at once and the rest with this,
 * so no single frame holds its whole first render.
 */
export function useNextFrame(atOnce = false): boolean {
  const [come, setCome] = useState(atOnce);
  useEffect(() => {
    if (come) return;
    const frame = requestAnimationFrame(() => setCome(true));
    return () => cancelAnimationFrame(frame);
  }, [come]);
  return come;
}
