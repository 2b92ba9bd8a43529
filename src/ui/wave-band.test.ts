/*
 * Checks the wave's geometry and the clip path built from it. Point lists are tested for their
 * range, their heights and their reuse between ticks; the clipper is then given small or
 * ready-made lists, to test its path text and when it asks for a new clip.
 */
import { WaveClipper, wavePoints, waveY } from './wave-band';

// Every screen passes these offsets.
const X_OFFSET = 50;
const Y_OFFSET = 10;

describe('wavePoints', () => {
  it.each([
    ['a band 300 wide', 300, 355, -2, 352],
    ['a band 412 wide', 412, 467, -2, 464],
    ['a fractional width counts its whole part', 300.9, 355, -2, 352],
  ])('%s', (_name, width, count, firstX, lastX) => {
    // For width 300 the index runs from −52 to 302, which is 355 points, and adding the offset of
    // 50 gives x from −2 to 352.
    const points = wavePoints(0, width, X_OFFSET, Y_OFFSET);
    expect(points).toHaveLength(count);
    expect(points[0].x).toBe(firstX);
    expect(points[points.length - 1].x).toBe(lastX);
    expect(points.every((p, k) => k === 0 || p.x === points[k - 1].x + 1)).toBe(true);
  });

  // y grows downwards, so 80 is the wave's lowest point on screen and 40 its highest.
  it.each([
    ['i = 0 at t = 0 lies on the middle line', 0, 0, 60],
    ['i = −90 (x = −40) at t = 0 is the lowest point', 0, -90, 80],
    ['i = 90 at t = 0 is the highest point', 0, 90, 40],
    ['a quarter cycle later the low point has moved 90 to the right', 0.25, 0, 80],
    ['d reduced from below zero: i = 270 lies like i = −90', 0, 270, 80],
    ['d reduced from 360 and above: t = 1, i = −90', 1, -90, 80],
  ])('waveY: %s', (_name, t, i, y) => {
    // For i = 270 at t = 0, d is −270, raised to 90, where the sine is 1: 20 + 50 + 10 = 80.
    expect(waveY(t, i, Y_OFFSET)).toBeCloseTo(y, 10);
  });

  it('puts the point with index i at x = i + 50 with its waveY', () => {
    const points = wavePoints(0.3, 300, X_OFFSET, Y_OFFSET);
    for (const i of [-52, 0, 123, 302]) {
      // The list starts at i = −52, so index i sits at position i + 52; 302 is the last one.
      expect(points[i + 52]).toEqual({ x: i + 50, y: waveY(0.3, i, Y_OFFSET) });
    }
  });

  it('refills an earlier list in place and trims it to the new width', () => {
    const first = wavePoints(0, 412, X_OFFSET, Y_OFFSET);
    const kept = first[10];
    // The wider list has 467 points, so this call overwrites the first 355 objects and cuts off
    // the rest. `first` no longer holds the old wave afterwards, hence the comparison with a
    // freshly made list below.
    const again = wavePoints(0.5, 300, X_OFFSET, Y_OFFSET, first);
    expect(again).toBe(first);
    expect(again[10]).toBe(kept);
    expect(again).toHaveLength(355);
    expect(again).toEqual(wavePoints(0.5, 300, X_OFFSET, Y_OFFSET));
  });
});

describe('WaveClipper', () => {
  it('follows the wave in order, then runs down the right edge and back along the bottom', () => {
    const clipper = new WaveClipper(0, [
      { x: -2, y: 60.5 },
      { x: 150, y: 40.123 },
      { x: 352, y: 79.999 },
    ]);
    // Coordinates of the wave are rounded to two decimals, so 79.999 becomes 80, while the two
    // bottom corners come from the size as given.
    expect(clipper.getClip({ width: 300, height: 120 })).toBe('M-2 60.5L150 40.12L352 80L300 120L0 120Z');
  });

  it.each([
    ['the same value', 0.25, 0.25, false],
    ['a later value', 0.25, 0.26, true],
    ['a new cycle', 0.99, 0, true],
  ])('shouldReclip after %s', (_name, oldValue, newValue, reclip) => {
    const points = wavePoints(0, 300, X_OFFSET, Y_OFFSET);
    // Both clippers share one list, so the answer depends on the controller value alone; any
    // difference counts, including the drop from 0.99 to 0.
    expect(new WaveClipper(newValue, points).shouldReclip(new WaveClipper(oldValue, points))).toBe(reclip);
  });
});
