// Calm landscapes and abstract light, painted from a palette and a seed. Every picture of the demo
// comes from here, so covers differ per entry yet share one look.
import { createRng, type Rng } from './prng';
import { hex, linearGradient, mix, Raster, radialGradient, type Box, type Rgb, type Sdf } from './raster';
import {
  below,
  boxAround,
  circle,
  curveStroke,
  ellipse,
  inflate,
  polygon,
  polyline,
  ring,
  subtract,
  union,
} from './shapes';

/**
 * Three sky colours run from the top edge down to the horizon. skyLow does extra work: it tints
 * the haze and the paler upper part of hills and waves, so changing it shifts the whole scene and
 * not just the sky.
 */
export interface Palette {
  skyTop: Rgb;
  skyMid: Rgb;
  skyLow: Rgb;
  sun: Rgb;
  /** Far to near. */
  hills: readonly [Rgb, Rgb, Rgb];
}

/**
 * All seven arguments are plain strings, so the compiler cannot notice two in the wrong order.
 * They go from the top of the sky down, then the sun, then the hills from far to near.
 */
const p = (
  skyTop: string,
  skyMid: string,
  skyLow: string,
  sun: string,
  far: string,
  mid: string,
  near: string,
): Palette => ({
  skyTop: hex(skyTop),
  skyMid: hex(skyMid),
  skyLow: hex(skyLow),
  sun: hex(sun),
  hills: [hex(far), hex(mid), hex(near)],
});

/**
 * Painters hold these very objects, and isNight compares them by identity. A copied palette with
 * equal colours would lose its stars.
 */
export const PALETTES = {
  dawn: p('#2E3A6B', '#8E6AA8', '#F4A99A', '#FFE3B0', '#7A6496', '#4D4275', '#2F2B52'),
  rose: p('#5B2A4A', '#B74951', '#F2B28C', '#FFF0D0', '#9A4058', '#6A2440', '#44172E'),
  lagoon: p('#0F3B57', '#2F7F8F', '#A8D8C8', '#F4FBEF', '#2A6E7C', '#164957', '#0D3140'),
  forest: p('#1E3B34', '#4E7F62', '#C9D8A6', '#FFF6D8', '#4E7D5E', '#2B513C', '#173326'),
  dusk: p('#1B1E3C', '#4C3A78', '#E07A6A', '#FFC9A0', '#4A3A6E', '#2A2246', '#181530'),
  amber: p('#5A2E1F', '#B8623A', '#F6C27A', '#FFF3D6', '#9C5634', '#6B3520', '#432012'),
  night: p('#0B1026', '#1D2E5A', '#4A5F95', '#F2F0E6', '#243260', '#121B38', '#0A1126'),
  mist: p('#3E4C66', '#7E90A8', '#D3DAE3', '#FFFFFF', '#76879D', '#56667C', '#3A475B'),
} as const;

export type PaletteName = keyof typeof PALETTES;

export type SceneKind =
  'hills' | 'lake' | 'ripples' | 'dunes' | 'mountains' | 'waves' | 'bokeh' | 'meditation';

export interface SceneSpec {
  kind: SceneKind;
  palette: PaletteName;
  width: number;
  height: number;
  /** Any text; the same seed paints the same picture. */
  seed: string;
  /** Where the eye should go, as a fraction of the width (text often sits on the other side). */
  focusX?: number;
  /** Height of the sun or moon as a fraction of the height, where the scene has one. */
  focusY?: number;
}

/**
 * All random choices come from one generator in a fixed order, so one extra draw changes
 * everything painted after it. Leaving out focusX costs a draw as well: the same seed with and
 * without focusX gives pictures that differ in more than the sun's position. Kind, palette and
 * size are not part of the seed text.
 */
export function paintScene(spec: SceneSpec): Raster {
  const img = new Raster(spec.width, spec.height);
  const rng = createRng(`scene:${spec.seed}`);
  const pal = PALETTES[spec.palette];
  const ctx: Ctx = {
    img,
    rng,
    pal,
    w: spec.width,
    h: spec.height,
    m: Math.min(spec.width, spec.height),
    focusX: spec.focusX ?? rng.range(0.3, 0.7),
    focusY: spec.focusY,
  };
  // The Record type over SceneKind makes the compiler demand a painter for each kind, so this
  // lookup needs no fallback.
  PAINTERS[spec.kind](ctx);
  return img;
}

