import { act } from '@testing-library/react-native';

/**
 * Display frames run by hand, at chosen timestamps, so a frame loop's value is exact. Call at
 * the top of a test file; `frameAt(ms)` runs every frame asked for so far, at `ms`.
 */
export function manualAnimationFrames() {
  const pending = new Map<number, FrameRequestCallback>();
  let nextId = 1;
  beforeEach(() => {
    pending.clear();
    jest.spyOn(global, 'requestAnimationFrame').mockImplementation((cb) => {
      pending.set(nextId, cb);
      return nextId++;
    });
    jest.spyOn(global, 'cancelAnimationFrame').mockImplementation((id) => {
      if (id != null) pending.delete(id);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  return {
    frameAt(ms: number) {
      const due = [...pending.values()];
      pending.clear();
      act(() => due.forEach((cb) => cb(ms)));
    },
    /** Frames asked for and not yet run or cancelled. */
    get pendingCount() {
      return pending.size;
    },
  };
}
