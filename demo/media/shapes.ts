// Signed distance functions (pixels, negative inside) for the shapes the pictures are made of.
import type { Box, Sdf } from './raster';

export type Point = readonly [number, number];

export const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    return Math.sqrt(dx * dx + dy * dy) - r;
  };

/** Approximate ellipse distance; exact enough for anti-aliasing moderate shapes. */
export const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Sdf =>
  (x, y) => {
    const nx = (x - cx) / rx;
    const ny = (y - cy) / ry;
    const k = Math.sqrt(nx * nx + ny * ny);
    if (k === 0) return -Math.min(rx, ry);
    const gx = nx / rx;
    const gy = ny / ry;
    const grad = Math.sqrt(gx * gx + gy * gy);
    return (k * (k - 1)) / (grad || 1e-9);
  };

/** A ring (circle outline) of the given half width. */
export const ring =
  (cx: number, cy: number, r: number, halfWidth: number): Sdf =>
  (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    return Math.abs(Math.sqrt(dx * dx + dy * dy) - r) - halfWidth;
  };

function segmentDistance(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const h = len2 === 0 ? 0 : Math.max(0, Math.min(1, (px * dx + py * dy) / len2));
  const ex = px - dx * h;
  const ey = py - dy * h;
  return Math.sqrt(ex * ex + ey * ey);
}

/** A stroked polyline with round caps and joins. */
export function polyline(points: readonly Point[], halfWidth: number): Sdf {
  const flat = points.flat();
  return (x, y) => {
    let best = Infinity;
    for (let i = 0; i + 3 < flat.length; i += 2) {
      const d = segmentDistance(
        x,
        y,
        flat[i] as number,
        flat[i + 1] as number,
        flat[i + 2] as number,
        flat[i + 3] as number,
      );
      if (d < best) best = d;
    }
    if (flat.length === 2)
      best = segmentDistance(
        x,
        y,
        flat[0] as number,
        flat[1] as number,
        flat[0] as number,
        flat[1] as number,
      );
    return best - halfWidth;
  };
}

/** Filled polygon (any simple polygon, either winding). */
export function polygon(points: readonly Point[]): Sdf {
  const n = points.length;
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return (x, y) => {
    let best = Infinity;
    let inside = false;
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const xi = xs[i] as number;
      const yi = ys[i] as number;
      const xj = xs[j] as number;
      const yj = ys[j] as number;
      const d = segmentDistance(x, y, xj, yj, xi, yi);
      if (d < best) best = d;
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -best : best;
  };
}

/** Points along a circular arc; angles in radians, y pointing down. */
export function arcPoints(cx: number, cy: number, r: number, from: number, to: number, steps = 24): Point[] {
  const pts: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = from + ((to - from) * i) / steps;
    pts.push([cx + r * Math.cos(t), cy + r * Math.sin(t)]);
  }
  return pts;
}

/** A pointed petal (lens) from base to tip, `width` across at its widest. */
export function petal(bx: number, by: number, tx: number, ty: number, width: number): Sdf {
  const len = Math.hypot(tx - bx, ty - by);
  const half = width / 2;
  // Two circles whose intersection is the lens: radius from the chord (len) and sagitta (half).
  const r = (len * len) / (8 * half) + half / 2;
  const mx = (bx + tx) / 2;
  const my = (by + ty) / 2;
  const nx = -(ty - by) / len;
  const ny = (tx - bx) / len;
  const off = r - half;
  const a = circle(mx + nx * off, my + ny * off, r);
  const b = circle(mx - nx * off, my - ny * off, r);
  return (x, y) => Math.max(a(x, y), b(x, y));
}

export const union =
  (...parts: Sdf[]): Sdf =>
  (x, y) => {
    let best = Infinity;
    for (const p of parts) {
      const d = p(x, y);
      if (d < best) best = d;
    }
    return best;
  };

export const subtract =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y));

/** Grows (positive) or shrinks a shape; also rounds its corners when growing. */
export const inflate =
  (a: Sdf, by: number): Sdf =>
  (x, y) =>
    a(x, y) - by;

/** The region below a curve y = f(x) (screen coordinates, so "below" means larger y). */
export function below(f: (x: number) => number): Sdf {
  // Painting visits every row of a column with the same x, so the curve is worked out once per column.
  let curve = new Float64Array(0);
  let norm = new Float64Array(0);
  let known = new Uint8Array(0);
  const at = (x: number): [number, number] => {
    const fy = f(x);
    const slope = (f(x + 1) - f(x - 1)) / 2;
    return [fy, Math.sqrt(1 + slope * slope)];
  };
  return (x, y) => {
    const col = x - 0.5;
    if (col >= 0 && col < 1 << 15 && col === Math.floor(col)) {
      if (col >= known.length) {
        const size = Math.max(col + 1, known.length * 2, 64);
        const c2 = new Float64Array(size);
        const n2 = new Float64Array(size);
        const k2 = new Uint8Array(size);
        c2.set(curve);
        n2.set(norm);
        k2.set(known);
        curve = c2;
        norm = n2;
        known = k2;
      }
      if (!known[col]) {
        const [fy, n] = at(x);
        curve[col] = fy;
        norm[col] = n;
        known[col] = 1;
      }
      return ((curve[col] as number) - y) / (norm[col] as number);
    }
    const [fy, n] = at(x);
    return (fy - y) / n;
  };
}

/** A stroked curve y = f(x), `halfWidth` thick on each side. */
export function curveStroke(f: (x: number) => number, halfWidth: number): Sdf {
  const inside = below(f);
  return (x, y) => Math.abs(inside(x, y)) - halfWidth;
}

export function boxAround(cx: number, cy: number, rx: number, ry = rx, pad = 2): Box {
  return { x0: cx - rx - pad, y0: cy - ry - pad, x1: cx + rx + pad, y1: cy + ry + pad };
}

/** Rotates a shape by `angle` radians around (cx, cy). */
export function rotate(shape: Sdf, cx: number, cy: number, angle: number): Sdf {
  const c = Math.cos(-angle);
  const s = Math.sin(-angle);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    return shape(cx + dx * c - dy * s, cy + dx * s + dy * c);
  };
}