interface Ctx {
  img: Raster;
  rng: Rng;
  pal: Palette;
  w: number;
  h: number;
  /** The short side: sizes of things scale with it, so tall pictures do not get giant suns. */
  m: number;
  focusX: number;
  focusY: number | undefined;
}

/**
 * Painters work from back to front: the backdrop fill comes first and nearer shapes cover what
 * lies behind them. Reordering calls changes what is hidden and also which random values each step
 * receives.
 */
const PAINTERS: Record<SceneKind, (c: Ctx) => void> = {
  hills: (c) => {
    const horizon = c.h * c.rng.range(0.55, 0.66);
    sky(c, horizon);
    // Each star uses up random values, so a night palette also moves the sun and hills compared
    // with a day palette on the same seed.
    if (isNight(c)) stars(c, horizon * 0.8, 90);
    sun(c, c.w * c.focusX, sunY(c, horizon - c.h * c.rng.range(0.06, 0.16)), c.m * c.rng.range(0.07, 0.1));
    hills(c, horizon, 3);
  },
  lake: (c) => {
    const horizon = c.h * c.rng.range(0.5, 0.6);
    sky(c, horizon);
    if (isNight(c)) stars(c, horizon * 0.75, 80);
    const sunX = c.w * c.focusX;
    sun(c, sunX, sunY(c, horizon - c.h * c.rng.range(0.03, 0.1)), c.m * c.rng.range(0.06, 0.09));
    // Both ridges are filled from their crest to the bottom of the picture. The water has to
    // follow, because it covers everything they paint below the horizon.
    ridge(c, horizon, c.pal.hills[0], c.m * 0.12, 0.02);
    ridge(c, horizon, c.pal.hills[1], c.m * 0.07, 0.03);
    water(c, horizon, sunX);
  },
  ripples: (c) => {
    const cx = c.w * c.focusX;
    const cy = c.h * c.rng.range(0.4, 0.6);
    // The gradient radius is three quarters of the diagonal. With a drawn focus of 0.3 to 0.7 no
    // corner is more than 0.7 of the diagonal away, so the outermost colour stop stays just out of
    // frame.
    const r = Math.hypot(c.w, c.h);
    c.img.fill(
      radialGradient(
        [
          { at: 0, color: c.pal.skyLow },
          { at: 0.45, color: c.pal.skyMid },
          { at: 1, color: c.pal.skyTop },
        ],
        cx,
        cy,
        r * 0.75,
      ),
    );
    const drops = c.rng.int(1, 3);
    for (let d = 0; d < drops; d++) {
      // The first drop lands on the focus and takes no draws for its position; further drops fall
      // at random and are painted fainter.
      const dx = d === 0 ? cx : c.rng.range(0.1, 0.9) * c.w;
      const dy = d === 0 ? cy : c.rng.range(0.15, 0.85) * c.h;
      const rings = c.rng.int(5, 8);
      const step = c.m * c.rng.range(0.06, 0.09);
      for (let i = 1; i <= rings; i++) {
        // The gaps widen outwards. With a step of 50 the first ring has radius 54, the fourth 264
        // and the fifth 350.
        const rr = step * i * (1 + i * 0.08);
        // Dividing by rings + 1 keeps the last ring visible: with 5 rings the opacity falls from
        // 0.35 to 0.07 instead of reaching zero.
        c.img.shape(ring(dx, dy, rr, Math.max(1, step * 0.05)), c.pal.sun, {
          opacity: 0.42 * (1 - i / (rings + 1)) * (d === 0 ? 1 : 0.6),
          softness: 1.5 + i * 0.6,
          box: boxAround(dx, dy, rr + step),
        });
      }
    }
    lilyPads(c);
  },
  dunes: (c) => {
    const horizon = c.h * c.rng.range(0.45, 0.58);
    sky(c, horizon);
    sun(c, c.w * c.focusX, sunY(c, horizon - c.h * c.rng.range(0.1, 0.2)), c.m * c.rng.range(0.08, 0.12));
    for (let i = 0; i < 3; i++) {
      // The three dunes start at 0, 0.3 and 0.6 of the way from the horizon to the bottom edge,
      // each taller than the one behind it.
      const base = horizon + (c.h - horizon) * (i / 3) * 0.9;
      const amp = c.m * (0.07 + i * 0.04);
      const freq = c.rng.range(0.7, 1.4) / c.w;
      const phase = c.rng.range(0, Math.PI * 2);
      // The sine is first shifted into 0..1, since a fractional power of a negative number is NaN.
      // The power narrows the crests and flattens the troughs, and the curve stays between base -
      // amp and base, which is why the box can start at base - amp.
      const crest = (x: number): number =>
        base - amp * Math.pow(0.5 + 0.5 * Math.sin(x * freq * Math.PI * 2 + phase), 1.6);
      const col = c.pal.hills[i] as Rgb;
      c.img.shape(
        below(crest),
        linearGradient(
          [
            { at: 0, color: mix(col, c.pal.sun, 0.28) },
            { at: 1, color: col },
          ],
          0,
          base - amp,
          c.w * 0.3,
          base + amp * 2,
        ),
        { box: belowBox(c, base - amp) },
      );
      // The veil goes on right after its dune, so the next dune covers the lower part of it and
      // looks nearer.
      haze(c, base - amp, 0.12);
    }
  },
  mountains: (c) => {
    const horizon = c.h * c.rng.range(0.58, 0.68);
    sky(c, horizon);
    if (isNight(c)) stars(c, horizon * 0.7, 110);
    // The natural height is measured from the top edge here, not from the horizon, which keeps the
    // sun up near the tall peaks.
    sun(c, c.w * c.focusX, sunY(c, c.h * c.rng.range(0.2, 0.32)), c.m * c.rng.range(0.05, 0.08));
    ridge(c, horizon, c.pal.hills[0], c.m * 0.42, 0.03);
    haze(c, horizon - c.m * 0.25, 0.2);
    ridge(c, horizon + c.m * 0.1, c.pal.hills[1], c.m * 0.3, 0.04);
    haze(c, horizon - c.m * 0.05, 0.15);
    hills(c, horizon + c.m * 0.25, 1);
  },
  waves: (c) => {
    const horizon = c.h * c.rng.range(0.42, 0.52);
    sky(c, horizon);
    sun(c, c.w * c.focusX, sunY(c, horizon - c.h * 0.02), c.m * c.rng.range(0.08, 0.11));
    const layers = 5;
    for (let i = 0; i < layers; i++) {
      const t = i / (layers - 1);
      // Squaring t crowds the far waves together: the bases lie at about 0.05, 0.11, 0.29, 0.58
      // and 1 of the way down. The nearest base is the bottom edge itself, so just its crests
      // show.
      const base = horizon + (c.h - horizon) * (0.05 + 0.95 * t * t);
      const amp = c.m * (0.008 + 0.04 * t);
      // Adding layers - i gives the farthest layer five extra waves across the width and the
      // nearest one, so distant waves look shorter.
      const freq = (c.rng.range(2.5, 4) + (layers - i)) / c.w;
      const phase = c.rng.range(0, Math.PI * 2);
      const col = mix(c.pal.hills[0], c.pal.hills[2], t);
      // The two sines together reach at most 1.4 times amp, which is the headroom the box allows
      // above the base.
      c.img.shape(
        below(
          (x) =>
            base +
            amp * Math.sin(x * freq * Math.PI * 2 + phase) +
            amp * 0.4 * Math.sin(x * freq * 5.1 + phase * 2),
        ),
        linearGradient(
          [
            { at: 0, color: mix(col, c.pal.skyLow, 0.35) },
            { at: 1, color: col },
          ],
          0,
          base - amp,
          0,
          base + c.h * 0.2,
        ),
        { box: belowBox(c, base - amp * 1.4) },
      );
    }
  },
  bokeh: (c) => {
    c.img.fill(
      linearGradient(
        [
          { at: 0, color: c.pal.skyTop },
          { at: 0.6, color: c.pal.skyMid },
          { at: 1, color: c.pal.hills[1] },
        ],
        0,
        0,
        c.w * 0.4,
        c.h,
      ),
    );
    const count = c.rng.int(14, 22);
    const m = c.m;
    for (let i = 0; i < count; i++) {
      const x = c.rng.range(0, c.w);
      const y = c.rng.range(0, c.h);
      const r = m * c.rng.range(0.03, 0.14);
      // The screen blend only lightens, so overlapping discs glow instead of covering each other.
      c.img.shape(circle(x, y, r), c.rng.next() < 0.5 ? c.pal.sun : c.pal.skyLow, {
        opacity: c.rng.range(0.08, 0.24),
        softness: r * c.rng.range(0.1, 0.6),
        box: boxAround(x, y, r * 1.4),
        blend: 'screen',
      });
    }
    // One quiet line of light across the picture.
    const y0 = c.h * c.rng.range(0.55, 0.75);
    const amp = c.h * 0.05;
    const phase = c.rng.next();
    // The floor of one pixel keeps the line visible when the short side is under 250 pixels.
    const half = Math.max(1, m * 0.004);
    // The box hugs the full swing of the curve plus its half width, with 4 more pixels for the
    // soft edge. A larger amp or softness needs a larger box.
    c.img.shape(
      curveStroke((x) => y0 + amp * Math.sin((x / c.w) * Math.PI * 2 + phase), half),
      c.pal.sun,
      {
        opacity: 0.5,
        softness: 2,
        box: { x0: 0, y0: y0 - amp - half - 4, x1: c.w, y1: y0 + amp + half + 4 },
      },
    );
    c.img.glow(c.w * c.focusX, c.h * 0.4, m * 0.6, c.pal.skyLow, 0.35);
  },
  meditation: (c) => {
    const horizon = c.h * 0.72;
    sky(c, horizon);
    const figX = c.w * c.focusX;
    // The figure is bounded by both sides: a 1600 × 900 picture gives 414 from the height, a 900 ×
    // 1600 one gives 450 from the width.
    const size = Math.min(c.h * 0.46, c.w * 0.5);
    // The disc acts as a halo behind the upper body, so its place follows the figure's size and
    // focusY has no effect in this scene. It is painted before the figure and without the thin
    // outer ring.
    sun(c, figX, horizon - size * 0.62, size * 0.5, false);
    hills(c, horizon, 2);
    c.img.shape(meditatingFigure(figX, horizon + c.h * 0.05, size), c.pal.hills[2], {
      box: boxAround(figX, horizon - size * 0.5, size * 0.6, size * 0.6, 4),
    });
    // The ground in front hides the figure's base, as if sitting on a near hill.
    c.img.shape(
      below((x) => horizon + c.h * 0.04 + c.h * 0.02 * Math.sin((x / c.w) * 5)),
      c.pal.hills[2],
      { box: belowBox(c, horizon + c.h * 0.02) },
    );
  },
};

