/*
 * Plays ShareInvite's animation at hand-set frame times and reads the wave back from the clip path
 * it draws. The first frame played counts as time zero, so the expected heights depend on the time
 * since that frame. With the size and offsets used here the curve is y = 60 - 20 sin(x - 50 -
 * 180s), in degrees, with s the seconds into the cycle.
 */
import { render, screen } from '@testing-library/react-native';
import { ClipPath, Rect } from 'react-native-svg';
import { manualAnimationFrames } from '../test-utils/animation-frames';
import { ShareInvite } from './ShareInvite';

const frames = manualAnimationFrames();
const { frameAt } = frames;

const SIZE = { width: 412, height: 120 };

function wave(): { x: number; y: number }[] {
  const d: string = screen.getByTestId('wave-clip', { includeHiddenElements: true }).props.d;
  // The path follows the wave, then closes through the bottom right and bottom left corners of the
  // band; anything else throws rather than yielding wrong points.
  const match = /^M(.*)L412 120L0 120Z$/.exec(d);
  if (!match) throw new Error(`not a clip under a wave: ${d.slice(0, 60)}…`);
  return match[1].split('L').map((p) => {
    const [x, y] = p.split(' ').map(Number);
    return { x, y };
  });
}

/**
 * Matches x exactly, so it gives undefined for an x that has no point of its own.
 */
const yAt = (x: number) => wave().find((p) => p.x === x)?.y;

it('shows a band of exactly its size, cut under a wave spanning 2 before to 52 past it', () => {
  const view = render(<ShareInvite size={SIZE} xOffset={50} yOffset={10} color="#B74951" />);
  expect(view.toJSON()).toMatchObject({ props: { style: { width: 412, height: 120 } } });
  const band = view.UNSAFE_getByType(Rect).props;
  expect(band).toMatchObject({ x: 0, y: 0, width: 412, height: 120, fill: '#B74951' });
  expect(band.clipPath).toBe(`url(#${view.UNSAFE_getByType(ClipPath).props.id})`);
  const points = wave();
  // One point per pixel with both ends counted: 464 + 2 + 1 = 467.
  expect(points).toHaveLength(467);
  expect(points[0].x).toBe(-2);
  expect(points[466].x).toBe(464);
  // At t = 0 the middle line sits at 60 where i = 0, i.e. x = 50.
  expect(yAt(50)).toBe(60);
  expect(screen.queryByTestId('wave-clip')).toBeNull(); // hidden from screen readers
});

it('moves the wave 180 to the right per second and starts over every 2 seconds', () => {
  render(<ShareInvite size={SIZE} xOffset={50} yOffset={10} color="#B74951" />);
  frameAt(1000);
  expect(yAt(50)).toBe(60);
  expect(yAt(140)).toBe(40);
  frameAt(1500); // a quarter cycle: the low point of x = −40 has reached x = 50
  expect(yAt(50)).toBe(80);
  frameAt(2999); // just before the cycle ends
  // After 1999 ms the wave has moved 359.82, which puts y near 59.94: close to the middle line but
  // not yet wrapped.
  expect(yAt(50)).toBeCloseTo(60, 0);
  expect(yAt(50)).toBeLessThan(60);
  frameAt(3000); // value back at 0
  expect(yAt(50)).toBe(60);
  expect(yAt(140)).toBe(40);
});

it('keeps its cycle when the parent hands it a new size object', () => {
  const view = render(<ShareInvite size={SIZE} xOffset={50} yOffset={10} color="#B74951" />);
  frameAt(1000);
  view.rerender(<ShareInvite size={{ ...SIZE }} xOffset={50} yOffset={10} color="#B74951" />);
  frameAt(1500); // a quarter cycle after the first frame, not a fresh start
  // A restarted loop would take 1500 as its zero and give 60 here.
  expect(yAt(50)).toBe(80);
});

it('stops ticking when it goes away', () => {
  const view = render(<ShareInvite size={SIZE} xOffset={50} yOffset={10} color="#B74951" />);
  frameAt(0);
  // The frame just played has requested the next one, which unmounting has to cancel.
  expect(frames.pendingCount).toBe(1);
  view.unmount();
  expect(frames.pendingCount).toBe(0);
});

it('gives each band on a page a clip of its own', () => {
  const view = render(
    <>
      <ShareInvite size={SIZE} xOffset={50} yOffset={10} color="#B74951" />
      <ShareInvite size={SIZE} xOffset={50} yOffset={10} color="#B74951" />
    </>,
  );
  const [a, b] = view.UNSAFE_getAllByType(Rect).map((r) => r.props.clipPath);
  expect(a).not.toBe(b);
});
