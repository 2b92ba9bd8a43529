// The Quillora mark (a lotus in a ring) and its geometric wordmark, as distance shapes.
import type { Sdf } from './raster';
import {
  arcPoints,
  circle,
  inflate,
  petal,
  polyline,
  ring,
  rotate,
  subtract,
  union,
  type Point,
} from './shapes';

/** The lotus alone, centred on (cx, cy), fitting a square of side `size`. */
export function lotus(cx: number, cy: number, size: number): Sdf {
  const s = size;
  const baseY = cy + 0.2 * s;
  const gap = 0.022 * s;
  const centre = petal(cx, baseY, cx, cy - 0.36 * s, 0.25 * s);
  const side = (dir: number): Sdf =>
    rotate(petal(cx, baseY, cx, baseY - 0.5 * s, 0.21 * s), cx, baseY, dir * 0.6);
  const outer = (dir: number): Sdf =>
    rotate(petal(cx, baseY, cx, baseY - 0.4 * s, 0.16 * s), cx, baseY, dir * 1.12);
  const sides = union(side(-1), side(1));
  const outers = union(outer(-1), outer(1));
  const petals = union(
    centre,
    subtract(sides, inflate(centre, gap)),
    subtract(outers, inflate(union(centre, sides), gap)),
  );
  const water = union(
    polyline(
      [
        [cx - 0.3 * s, cy + 0.29 * s],
        [cx + 0.3 * s, cy + 0.29 * s],
      ],
      0.018 * s,
    ),
    polyline(
      [
        [cx - 0.17 * s, cy + 0.36 * s],
        [cx + 0.17 * s, cy + 0.36 * s],
      ],
      0.018 * s,
    ),
  );
  return union(petals, water);
}

/** Lotus inside a thin ring. */
export function mark(cx: number, cy: number, size: number): Sdf {
  return union(lotus(cx, cy + 0.02 * size, size * 0.78), ring(cx, cy, size * 0.47, size * 0.018));
}

// Strokes of a geometric sans, in em units: y down, cap line at 0, x-height at 0.38, baseline at 1.
interface Glyph {
  width: number;
  strokes: Point[][];
  dots?: Point[];
}

const XH = 0.38;
const GLYPHS: Record<string, Glyph> = {
  Q: {
    width: 1.0,
    strokes: [
      arcPoints(0.5, 0.5, 0.5, 0, Math.PI * 2, 64),
      [
        [0.66, 0.7],
        [0.98, 1.04],
      ],
    ],
  },
  u: {
    width: 0.54,
    strokes: [
      [[0, XH], ...arcPoints(0.27, 0.73, 0.27, Math.PI, 0, 24), [0.54, XH]],
      [
        [0.54, XH],
        [0.54, 1],
      ],
    ],
  },
  i: {
    width: 0,
    strokes: [
      [
        [0, XH],
        [0, 1],
      ],
    ],
    dots: [[0, 0.16]],
  },
  l: {
    width: 0,
    strokes: [
      [
        [0, 0],
        [0, 1],
      ],
    ],
  },
  o: { width: 0.62, strokes: [arcPoints(0.31, 0.69, 0.31, 0, Math.PI * 2, 48)] },
  r: {
    width: 0.34,
    strokes: [
      [
        [0, XH],
        [0, 1],
      ],
      arcPoints(0.3, 0.7, 0.3, Math.PI, Math.PI * 1.62, 16),
    ],
  },
  a: {
    width: 0.62,
    strokes: [
      arcPoints(0.31, 0.69, 0.31, 0, Math.PI * 2, 48),
      [
        [0.62, XH],
        [0.62, 1],
      ],
    ],
  },
};

export interface Wordmark {
  shape: Sdf;
  width: number;
}

/** Lays out `text` with its top-left corner at (x, y); `em` is the cap height in pixels. */
export function wordmark(text: string, x: number, y: number, em: number, weight = 0.085): Wordmark {
  const spacing = 0.2 + weight * 2;
  const parts: Sdf[] = [];
  let pen = 0;
  for (const ch of text) {
    const g = GLYPHS[ch];
    if (!g) throw new Error(`no glyph for ${ch}`);
    const place = (p: Point): Point => [x + (pen + p[0]) * em, y + p[1] * em];
    for (const stroke of g.strokes) parts.push(polyline(stroke.map(place), (weight / 2) * em));
    for (const dot of g.dots ?? []) {
      const [dx, dy] = place(dot);
      parts.push(circle(dx, dy, weight * 0.7 * em));
    }
    pen += g.width + spacing;
  }
  const width = (pen - spacing) * em + weight * em;
  const shape = union(...parts);
  // Strokes are centred on their path, so the ink starts half a stroke to the left.
  const half = (weight / 2) * em;
  return { shape: (px, py) => shape(px - half, py), width };
}