/**
 * Callers work out the natural height, random draws included, before this call. Setting focusY
 * therefore moves the sun and leaves the rest of the picture as it was. The test is for undefined,
 * so a focusY of 0 counts and means the top edge.
 */
function sunY(c: Ctx, natural: number): number {
  return c.focusY === undefined ? natural : c.focusY * c.h;
}

function isNight(c: Ctx): boolean {
  return c.pal === PALETTES.night || c.pal === PALETTES.dusk;
}

function sky(c: Ctx, horizon: number): void {
  c.img.fill(
    linearGradient(
      [
        { at: 0, color: c.pal.skyTop },
        { at: 0.55, color: c.pal.skyMid },
        { at: 1, color: c.pal.skyLow },
      ],
      0,
      0,
      0,
      horizon,
    ),
  );
}

function sun(c: Ctx, x: number, y: number, r: number, withRing = true): void {
  // A wide faint glow and a tighter one add up to a soft falloff, and the disc comes last to stay
  // crisp. For r = 80 the glows reach 480 and 208 pixels.
  c.img.glow(x, y, r * 6, c.pal.sun, 0.35);
  c.img.glow(x, y, r * 2.6, c.pal.sun, 0.35);
  c.img.shape(circle(x, y, r), c.pal.sun, { box: boxAround(x, y, r), opacity: 0.95 });
  if (withRing)
    c.img.shape(ring(x, y, r * 1.7, Math.max(1, r * 0.025)), c.pal.sun, {
      opacity: 0.25,
      softness: 2,
      box: boxAround(x, y, r * 1.8),
    });
}

