import { act, renderHook } from '@testing-library/react-native';
import { useProgressiveCount } from './progressive-count';

// Frames and idle periods are driven by hand, so a test tells which of them a batch waited for.
let frames: (() => void)[] = [];
let idles: (() => void)[] = [];
beforeEach(() => {
  frames = [];
  idles = [];
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(() => cb(0)));
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(() => undefined);
  Object.assign(globalThis, {
    requestIdleCallback: (cb: () => void) => idles.push(cb),
    cancelIdleCallback: () => undefined,
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  delete (globalThis as { cancelIdleCallback?: unknown }).cancelIdleCallback;
});

const run = (queue: (() => void)[]) => act(() => queue.splice(0).forEach((f) => f()));
const useCount = (props: { onScreen: number; total: number }) =>
  useProgressiveCount(props.onScreen, props.total);

describe('how many grid cells are built', () => {
  it('builds the cells on screen first (a frame per batch), and those ahead only when idle', () => {
    const hook = renderHook(useCount, {
      initialProps: { onScreen: 30, total: 60 },
    });
    expect(hook.result.current).toBe(8);
    run(frames);
    expect(hook.result.current).toBe(20);
    run(frames);
    expect(hook.result.current).toBe(32);
    // The screen is covered: the rest wait for an idle moment, frames build nothing.
    expect(frames).toEqual([]);
    run(idles);
    expect(hook.result.current).toBe(36);
    for (let step = 0; step < 6; step++) run(idles);
    expect(hook.result.current).toBe(60);
    expect([...frames, ...idles]).toEqual([]);
  });

  it('starts with only the cells on screen, and keeps what it built when the screen shows fewer', () => {
    const hook = renderHook(useCount, {
      initialProps: { onScreen: 8, total: 0 },
    });
    expect(hook.result.current).toBe(0);
    // The strips above came in and pushed the grid down before its list did.
    hook.rerender({ onScreen: 2, total: 20 });
    expect(hook.result.current).toBe(2);
    expect(frames).toEqual([]);
    hook.rerender({ onScreen: 6, total: 20 });
    expect(hook.result.current).toBe(6);
    hook.rerender({ onScreen: 0, total: 20 });
    expect(hook.result.current).toBe(6);
    run(idles);
    expect(hook.result.current).toBe(10);
  });
});
