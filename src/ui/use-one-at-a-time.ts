import { useCallback, useRef, useState } from 'react';

/**
 * Guards a form's sending against a second tap: `run` starts the work only when none is under way,
 * and `busy` says so to the screen (and to a screen reader, through the button's state).
 */
export function useOneAtATime(): { busy: boolean; run: (work: () => Promise<unknown>) => void } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback((work: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void work()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        // After the screen has gone this changes nothing: there is nothing left to draw.
        setBusy(false);
      });
  }, []);
  return { busy, run };
}