function stars(c: Ctx, maxY: number, count: number): void {
  for (let i = 0; i < count; i++) {
    const x = c.rng.range(0, c.w);
    // Multiplying by a second draw pulls stars upwards, so they thin out towards maxY and do not
    // stop at a visible line.
    const y = c.rng.range(0, maxY) * c.rng.range(0.4, 1);
    const r = c.rng.range(0.6, 1.6);
    c.img.shape(circle(x, y, r), [1, 1, 0.95], {
      opacity: c.rng.range(0.3, 0.9),
      box: boxAround(x, y, r, r, 3),
    });
  }
}

/**
 * The random values are drawn once, here, and the returned curve is a pure function of x. That
 * matters because below() evaluates it several times per column and caches the result. The curve
 * runs from base + 0.4 amp up to base - 1.6 amp: base 500 and amp 50 give rows 520 to 420.
 */
function wavy(c: Ctx, base: number, amp: number, waves: number): (x: number) => number {
  const f1 = (c.rng.range(0.6, 1.2) * waves) / c.w;
  const f2 = (c.rng.range(1.8, 3) * waves) / c.w;
  const p1 = c.rng.range(0, Math.PI * 2);
  const p2 = c.rng.range(0, Math.PI * 2);
  return (x) =>
    base -
    amp * (0.65 * Math.sin(x * f1 * Math.PI * 2 + p1) + 0.35 * Math.sin(x * f2 * Math.PI * 2 + p2) + 0.6);
}

