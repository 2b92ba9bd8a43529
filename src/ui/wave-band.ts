// The travelling sine wave on top of the coloured footer band, as plain maths. No React here.

export const WAVE_PERIOD_MS = 2_000;
const AMPLITUDE = 20;
const BASELINE = 50;
const DEG = Math.PI / 180;

export interface WavePoint {
  x: number;
  y: number;
}

export interface BandSize {
  width: number;
  height: number;
}

/** Height of the wave's point with index i at controller value `t`. */
export function waveY(t: number, i: number, yOffset: number): number {
  // Reduced into 0 ≤ d < 360; JS's % keeps the sign of a negative dividend.
  let d = (360 * t - i) % 360;
  if (d < 0) d += 360;
  return AMPLITUDE * Math.sin(d * DEG) + BASELINE + yOffset;
}

/**
 * The wave at controller value `t` (0 to 1) for a band `width` wide: one point per whole i from
 * −(xOffset + 2) to W + 2, at x = i + xOffset. Every screen passes offsets 50 and 10, which puts
 * the first point 2 left of the band and the last 52 past it, with the crest line at y = 60.
 * Pass `into` to refill an earlier list in place; a tick then allocates nothing once it has
 * grown to size.
 */
export function wavePoints(
  t: number,
  width: number,
  xOffset: number,
  yOffset: number,
  into: WavePoint[] = [],
): WavePoint[] {
  const last = Math.trunc(width) + 2;
  const first = -(xOffset + 2);
  const count = last - first + 1;
  for (let k = 0; k < count; k++) {
    const i = first + k;
    const y = waveY(t, i, yOffset);
    const point = into[k];
    if (point) {
      point.x = i + xOffset;
      point.y = y;
    } else {
      into[k] = { x: i + xOffset, y };
    }
  }
  into.length = count;
  return into;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** The clip shape under the wave, made from one controller value and the points of that tick. */
export class WaveClipper {
  constructor(
    readonly animationValue: number,
    readonly wavePoints: readonly WavePoint[],
  ) {}

  /**
   * SVG path data: the wave's open polyline, down the right edge, along the bottom, closed.
   * Its inside, the area under the wave, is what stays visible.
   */
  getClip(size: BandSize): string {
    let d = '';
    for (let k = 0; k < this.wavePoints.length; k++) {
      const p = this.wavePoints[k];
      d += `${k === 0 ? 'M' : 'L'}${round2(p.x)} ${round2(p.y)}`;
    }
    return `${d}L${size.width} ${size.height}L0 ${size.height}Z`;
  }

  shouldReclip(old: WaveClipper): boolean {
    return this.animationValue !== old.animationValue;
  }
}

/**
 * The band's height at the foot of a page: 150, less on a short window (large text, a phone on its
 * side), so the page keeps most of its height for what it holds.
 */
export function waveBandHeight(windowHeight: number): number {
  return Math.min(150, Math.round(windowHeight * 0.17));
}
