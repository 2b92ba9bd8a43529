// A small float RGBA canvas: enough to paint calm gradients and soft shapes without a native
// graphics library. Colours are straight (not premultiplied) sRGB in 0..1.

export type Rgb = readonly [number, number, number];

/** Writes the colour at (x, y) into out[0..2]. */
export type PaintFn = (x: number, y: number, out: Float64Array) => void;
export type Paint = Rgb | PaintFn;

/** Signed distance in pixels: negative inside the shape. */
export type Sdf = (x: number, y: number) => number;

export type BlendMode = 'over' | 'screen' | 'add';

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface ShapeOptions {
  opacity?: number;
  /** Edge width in pixels; 1 is a crisp anti-aliased edge, larger values blur it. */
  softness?: number;
  /** Only pixels inside this box are visited; shapes know their own bounds better than we do. */
  box?: Box;
  blend?: BlendMode;
}

export function hex(value: string): Rgb {
  const v = value.replace('#', '');
  const n = parseInt(v, 16);
  if (v.length !== 6 || Number.isNaN(n)) throw new Error(`bad colour ${value}`);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

export interface GradientStop {
  at: number;
  color: Rgb;
}

/** Eased multi-stop gradient along the line (x0, y0) → (x1, y1). */
export function linearGradient(
  stops: readonly GradientStop[],
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): PaintFn {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy || 1;
  return (x, y, out) => sampleStops(stops, ((x - x0) * dx + (y - y0) * dy) / len2, out);
}

export function radialGradient(stops: readonly GradientStop[], cx: number, cy: number, r: number): PaintFn {
  return (x, y, out) => {
    const dx = x - cx;
    const dy = y - cy;
    sampleStops(stops, Math.sqrt(dx * dx + dy * dy) / r, out);
  };
}

function sampleStops(stops: readonly GradientStop[], t: number, out: Float64Array): void {
  // Hot path: no allocation per pixel.
  const n = stops.length;
  const first = stops[0];
  const last = stops[n - 1];
  if (!first || !last) throw new Error('gradient without stops');
  let a = first.color;
  let b = first.color;
  let u = 0;
  if (t >= last.at) {
    a = b = last.color;
  } else if (t > first.at) {
    for (let i = 1; i < n; i++) {
      const s1 = stops[i] as GradientStop;
      if (t <= s1.at) {
        const s0 = stops[i - 1] as GradientStop;
        a = s0.color;
        b = s1.color;
        const k = (t - s0.at) / (s1.at - s0.at || 1);
        u = k * k * (3 - 2 * k);
        break;
      }
    }
  }
  out[0] = a[0] + (b[0] - a[0]) * u;
  out[1] = a[1] + (b[1] - a[1]) * u;
  out[2] = a[2] + (b[2] - a[2]) * u;
}

export class Raster {
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  /** Paints the whole canvas opaque. */
  fill(paint: Paint): this {
    return this.shape(() => -1e9, paint);
  }

  /** Paints an anti-aliased shape given by its signed distance function. */
  shape(sdf: Sdf, paint: Paint, options: ShapeOptions = {}): this {
    const opacity = options.opacity ?? 1;
    const soft = Math.max(options.softness ?? 1, 1e-3);
    const mode = options.blend ?? 'over';
    const box = options.box;
    const x0 = Math.max(0, Math.floor(box ? box.x0 : 0));
    const y0 = Math.max(0, Math.floor(box ? box.y0 : 0));
    const x1 = Math.min(this.width, Math.ceil(box ? box.x1 : this.width));
    const y1 = Math.min(this.height, Math.ceil(box ? box.y1 : this.height));
    const color = new Float64Array(3);
    const fn = typeof paint === 'function' ? paint : null;
    if (!fn) {
      const rgb = paint as Rgb;
      color[0] = rgb[0];
      color[1] = rgb[1];
      color[2] = rgb[2];
    }
    const d = this.data;
    for (let y = y0; y < y1; y++) {
      const py = y + 0.5;
      for (let x = x0; x < x1; x++) {
        const px = x + 0.5;
        const dist = sdf(px, py);
        const cover = clamp01(0.5 - dist / soft);
        if (cover <= 0) continue;
        const a = cover * opacity;
        if (fn) fn(px, py, color);
        const i = (y * this.width + x) * 4;
        if (a >= 1 && mode === 'over') {
          d[i] = color[0] as number;
          d[i + 1] = color[1] as number;
          d[i + 2] = color[2] as number;
          d[i + 3] = 1;
        } else if (mode === 'over') {
          const da = d[i + 3] as number;
          const outA = a + da * (1 - a);
          if (outA <= 0) continue;
          const k = (da * (1 - a)) / outA;
          const s = a / outA;
          d[i] = (color[0] as number) * s + (d[i] as number) * k;
          d[i + 1] = (color[1] as number) * s + (d[i + 1] as number) * k;
          d[i + 2] = (color[2] as number) * s + (d[i + 2] as number) * k;
          d[i + 3] = outA;
        } else if (mode === 'screen') {
          for (let c = 0; c < 3; c++) {
            const base = d[i + c] as number;
            d[i + c] = base + (1 - base) * (color[c] as number) * a;
          }
        } else {
          for (let c = 0; c < 3; c++) d[i + c] = Math.min(1, (d[i + c] as number) + (color[c] as number) * a);
        }
      }
    }
    return this;
  }

  /** A soft light: opacity falls off smoothly from the centre to radius r. */
  glow(cx: number, cy: number, r: number, color: Rgb, strength: number, blend: BlendMode = 'screen'): this {
    const box = { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r };
    const falloff: Sdf = (x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      const t = Math.sqrt(dx * dx + dy * dy) / r;
      if (t >= 1) return 1;
      const w = (1 - t) * (1 - t);
      // Encode the wanted coverage as a distance so shape() can do the blending.
      return 0.5 - w;
    };
    return this.shape(falloff, color, { box, opacity: strength, blend });
  }

  /** 8-bit RGBA with ordered dithering, which keeps wide gradients from banding. */
  toRgba8(dither = true): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    const bayer = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const i = (y * this.width + x) * 4;
        const offset = dither ? ((bayer[(y & 3) * 4 + (x & 3)] as number) + 0.5) / 16 : 0.5;
        for (let c = 0; c < 4; c++) {
          const v = Math.floor((this.data[i + c] as number) * 255 + (c === 3 ? 0.5 : offset));
          out[i + c] = v < 0 ? 0 : v > 255 ? 255 : v;
        }
      }
    }
    return out;
  }

  /** Box-filtered shrink by a whole factor: small icons are drawn large, then reduced. */
  downsample(factor: number): Raster {
    const w = Math.floor(this.width / factor);
    const h = Math.floor(this.height / factor);
    const out = new Raster(w, h);
    const n = factor * factor;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        for (let j = 0; j < factor; j++) {
          for (let k = 0; k < factor; k++) {
            const i = ((y * factor + j) * this.width + x * factor + k) * 4;
            const pa = this.data[i + 3] as number;
            r += (this.data[i] as number) * pa;
            g += (this.data[i + 1] as number) * pa;
            b += (this.data[i + 2] as number) * pa;
            a += pa;
          }
        }
        const o = (y * w + x) * 4;
        if (a > 0) {
          out.data[o] = r / a;
          out.data[o + 1] = g / a;
          out.data[o + 2] = b / a;
        }
        out.data[o + 3] = a / n;
      }
    }
    return out;
  }
}