/** Rolling hills, far layers paler, with a little haze between them. */
function hills(c: Ctx, horizon: number, layers: number): void {
  // Fewer layers drop the far colours first: 1 paints the nearest hill alone, 3 paints all. More
  // than 3 would index before the start of the colour list.
  const first = 3 - layers;
  for (let i = first; i < 3; i++) {
    const k = i - first;
    const base = horizon + (c.h - horizon) * k * 0.32;
    const amp = c.m * (0.07 + 0.035 * k);
    const col = c.pal.hills[i] as Rgb;
    c.img.shape(
      below(wavy(c, base, amp, 1 + c.rng.next())),
      linearGradient(
        [
          { at: 0, color: mix(col, c.pal.skyLow, 0.18) },
          { at: 1, color: col },
        ],
        0,
        base - amp * 1.6,
        0,
        c.h,
      ),
      { box: belowBox(c, base - amp * 1.6) },
    );
    // No haze follows the nearest layer, which keeps the foreground at full strength.
    if (i < 2) haze(c, base - amp, 0.1);
  }
}

/** A mountain ridge: a few peaks of different widths, with a little rock texture on the slopes. */
function ridge(c: Ctx, base: number, color: Rgb, height: number, jag: number): void {
  const n = c.rng.int(3, 5);
  const peaks: { x: number; h: number; half: number }[] = [];
  // Each peak gets its own slot of the width and stays 0.2 away from the slot's ends, so peaks
  // cannot bunch up on one side.
  for (let i = 0; i < n; i++) {
    peaks.push({
      x: ((i + c.rng.range(0.2, 0.8)) / n) * c.w,
      h: height * c.rng.range(0.55, 1),
      half: (c.w / n) * c.rng.range(0.7, 1.3),
    });
  }
  const p1 = c.rng.range(0, 10);
  const f = (x: number): number => {
    let top = height * 0.15;
    // The highest peak wins at each x; heights are not summed, so overlapping slopes meet in a
    // notch. Halfway down a slope (u = 0.5) the height is 0.41 of the peak, which makes the summit
    // sharp and the foot shallow. Between peaks the ridge keeps 0.15 of its height.
    for (const pk of peaks) {
      const u = Math.abs(x - pk.x) / pk.half;
      if (u < 1) top = Math.max(top, pk.h * (1 - u) * (1 - u * 0.35));
    }
    // The frequencies are per pixel, not per width, so the texture keeps the same grain in small
    // and large pictures.
    const rock = Math.sin(x * 0.045 + p1) * Math.sin(x * 0.017 + p1 * 2);
    return base - top - height * jag * 3 * rock;
  };
  // The rock term stays within -1..1, so the crest rises at most height * (1 + 3 * jag) above the
  // base: 109 for a height of 100 and a jag of 0.03.
  c.img.shape(below(f), color, { box: belowBox(c, base - height * (1 + jag * 3)) });
}

/** Everything from `top` down: the only rows a shape below a curve can touch. */
function belowBox(c: Ctx, top: number): Box {
  // Callers must pass the highest row the curve reaches, not its average, or the crests are cut
  // off. Two spare rows leave space for the smoothed edge.
  return { x0: 0, y0: top - 2, x1: c.w, y1: c.h };
}

function haze(c: Ctx, top: number, strength: number): void {
  // The distance is negative below top, so this fills down to the bottom edge. The large softness
  // turns its upper edge into a fade, and the box starts a tenth of the height earlier to let that
  // fade show.
  c.img.shape((_x, y) => top - y, c.pal.skyLow, {
    opacity: strength,
    softness: c.h * 0.15,
    box: belowBox(c, top - c.h * 0.1),
  });
}

