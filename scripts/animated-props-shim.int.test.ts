/**
 * @jest-environment jsdom
 */
// The web's animated views draw a JavaScript-driven step in the frame that computed it: by the end
// of the frame's callbacks (and the microtasks they leave), before the browser paints, the page
// holds the new value. React's own scheduling would leave it for a task after the paint.
import { act, createElement, Profiler, type ReactNode } from 'react';

jest.mock('react-native-web/dist/cjs/vendor/react-native/Animated/useAnimatedProps', () =>
  jest.requireActual('../metro-shims/animated-props'),
);
// The implementation itself: react-native-web's Animated namespace hands tests a mock.
/* eslint-disable @typescript-eslint/no-require-imports -- these packages ship no types here */
type Root = { render(children: ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };
const Animated = {
  ...require('react-native-web/dist/cjs/vendor/react-native/Animated/AnimatedImplementation'),
  View: require('react-native-web/dist/cjs/vendor/react-native/Animated/components/AnimatedView'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

type Frame = (now: number) => void;
let frames: Frame[] = [];
/** Runs one animation frame's callbacks and the microtasks they leave; what is on the page after it is painted. */
async function frame() {
  const run = frames;
  frames = [];
  for (const callback of run) callback(performance.now());
  await Promise.resolve();
}

let root: Root;
let host: HTMLElement;
let commits = 0;
/** React's test mode (updates inside `act`) or the page's own frames and tasks, as in a browser. */
const actMode = (on: boolean) =>
  ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = on);
function render(children: ReactNode) {
  actMode(true);
  act(() => root.render(createElement(Profiler, { id: 'views', onRender: () => (commits += 1) }, children)));
  actMode(false);
}
const opacityOf = (testId: string) =>
  (host.querySelector(`[data-testid="${testId}"]`) as HTMLElement).style.opacity;

beforeEach(() => {
  frames = [];
  jest.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
  jest.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  commits = 0;
});
afterEach(() => {
  actMode(true);
  act(() => root.unmount());
  host.remove();
  jest.restoreAllMocks();
});

describe("the web's animated views", () => {
  it('draw each step of a timed animation before the frame that computed it ends', async () => {
    const value = new Animated.Value(0);
    render(createElement(Animated.View, { testID: 'view', style: { opacity: value } }));
    let finished = false;
    Animated.timing(value, { toValue: 1, duration: 50, useNativeDriver: false }).start(
      () => (finished = true),
    );
    const seen: number[] = [];
    while (!finished && seen.length < 100) {
      await new Promise((resolve) => setTimeout(resolve, 5));
      await frame();
      seen.push(Number(opacityOf('view')));
      expect(seen.at(-1)).toBeCloseTo(value.__getValue(), 5);
    }
    expect(finished).toBe(true);
    expect(seen.at(-1)).toBe(1);
    expect(seen.some((o) => o > 0 && o < 1)).toBe(true);
  });

  it('render the views a change moved once, together', async () => {
    const a = new Animated.Value(0);
    const b = new Animated.Value(0);
    render([
      createElement(Animated.View, { key: 'a', testID: 'a', style: { opacity: a } }),
      createElement(Animated.View, { key: 'b', testID: 'b', style: { opacity: b } }),
    ]);
    const before = commits;
    a.setValue(0.25);
    b.setValue(0.75);
    await Promise.resolve();
    expect([opacityOf('a'), opacityOf('b'), commits - before]).toEqual(['0.25', '0.75', 1]);
  });

  it('let a view go that unmounts before its step is drawn', async () => {
    const value = new Animated.Value(0);
    render(createElement(Animated.View, { testID: 'view', style: { opacity: value } }));
    const error = jest.spyOn(console, 'error');
    value.setValue(0.5);
    root.unmount();
    await Promise.resolve();
    expect(error).not.toHaveBeenCalled();
    root = createRoot(host);
  });
});
