import { render, screen } from '@testing-library/react-native';
import { manualAnimationFrames } from '../../test-utils/animation-frames';
import { ParticleAnimation } from './ParticleAnimation';

const frames = manualAnimationFrames();
const { frameAt } = frames;

const SIZE = { width: 412, height: 915 };
const hidden = { includeHiddenElements: true };

/** Centres of the dots, from the arcs of the dots path (each starts 5 left of its centre). */
function dots(): { x: number; y: number }[] {
  const d: string = screen.getByTestId('particle-dots', hidden).props.d;
  return [...d.matchAll(/M(-?[\d.]+) (-?[\d.]+)a5 5/g)].map((m) => ({
    x: Number(m[1]) + 5,
    y: Number(m[2]),
  }));
}

function lineCount(): number {
  const lines = screen.queryByTestId('particle-lines', hidden);
  return lines ? (lines.props.d.match(/M/g) ?? []).length : 0;
}

it('fills its area with the colour and starts with all 15 dots at the centre', () => {
  const view = render(<ParticleAnimation size={SIZE} color="#B74951" />);
  expect(view.toJSON()).toMatchObject({
    props: { style: expect.arrayContaining([{ width: 412, height: 915, backgroundColor: '#B74951' }]) },
  });
  expect(dots()).toEqual(Array(15).fill({ x: 206, y: 457.5 }));
  expect(lineCount()).toBe(0);
  expect(screen.queryByTestId('particle-dots')).toBeNull(); // hidden from screen readers
});

it('joins all 105 pairs on the first tick', () => {
  render(<ParticleAnimation size={SIZE} color="#B74951" />);
  frameAt(0);
  expect(lineCount()).toBe(105);
});

// Every heading moves s = 1 + value along at least one axis and never more, so the largest
// component of a dot's step shows the controller's value.
it.each([
  ['halfway through the 20-second cycle', 10_000, 1.5],
  ['a new cycle, back to the slowest step', 20_000, 1],
  ['most of the way through the next one', 38_000, 1.9],
])('steps by the controller value: %s', (_name, ms, step) => {
  render(<ParticleAnimation size={SIZE} color="#B74951" />);
  frameAt(0);
  const before = dots();
  frameAt(ms);
  dots().forEach(({ x, y }, i) => {
    const largest = Math.max(Math.abs(x - before[i].x), Math.abs(y - before[i].y));
    expect(largest).toBeCloseTo(step, 5);
  });
});

it('stops ticking when it goes away', () => {
  const view = render(<ParticleAnimation size={SIZE} color="#B74951" />);
  frameAt(0);
  expect(frames.pendingCount).toBe(1);
  view.unmount();
  expect(frames.pendingCount).toBe(0);
});