function water(c: Ctx, horizon: number, sunX: number): void {
  c.img.shape(
    below(() => horizon),
    linearGradient(
      [
        { at: 0, color: mix(c.pal.skyLow, c.pal.hills[1], 0.3) },
        { at: 1, color: c.pal.hills[2] },
      ],
      0,
      horizon,
      0,
      c.h,
    ),
    { box: belowBox(c, horizon - 2) },
  );
  // The sun's reflection: a soft column broken into ripples.
  const lines = 26;
  for (let i = 0; i < lines; i++) {
    const t = i / lines;
    // Squaring t packs the streaks near the horizon. With 400 pixels of water the first lies 8
    // pixels down, the middle one 103 and the last about 359. Towards the viewer they get shorter,
    // thicker and more scattered sideways.
    const y = horizon + (c.h - horizon) * (t * t * 0.95 + 0.02);
    const len = c.w * (0.04 + 0.16 * (1 - t)) * c.rng.range(0.4, 1.2);
    const x = sunX + c.rng.range(-1, 1) * c.w * 0.04 * (1 + t * 2);
    const half = Math.max(0.8, (c.h - horizon) * 0.006 * (1 + t * 2));
    c.img.shape(
      polyline(
        [
          [x - len / 2, y],
          [x + len / 2, y],
        ],
        half,
      ),
      c.pal.sun,
      { opacity: 0.55 * (1 - t * 0.7), softness: 1.5, box: boxAround(x, y, len / 2 + 2, half + 2) },
    );
  }
}

function lilyPads(c: Ctx): void {
  const count = c.rng.int(2, 4);
  const m = c.m;
  for (let i = 0; i < count; i++) {
    const x = c.rng.range(0.1, 0.9) * c.w;
    const y = c.rng.range(0.15, 0.9) * c.h;
    const r = m * c.rng.range(0.05, 0.09);
    // The notch points in a random direction and opens 0.3 radians to each side of it. The wedge
    // runs to twice the radius so that its far edge lies well outside the pad and cannot leave a
    // sliver.
    const a = c.rng.range(0, Math.PI * 2);
    // A disc with a wedge cut out.
    const wedge: Sdf = polygon([
      [x, y],
      [x + Math.cos(a - 0.3) * r * 2, y + Math.sin(a - 0.3) * r * 2],
      [x + Math.cos(a + 0.3) * r * 2, y + Math.sin(a + 0.3) * r * 2],
    ]);
    // The shadow is painted first, shifted down and to the right, so the pad covers all but a soft
    // rim.
    c.img.shape(ellipse(x + r * 0.1, y + r * 0.15, r, r * 0.8), [0, 0, 0], {
      opacity: 0.18,
      softness: r * 0.3,
      box: boxAround(x, y, r * 1.5),
    });
    c.img.shape(subtract(ellipse(x, y, r, r * 0.8), wedge), c.pal.hills[1], {
      opacity: 0.9,
      box: boxAround(x, y, r * 1.2),
    });
  }
}

/** A person sitting cross-legged, hands on knees; `base` is the bottom of the crossed legs. */
export function meditatingFigure(cx: number, base: number, size: number): Sdf {
  const s = size;
  // Body coordinates are fractions of the size, with y negative upwards from the base. The head's
  // top is at 0.94 of the size.
  const P = (x: number, y: number): [number, number] => [cx + x * s, base + y * s];
  const head = circle(cx, base - 0.84 * s, 0.1 * s);
  const neck = polyline([P(0, -0.78), P(0, -0.68)], 0.04 * s);
  const torso = inflate(
    polygon([
      P(-0.08, -0.72),
      P(0.08, -0.72),
      P(0.15, -0.65),
      P(0.11, -0.3),
      P(-0.11, -0.3),
      P(-0.15, -0.65),
    ]),
    0.04 * s,
  );
  // side is -1 or 1 and mirrors the same four points from shoulder to knee.
  const arm = (side: number): Sdf =>
    polyline(
      [P(side * 0.17, -0.63), P(side * 0.25, -0.48), P(side * 0.3, -0.34), P(side * 0.36, -0.2)],
      0.042 * s,
    );
  const legs = ellipse(cx, base - 0.12 * s, 0.44 * s, 0.12 * s);
  const hips = ellipse(cx, base - 0.24 * s, 0.2 * s, 0.1 * s);
  // A union takes the smallest distance, so overlapping parts merge into one silhouette without
  // seams.
  return union(head, neck, torso, arm(-1), arm(1), legs, hips);
}
